import type { Kysely } from 'kysely';
import { compiledStatement } from '../db/compiled-query.ts';
import type { Database } from '../db/database.ts';

/**
 * An employee with the office whose position, radius, switch and zone their punches are read
 * in: the session's read (plugins/auth.ts). Reads a route makes on every request may add columns
 * of their own to it and run as one statement with it (see SessionRead there).
 */
export const employeeWithOfficeQuery = (db: Kysely<Database>, employeeId: number) =>
  db
    .selectFrom('employees as e')
    .innerJoin('offices as o', 'o.id', 'e.office_id')
    .select([
      'e.id',
      'e.organisation_id',
      'e.office_id',
      'e.manager_id',
      'e.user_type',
      'e.is_active',
      'e.name',
      'e.session_epoch',
      'e.session_kept_id',
      'o.name as office_name',
      'o.latitude',
      'o.longitude',
      'o.geofence_radius_meters',
      'o.is_geofence_on',
      'o.time_zone',
    ])
    .where('e.id', '=', employeeId);

/** That read, compiled: used by the session and by the attendance repository. */
export const employeeWithOfficeStatement = compiledStatement((db: Kysely<Database>, v: { employeeId: number }) =>
  employeeWithOfficeQuery(db, v.employeeId),
);

export type EmployeeWithOfficeRow = NonNullable<Awaited<ReturnType<typeof employeeWithOfficeStatement.first>>>;

export interface OfficeOfEmployee {
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly geofenceRadiusMeters: number;
  readonly isGeofenceOn: boolean;
}

/** Numbers as numbers on both databases. */
export const officeOf = (row: EmployeeWithOfficeRow): OfficeOfEmployee => ({
  name: row.office_name,
  latitude: Number(row.latitude),
  longitude: Number(row.longitude),
  geofenceRadiusMeters: Number(row.geofence_radius_meters),
  isGeofenceOn: Number(row.is_geofence_on) === 1,
});
