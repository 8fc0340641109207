/*
 * Turns the parsed content of an organisation file into database rows. The data is first checked
 * and laid out as a plan, then its passwords are hashed, and then one transaction looks for
 * clashes and inserts parents before children, collecting each new id under its key for the rows
 * that refer to it. Problems found in the plan, the JSON text or the database surface as an
 * ImportError holding a list of messages. A caller can pass an open database or let
 * importIntoDatabase open, migrate and close one around the import.
 */
import { readFile } from 'node:fs/promises';
import { createDatabase, migrateToLatest, type DatabaseSettings, type Db } from '../db/database.ts';
import { emailKey, mobileKey, residentIdKey } from '../shared/login-names.ts';
import { hashPassword } from '../shared/passwords.ts';
import * as repo from './organisation.repository.ts';
import { ImportError, lookupKeysOf, planOrganisation, type OrganisationPlan } from './organisation-file.ts';

export { ImportError, planOrganisation } from './organisation-file.ts';

// Bound parameters per statement stay well under SQLite's and PostgreSQL's limits.
const ROWS_PER_INSERT = 200;

/**
 * The id maps use the keys written in the file, except leaveTypeIds, which uses the leave type's
 * name.
 */
export interface ImportResult {
  organisationId: number;
  officeIds: Record<string, number>;
  shiftIds: Record<string, number>;
  employeeIds: Record<string, number>;
  leaveTypeIds: Record<string, number>;
  /** The password given to employees without their own, and the setting it came from. */
  defaultPassword: OrganisationPlan['defaultPassword'];
  logins: { key: string; name: string; role: 'manager' | 'employee'; loginNames: string[]; hasDefaultPassword: boolean }[];
}

export interface ImportOptions {
  /** Where `{"setting": …}` passwords are read; the process environment by default. */
  env?: Record<string, string | undefined>;
  /**
   * The time stamped on the rows written; the current time when left out.
   */
  now?: Date;
}

/**
 * Splits a list in order: 450 items at the default size give parts of 200, 200 and 50. An empty
 * list gives no parts, so the loops over it never send an insert without rows.
 */
function chunks<T>(items: readonly T[], size = ROWS_PER_INSERT): T[][] {
  const out: T[][] = [];
  for (let i = 0; i < items.length; i += size) out.push(items.slice(i, i + size));
  return out;
}

/** Login names and activation keys already in the database that the file would use again. */
async function findClashes(db: Db, plan: OrganisationPlan): Promise<string[]> {
  const problems: string[] = [];
  const emails = new Set<string>();
  const residents = new Set<string>();
  const mobiles = new Set<string>();
  for (const employee of plan.employees) {
    for (const key of lookupKeysOf(employee)) {
      const value = key.slice(2);
      if (key.startsWith('e:')) emails.add(value);
      else if (key.startsWith('r:')) residents.add(value);
      else mobiles.add(value);
    }
  }
  const taken = new Set<string>();
  for (const [column, values] of [
    ['email_key', emails],
    ['resident_id_key', residents],
    ['mobile_key', mobiles],
  ] as const) {
    for (const part of chunks([...values], 500)) {
      // Rebuilds the prefixed form from the column's first letter, so a value found in email_key
      // becomes "e:" plus the value. It must match what lookupKeysOf returns, or the search below
      // would miss the clash; keep this in mind when renaming a column.
      for (const value of await repo.takenLoginKeys(db, column, part)) taken.add(`${column[0]}:${value}`);
    }
  }
  for (const [index, employee] of plan.employees.entries()) {
    // Reports the first taken name of an employee, so someone whose e-mail and mobile number are
    // both taken gets one message.
    const clash = lookupKeysOf(employee).find((key) => taken.has(key));
    if (clash) problems.push(`employees[${index}]: login name "${clash.slice(2)}" belongs to an employee already in the database`);
  }
  for (const part of chunks(
    plan.activationKeys.map((key) => key.code),
    500,
  )) {
    for (const code of await repo.takenActivationCodes(db, part)) problems.push(`activationKeys: "${code}" is already in the database`);
  }
  return problems;
}

async function hashPasswords(plan: OrganisationPlan): Promise<Map<string, string>> {
  // One hash per distinct password: a shared default password is hashed once, not once per employee.
  const hashes = new Map<string, string>();
  for (const employee of plan.employees) {
    // Employees without a password are skipped here and get a null password_hash later.
    if (employee.password !== null && !hashes.has(employee.password)) hashes.set(employee.password, await hashPassword(employee.password));
  }
  return hashes;
}

/**
 * Writes a checked organisation in one transaction: a problem in the file or a clash with the
 * database leaves the database as it was. Returns the new ids by the file's keys.
 */
export async function importOrganisation(db: Db, data: unknown, options: ImportOptions = {}): Promise<ImportResult> {
  // Throws before the database is touched if the data has problems, so the steps below can rely on
  // a checked plan.
  const plan = planOrganisation(data, options.env ?? process.env);
  // Done before the transaction opens, so the deliberately slow hashing does not keep it open.
  const hashes = await hashPasswords(plan);
  const now = (options.now ?? new Date()).toISOString();

  return db.transaction().execute(async (trx) => {
    // Looks through the transaction and before the first insert, so every clash is gathered while
    // there is nothing to undo.
    const clashes = await findClashes(trx, plan);
    if (clashes.length > 0) throw new ImportError(clashes);

    const organisationId = await repo.insertOrganisation(trx, plan.organisationName, now);

    const officeIds: Record<string, number> = {};
    for (const office of plan.offices) {
      officeIds[office.key] = await repo.insertOffice(trx, {
        organisation_id: organisationId,
        name: office.name,
        latitude: office.latitude,
        longitude: office.longitude,
        geofence_radius_meters: office.geofenceRadiusMeters,
        is_geofence_on: office.isGeofenceOn ? 1 : 0,
        time_zone: office.timeZone,
        created_at: now,
      });
    }

    const shiftIds: Record<string, number> = {};
    for (const shift of plan.shifts) {
      // Offices must be stored by now, since the shift row carries the id its office was just
      // given.
      shiftIds[shift.key] = await repo.insertShift(trx, {
        office_id: officeIds[shift.officeKey],
        name: shift.name,
        start_time: shift.startTime,
        end_time: shift.endTime,
        is_past_midnight: shift.isPastMidnight ? 1 : 0,
        created_at: now,
      });
    }

    // Level by level, so every manager has an id before the people reporting to them.
    const employeeIds: Record<string, number> = {};
    // The leading 0 covers a plan without employees: Math.max of nothing is -Infinity, while this
    // gives one pass that finds nobody to insert.
    const maxLevel = Math.max(0, ...plan.employees.map((employee) => employee.level));
    for (let level = 0; level <= maxLevel; level += 1) {
      const atLevel = plan.employees.filter((employee) => employee.level === level);
      for (const part of chunks(atLevel)) {
        // A manager in the same level would not have an id yet, and manager_id would be undefined.
        // Splitting a level into parts is harmless because its members do not depend on one
        // another.
        const idByUniqueId = await repo.insertEmployees(
          trx,
          part.map((employee) => ({
            organisation_id: organisationId,
            office_id: officeIds[employee.officeKey],
            manager_id: employee.managerKey === null ? null : employeeIds[employee.managerKey],
            user_type: employee.userType,
            name: employee.name,
            designation: employee.designation,
            email: employee.email,
            email_key: employee.email ? emailKey(employee.email) : null,
            resident_id: employee.residentId,
            resident_id_key: employee.residentId ? residentIdKey(employee.residentId) : null,
            mobile_number: employee.mobileNumber,
            mobile_key: employee.mobileNumber ? mobileKey(employee.mobileNumber) : null,
            employee_unique_id: employee.employeeUniqueId,
            password_hash: employee.password === null ? null : hashes.get(employee.password)!,
            is_active: employee.isActive ? 1 : 0,
            profile_image: null,
            app_bg_image: null,
            created_at: now,
            updated_at: now,
          })),
        );
        // Ids are matched by employeeUniqueId and not by position, so two employees sharing one
        // within a part would end up with the same id.
        for (const employee of part) employeeIds[employee.key] = idByUniqueId.get(employee.employeeUniqueId)!;
      }
    }

    // Comes after both employees and shifts, because each row joins one of each by id.
    for (const part of chunks(plan.assignments)) {
      await repo.insertShiftAssignments(
        trx,
        part.map((assignment) => ({
          employee_id: employeeIds[assignment.employeeKey],
          shift_id: shiftIds[assignment.shiftKey],
          weekday: assignment.weekday,
          on_date: assignment.onDate,
          created_at: now,
        })),
      );
    }

    for (const part of chunks(plan.activationKeys)) {
      await repo.insertActivationKeys(
        trx,
        part.map((key) => ({
          organisation_id: organisationId,
          code: key.code,
          employee_id: key.employeeKey === null ? null : employeeIds[key.employeeKey],
          used_by_employee_id: null,
          used_at: null,
          expires_on: key.expiresOn,
          created_at: now,
        })),
      );
    }

    const leaveTypeIds: Record<string, number> = {};
    for (const leaveType of plan.leaveTypes) {
      // The name can serve as the key because a file that names a leave type twice, even in
      // another case, is refused.
      leaveTypeIds[leaveType.name] = await repo.insertLeaveType(trx, organisationId, leaveType.name, leaveType.daysPerYear, now);
    }

    // The app's versions are one pair for the whole service; the latest import sets them.
    for (const { platform, version } of plan.appVersions) await repo.setAppVersion(trx, platform, version, now);

    // The caller receives this once the transaction has committed; if a step fails, the promise
    // rejects and no ids get out.
    return {
      organisationId,
      officeIds,
      shiftIds,
      employeeIds,
      leaveTypeIds,
      defaultPassword: plan.defaultPassword,
      logins: plan.employees.map((employee) => ({
        key: employee.key,
        name: employee.name,
        role: employee.userType === 1 ? ('manager' as const) : ('employee' as const),
        loginNames: [employee.email, employee.residentId, employee.mobileNumber].filter((name): name is string => name !== null),
        hasDefaultPassword: employee.isPasswordDefault,
      })),
    };
  });
}

/**
 * Only a syntax error in the JSON becomes an ImportError. A file that cannot be read rejects with
 * the error of readFile, which stands outside the try. The result is unknown because its shape is
 * checked later, by planOrganisation.
 */
export async function readOrganisationFile(path: string): Promise<unknown> {
  const text = await readFile(path, 'utf8');
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new ImportError([`${path} is not valid JSON: ${(error as Error).message}`]);
  }
}

export const hasAnyOrganisation = repo.hasAnyOrganisation;

/**
 * Opens the database the settings name (migrating it first), imports, and closes it again:
 * for harnesses that prepare a database before starting the server.
 */
export async function importIntoDatabase(settings: DatabaseSettings, data: unknown, options: ImportOptions = {}): Promise<ImportResult> {
  const db = createDatabase(settings);
  try {
    // Inside the try, so that a failed migration also closes the database.
    await migrateToLatest(db);
    // The await is needed: returning the bare promise would run the finally block and close the
    // database while the import is still working.
    return await importOrganisation(db, data, options);
  } finally {
    await db.destroy();
  }
}
