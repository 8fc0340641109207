import { sql } from 'kysely';
import type { Db } from '../db/database.ts';

// Guards the walks against a loop in bad data; the import refuses loops, so real lines are short.
export const MAX_REPORTING_DEPTH = 32;

/** Whether `managerId` stands above `employeeId` (at any level) within the organisation. */
export async function isAboveInReportingLine(db: Db, managerId: number, employeeId: number, organisationId: number): Promise<boolean> {
  const { rows } = await sql<{ found: number }>`
    with recursive line (id, manager_id, depth) as (
      select id, manager_id, 0 from employees where id = ${employeeId} and organisation_id = ${organisationId}
      union all
      select e.id, e.manager_id, line.depth + 1
        from employees e join line on e.id = line.manager_id
       where e.organisation_id = ${organisationId} and line.depth < ${MAX_REPORTING_DEPTH}
    )
    select 1 as found from line where id = ${managerId} and depth > 0 limit 1
  `.execute(db);
  return rows.length > 0;
}

/**
 * A query's opening `with`: the table `below (id, depth)` of everyone below `managerId` at
 * any level, within the organisation (an id may stand more than once).
 */
export function belowCte(managerId: number, organisationId: number) {
  return sql`
    with recursive below (id, depth) as (
      select id, 1 from employees where manager_id = ${managerId} and organisation_id = ${organisationId}
      union all
      select e.id, below.depth + 1
        from employees e join below on e.manager_id = below.id
       where e.organisation_id = ${organisationId} and below.depth < ${MAX_REPORTING_DEPTH}
    )
  `;
}

/** Ids of everyone below `managerId` at any level, within the organisation. */
export async function idsBelow(db: Db, managerId: number, organisationId: number): Promise<number[]> {
  const { rows } = await sql<{ id: number }>`
    ${belowCte(managerId, organisationId)}
    select distinct id from below
  `.execute(db);
  return rows.map((row) => Number(row.id));
}
