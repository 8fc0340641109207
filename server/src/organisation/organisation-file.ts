/*
 * Turns an already parsed organisation file into an OrganisationPlan, or throws one ImportError
 * that lists the problems found. planOrganisation hands a single Checker to one planner per
 * section; the planners record problems there and carry on with placeholder values, so a run does
 * not stop at the first mistake. Order matters: offices come first because shifts and employees
 * name them by key, and assignments and activation keys follow the sections they refer to. Once
 * the employees are read, a pass over them sets each one's level in place. Weekly assignments are
 * finally laid out in minutes to find overlapping shifts.
 */
import { parseDate, parseTime } from '../shared/form-text.ts';
import { emailKey, looksLikePhoneNumber, mobileKey, residentIdKey } from '../shared/login-names.ts';
import { MAX_PASSWORD_LENGTH, MIN_PASSWORD_LENGTH } from '../shared/passwords.ts';

// The organisation import file, checked whole: every problem is collected with its place in
// the file, and nothing is written unless there are none. See server/README.md for the format.

export const WEEKDAYS = ['sunday', 'monday', 'tuesday', 'wednesday', 'thursday', 'friday', 'saturday'] as const;
/**
 * Derived from the array, so the two cannot drift apart. A name's position there is the number
 * stored in AssignmentPlan.weekday: sunday is 0, saturday is 6. Reordering the array would change
 * what those numbers mean.
 */
export type Weekday = (typeof WEEKDAYS)[number];
export const MAX_SHIFTS_PER_DAY = 2;

/**
 * Carries the problems twice: as a list for code that wants to show them one by one, and joined
 * into the message, one per line, for a plain log.
 */
export class ImportError extends Error {
  constructor(readonly problems: readonly string[]) {
    super(`the organisation file has ${problems.length} problem(s):\n- ${problems.join('\n- ')}`);
    this.name = 'ImportError';
  }
}

export interface OfficePlan {
  key: string;
  name: string;
  latitude: number;
  longitude: number;
  /**
   * Whole metres: the planner rounds the file's number, so 99.6 becomes 100.
   */
  geofenceRadiusMeters: number;
  isGeofenceOn: boolean;
  timeZone: string;
}

export interface ShiftPlan {
  key: string;
  officeKey: string;
  name: string;
  startTime: string;
  endTime: string;
  /**
   * Computed from the two times. The file may state it too, but only as a cross-check.
   */
  isPastMidnight: boolean;
}

export interface EmployeePlan {
  key: string;
  name: string;
  designation: string;
  /**
   * 1 for the role "manager", 2 for "employee". Only someone with 1 may be named as another
   * employee's manager.
   */
  userType: 1 | 2;
  officeKey: string;
  managerKey: string | null;
  email: string | null;
  residentId: string | null;
  mobileNumber: string | null;
  employeeUniqueId: string;
  /** The password to hash, or null: the employee registers through sign-up. */
  password: string | null;
  /**
   * True when the password came from the file-wide default and not from the employee's own entry.
   * False when there is no password at all.
   */
  isPasswordDefault: boolean;
  isActive: boolean;
  /** 0 for the top of the organisation; managers are written before their reports. */
  level: number;
}

/**
 * One row per employee and day. Exactly one of weekday and onDate is set: weekday for a shift that
 * repeats each week, onDate for a single date.
 */
export interface AssignmentPlan {
  employeeKey: string;
  shiftKey: string;
  weekday: number | null;
  onDate: string | null;
}

export interface ActivationKeyPlan {
  code: string;
  /**
   * Null when the file names no employee for the code.
   */
  employeeKey: string | null;
  expiresOn: string | null;
}

export interface OrganisationPlan {
  organisationName: string;
  /**
   * setting is the name of the environment entry the file points to, kept even when the fallback
   * supplied the value. It is null when the password stands directly in the file.
   */
  defaultPassword: { value: string; setting: string | null } | null;
  offices: OfficePlan[];
  shifts: ShiftPlan[];
  employees: EmployeePlan[];
  assignments: AssignmentPlan[];
  activationKeys: ActivationKeyPlan[];
  leaveTypes: { name: string; daysPerYear: number | null }[];
  appVersions: { platform: 'ios' | 'android'; version: string }[];
}

type Json = Record<string, unknown>;
/**
 * Arrays and null also have typeof 'object', so both are excluded by hand; otherwise a list given
 * in place of a section would be read as an object without fields.
 */
const isObject = (value: unknown): value is Json => typeof value === 'object' && value !== null && !Array.isArray(value);

const MAX_TEXT = 200;
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;
/**
 * Anchored at both ends, so a single space or slash anywhere makes the whole key fail.
 */
const KEY = /^[A-Za-z0-9_.:-]{1,64}$/;
const MAX_RADIUS_METERS = 100_000;
const MINUTES_PER_DAY = 24 * 60;
const MINUTES_PER_WEEK = 7 * MINUTES_PER_DAY;

/**
 * Reads fields out of untyped data. No method throws: a bad value adds a problem and yields null,
 * an empty list or the fallback, which lets the caller go on and find further mistakes. A null
 * result can therefore mean either "absent" or "already reported", and callers should not report
 * it again.
 */
class Checker {
  /**
   * Shared by the planners of one run. Its being empty at the end is the only sign that the plan
   * may be used.
   */
  readonly problems: string[] = [];

  problem(path: string, message: string): void {
    this.problems.push(`${path}: ${message}`);
  }

  object(value: unknown, path: string): Json | null {
    if (isObject(value)) return value;
    this.problem(path, 'must be an object');
    return null;
  }

  /**
   * Only a missing optional list is silently empty. An explicit null is reported, as is any other
   * value that is not an array.
   */
  list(value: unknown, path: string, isRequired: boolean): unknown[] {
    if (value === undefined && !isRequired) return [];
    if (Array.isArray(value)) return value;
    this.problem(path, 'must be a list');
    return [];
  }

  /**
   * Returns the trimmed text. Optional means the field may be missing or null; an empty or blank
   * text is a problem even then. The length limit applies to the text before trimming.
   */
  text(object: Json, field: string, path: string, isRequired = true, max = MAX_TEXT): string | null {
    const value = object[field];
    if (value === undefined || value === null) {
      if (isRequired) this.problem(`${path}.${field}`, 'is required');
      return null;
    }
    if (typeof value !== 'string' || value.trim() === '') {
      this.problem(`${path}.${field}`, 'must be a non-empty text');
      return null;
    }
    if (value.length > max) {
      this.problem(`${path}.${field}`, `must have at most ${max} characters`);
      return null;
    }
    return value.trim();
  }

  /**
   * Both bounds are allowed, and there is no optional form: a missing field is reported like a
   * wrong one. Callers with an optional number test for undefined first.
   */
  number(object: Json, field: string, path: string, min: number, max: number): number | null {
    const value = object[field];
    if (typeof value !== 'number' || !Number.isFinite(value) || value < min || value > max) {
      this.problem(`${path}.${field}`, `must be a number from ${min} to ${max}`);
      return null;
    }
    return value;
  }

  /**
   * Only undefined takes the fallback; null or a text such as "true" is reported.
   */
  flag(object: Json, field: string, path: string, fallback: boolean): boolean {
    const value = object[field];
    if (value === undefined) return fallback;
    if (typeof value !== 'boolean') {
      this.problem(`${path}.${field}`, 'must be true or false');
      return fallback;
    }
    return value;
  }

  /**
   * Reads a reference to another entry of the file. `known` has to be complete before the call,
   * which is why the sections are planned in their order of dependence.
   */
  key(object: Json, field: string, path: string, known: ReadonlySet<string>, what: string, isRequired = true): string | null {
    const value = this.text(object, field, path, isRequired, 64);
    if (value === null) return null;
    if (!known.has(value)) {
      this.problem(`${path}.${field}`, `names no ${what} "${value}" in this file`);
      return null;
    }
    return value;
  }

  /** Remembers `value` under `space`; a second owner is a problem. */
  unique(seen: Map<string, string>, value: string, path: string, what: string, shown = value): void {
    // The first owner stays in the map, so a third use is reported against the first as well. With
    // "hq" in offices[0] and offices[2], the problem sits at offices[2] and names offices[0].
    // Meeting the same path again is no conflict.
    const owner = seen.get(value);
    if (owner !== undefined && owner !== path) this.problem(path, `${what} "${shown}" is also used by ${owner}`);
    else seen.set(value, path);
  }
}

function isTimeZone(zone: string): boolean {
  // The Intl constructor throws a RangeError for a zone it does not know, so the accepted names
  // are those of the runtime's own time zone data.
  try {
    new Intl.DateTimeFormat('en', { timeZone: zone });
    return true;
  } catch {
    return false;
  }
}

/**
 * What login can find an employee by. Login compares a text with resident ids and, when it
 * reads as a phone number, with mobile numbers, so each name is listed under both readings.
 */
export function lookupKeysOf(names: { email: string | null; residentId: string | null; mobileNumber: string | null }): string[] {
  // The prefixes keep the three kinds of name apart in one map: e: for e-mail, r: for resident id,
  // m: for mobile number. Each is two characters long, and planEmployees cuts off exactly two to
  // show the name in a problem.
  const keys: string[] = [];
  if (names.email) keys.push(`e:${emailKey(names.email)}`);
  // Both fields go through the same steps, so one employee's resident id that reads as a phone
  // number collides with another employee's equal mobile number. Without this, one text typed at
  // login could match two people.
  for (const name of [names.residentId, names.mobileNumber]) {
    if (!name) continue;
    keys.push(`r:${residentIdKey(name)}`);
    const mobile = looksLikePhoneNumber(name) ? mobileKey(name) : null;
    if (mobile) keys.push(`m:${mobile}`);
  }
  return keys;
}

/**
 * Needs two-digit hours and minutes at fixed positions: "06:30:00" gives 6 * 60 + 30 = 390.
 * Seconds are dropped.
 */
const minutesOf = (time: string) => Number(time.slice(0, 2)) * 60 + Number(time.slice(3, 5));

/**
 * Accepts a plain text, or an object naming an environment setting with an optional fallback. No
 * default at all is allowed and gives null, which leaves employees without their own password to
 * sign up.
 */
function resolveDefaultPassword(
  value: unknown,
  env: Record<string, string | undefined>,
  check: Checker,
): OrganisationPlan['defaultPassword'] {
  if (value === undefined || value === null) return null;
  if (typeof value === 'string') return { value, setting: null };
  const object = check.object(value, 'defaultPassword');
  if (!object) return null;
  const setting = check.text(object, 'setting', 'defaultPassword', true, 64);
  const fallback = check.text(object, 'fallback', 'defaultPassword', false);
  if (!setting) return null;
  const fromEnv = env[setting];
  // An empty setting counts as not set, so the fallback is used then too. The environment wins
  // over the fallback whenever it holds something.
  if (fromEnv) return { value: fromEnv, setting };
  if (fallback) return { value: fallback, setting };
  check.problem('defaultPassword', `the setting ${setting} is not set and there is no fallback`);
  return null;
}

function checkPassword(password: string, path: string, check: Checker): void {
  if (password.length < MIN_PASSWORD_LENGTH || password.length > MAX_PASSWORD_LENGTH) {
    check.problem(path, `must have ${MIN_PASSWORD_LENGTH} to ${MAX_PASSWORD_LENGTH} characters`);
  }
}

/** Checks the parsed file and turns it into what the import writes; throws ImportError with every problem. */
export function planOrganisation(data: unknown, env: Record<string, string | undefined> = process.env): OrganisationPlan {
  const check = new Checker();
  // An empty root stands in for a wrong one, so the required sections are still checked and
  // reported in the same run.
  const root = check.object(data, 'file') ?? {};
  const organisationName = planOrganisationName(root.organisation, check);
  const defaultPassword = planDefaultPassword(root.defaultPassword, env, check);
  const offices = planOffices(root.offices, check);
  const shifts = planShifts(root.shifts, offices.keys, check);
  const employees = planEmployees(root.employees, offices.keys, defaultPassword, check);
  // Writes the levels into the plans returned by planEmployees, so it has to run after the whole
  // list is read.
  placeInReportingLine(employees.plans, check);
  const assignments = planAssignments(root.shiftAssignments, shifts, employees, check);
  const activationKeys = planActivationKeys(root.activationKeys, employees.keys, check);
  const leaveTypes = planLeaveTypes(root.leaveTypes, check);
  const appVersions = planAppVersions(root.appVersions, check);
  // Placeholders for bad required fields, such as '' for a name or 0 for a latitude, sit in the
  // plans at this point. Each was recorded as a problem when it was filled in, so this throw keeps
  // them from reaching the caller. A new placeholder needs a problem to go with it.
  if (check.problems.length > 0) throw new ImportError(check.problems);
  return {
    organisationName,
    defaultPassword,
    offices: offices.plans,
    shifts: shifts.plans,
    employees: employees.plans,
    assignments,
    activationKeys,
    leaveTypes,
    appVersions,
  };
}

/** A section's plans with the keys the file may use to name them. */
interface Section<Plan> {
  plans: Plan[];
  keys: ReadonlySet<string>;
}

interface ShiftSection extends Section<ShiftPlan> {
  /** Shifts whose times are wrong are left out of the week check: one problem, not a cascade. */
  broken: ReadonlySet<string>;
}

function planOrganisationName(value: unknown, check: Checker): string {
  const organisation = check.object(value, 'organisation') ?? {};
  return check.text(organisation, 'name', 'organisation') ?? '';
}

function planDefaultPassword(value: unknown, env: Record<string, string | undefined>, check: Checker): OrganisationPlan['defaultPassword'] {
  const defaultPassword = resolveDefaultPassword(value, env, check);
  // Checked once here, whichever source it came from, so a bad default yields one problem and not
  // one for every employee who would use it.
  if (defaultPassword) checkPassword(defaultPassword.value, 'defaultPassword', check);
  return defaultPassword;
}

function planOffices(value: unknown, check: Checker): Section<OfficePlan> {
  const offices: OfficePlan[] = [];
  const officeKeys = new Map<string, string>();
  check.list(value, 'offices', true).forEach((item, index) => {
    const path = `offices[${index}]`;
    const office = check.object(item, path);
    if (!office) return;
    const key = check.text(office, 'key', path, true, 64);
    if (key && !KEY.test(key)) check.problem(`${path}.key`, 'may hold only letters, digits and _ . : -');
    // A key with forbidden characters is still remembered. Shifts and employees that name it then
    // cause no second problem for the same mistake.
    if (key) check.unique(officeKeys, key, path, 'office key');
    const timeZone = check.text(office, 'timeZone', path, false, 64) ?? 'UTC';
    if (!isTimeZone(timeZone)) check.problem(`${path}.timeZone`, `"${timeZone}" is not a known time zone`);
    // Pushed even when fields failed, so an office with mistakes does not also trigger the "at
    // least one office" problem below. Items that are not objects are left out.
    offices.push({
      key: key ?? '',
      name: check.text(office, 'name', path) ?? '',
      latitude: check.number(office, 'latitude', path, -90, 90) ?? 0,
      longitude: check.number(office, 'longitude', path, -180, 180) ?? 0,
      geofenceRadiusMeters: Math.round(check.number(office, 'geofenceRadiusMeters', path, 1, MAX_RADIUS_METERS) ?? 1),
      isGeofenceOn: check.flag(office, 'isGeofenceOn', path, false),
      timeZone,
    });
  });
  if (offices.length === 0) check.problem('offices', 'must name at least one office');
  return { plans: offices, keys: new Set(officeKeys.keys()) };
}

function planShifts(value: unknown, knownOffices: ReadonlySet<string>, check: Checker): ShiftSection {
  const shifts: ShiftPlan[] = [];
  const shiftKeys = new Map<string, string>();
  const brokenShifts = new Set<string>();
  check.list(value, 'shifts', false).forEach((item, index) => {
    const path = `shifts[${index}]`;
    const shift = check.object(item, path);
    if (!shift) return;
    const key = check.text(shift, 'key', path, true, 64);
    if (key) check.unique(shiftKeys, key, path, 'shift key');
    const times = (['startTime', 'endTime'] as const).map((field) => {
      const text = check.text(shift, field, path, true, 8);
      const time = text === null ? null : parseTime(text);
      if (text !== null && time === null) check.problem(`${path}.${field}`, 'must be a time HH:mm or HH:mm:ss');
      return time;
    });
    // The text of a bad time was reported above; only the key is noted here. The fallback 00:00:00
    // would otherwise be compared with other shifts as if it were real.
    if (key && (times[0] === null || times[1] === null)) brokenShifts.add(key);
    const [startTime, endTime] = [times[0] ?? '00:00:00', times[1] ?? '00:00:00'];
    if (times[0] && times[0] === times[1]) check.problem(path, 'starts and ends at the same time');
    // A text comparison, which gives time order only while both times are zero-padded and equally
    // long. 22:00:00 to 06:00:00 runs past midnight since "06" sorts before "22"; a shift ending
    // at 00:00:00 does as well.
    const isPastMidnight = endTime < startTime;
    const declared = shift.pastMidnight;
    // Leaving the field out is fine. Declaring false for 22:00 to 06:00 is reported, because it
    // suggests that one of the times was mistyped.
    if (declared !== undefined && declared !== isPastMidnight) {
      check.problem(
        `${path}.pastMidnight`,
        isPastMidnight ? 'the shift ends before it starts, so it runs past midnight' : 'the shift ends after it starts on the same day',
      );
    }
    shifts.push({
      key: key ?? '',
      officeKey: check.key(shift, 'office', path, knownOffices, 'office') ?? '',
      name: check.text(shift, 'name', path) ?? '',
      startTime,
      endTime,
      isPastMidnight,
    });
  });
  return { plans: shifts, keys: new Set(shiftKeys.keys()), broken: brokenShifts };
}

function planEmployees(
  value: unknown,
  knownOffices: ReadonlySet<string>,
  defaultPassword: OrganisationPlan['defaultPassword'],
  check: Checker,
): Section<EmployeePlan> {
  const rawEmployees = check.list(value, 'employees', true);
  // Every key first: an employee may name a manager listed after them.
  const employeeKeys = new Map<string, string>();
  // Entries without a usable key are passed over in silence here; the second pass below reports
  // them, so they are not listed twice. Duplicates are caught only in this pass.
  rawEmployees.forEach((item, index) => {
    if (isObject(item) && typeof item.key === 'string') check.unique(employeeKeys, item.key.trim(), `employees[${index}]`, 'employee key');
  });
  const knownEmployees = new Set(employeeKeys.keys());
  const loginNames = new Map<string, string>();
  const uniqueIds = new Map<string, string>();
  const employees: EmployeePlan[] = [];
  rawEmployees.forEach((item, index) => {
    const path = `employees[${index}]`;
    const employee = check.object(item, path);
    if (!employee) return;
    const key = check.text(employee, 'key', path, true, 64) ?? '';
    const role = employee.role;
    if (role !== 'manager' && role !== 'employee') check.problem(`${path}.role`, 'must be "manager" or "employee"');
    // Optional on its own, like the two names after it; the rule that at least one must be given
    // comes further down.
    const email = check.text(employee, 'email', path, false, 254);
    if (email && !EMAIL.test(email)) check.problem(`${path}.email`, 'is not an e-mail address');
    const residentId = check.text(employee, 'residentId', path, false, 64);
    if (residentId && residentId.includes('@')) check.problem(`${path}.residentId`, 'may not hold "@"');
    const mobileNumber = check.text(employee, 'mobileNumber', path, false, 32);
    if (mobileNumber && (!looksLikePhoneNumber(mobileNumber) || mobileKey(mobileNumber) === null)) {
      check.problem(`${path}.mobileNumber`, 'must be a phone number');
    }
    if (!email && !residentId && !mobileNumber) check.problem(path, 'needs at least one login name: email, residentId or mobileNumber');
    // The Set drops the repeat that arises when resident id and mobile number are the same text.
    // One map serves all employees, so a login name clashes across fields as well as within one.
    for (const loginKey of new Set(lookupKeysOf({ email, residentId, mobileNumber }))) {
      check.unique(loginNames, loginKey, path, 'login name', loginKey.slice(2));
    }
    const employeeUniqueId = check.text(employee, 'employeeUniqueId', path, true, 64);
    if (employeeUniqueId) check.unique(uniqueIds, employeeUniqueId, `${path}.employeeUniqueId`, 'employeeUniqueId');
    const ownPassword = check.text(employee, 'password', path, false, MAX_PASSWORD_LENGTH);
    if (ownPassword) checkPassword(ownPassword, `${path}.password`, check);
    // A null manager is tested for here because check.key treats the field as required and would
    // report it. Null and absent both mean the top of a reporting line.
    const managerKey =
      employee.manager === undefined || employee.manager === null ? null : check.key(employee, 'manager', path, knownEmployees, 'employee');
    if (managerKey !== null && managerKey === key) check.problem(`${path}.manager`, 'an employee cannot report to themselves');
    // level is a placeholder until placeInReportingLine runs. The employee's own password goes
    // before the default, and with neither the password stays null.
    employees.push({
      key,
      name: check.text(employee, 'name', path) ?? '',
      designation: check.text(employee, 'designation', path, false) ?? '',
      userType: role === 'manager' ? 1 : 2,
      officeKey: check.key(employee, 'office', path, knownOffices, 'office') ?? '',
      managerKey,
      email,
      residentId,
      mobileNumber,
      employeeUniqueId: employeeUniqueId ?? '',
      password: ownPassword ?? defaultPassword?.value ?? null,
      isPasswordDefault: !ownPassword && defaultPassword !== null,
      isActive: check.flag(employee, 'isActive', path, true),
      level: 0,
    });
  });
  if (employees.length === 0) check.problem('employees', 'must name at least one employee');
  return { plans: employees, keys: knownEmployees };
}

/** Managers must be managers, and no one may end up above themselves; sets each employee's level. */
function placeInReportingLine(employees: readonly EmployeePlan[], check: Checker): void {
  // Lets the walk below climb from a managerKey to the manager's plan, wherever that manager
  // stands in the list.
  const byKey = new Map(employees.map((employee) => [employee.key, employee]));
  for (const [index, employee] of employees.entries()) {
    if (employee.managerKey === null) continue;
    const manager = byKey.get(employee.managerKey);
    if (manager && manager.userType !== 1) check.problem(`employees[${index}].manager`, `"${manager.key}" is not a manager`);
    let level = 0;
    let current: EmployeePlan | undefined = employee;
    const visited = new Set<string>();
    // Climbs one manager at a time and counts the steps. If C reports to B and B to A, then C gets
    // 2, B gets 1 and A keeps 0.
    while (current?.managerKey) {
      // Without the visited set a circle would loop for ever. With A under B and B under A, the
      // walk from A meets A again and stops. Everyone in the circle or below it gets a problem of
      // their own, since each walk starts afresh.
      if (visited.has(current.key)) {
        check.problem(`employees[${index}].manager`, 'the reporting line runs in a circle');
        break;
      }
      visited.add(current.key);
      current = byKey.get(current.managerKey);
      level += 1;
    }
    employee.level = level;
  }
}

function planAssignments(value: unknown, shifts: ShiftSection, employees: Section<EmployeePlan>, check: Checker): AssignmentPlan[] {
  const shiftsByKey = new Map(shifts.plans.map((shift) => [shift.key, shift]));
  const employeesByKey = new Map(employees.plans.map((employee) => [employee.key, employee]));
  const assignments: AssignmentPlan[] = [];
  check.list(value, 'shiftAssignments', false).forEach((item, index) => {
    const path = `shiftAssignments[${index}]`;
    const assignment = check.object(item, path);
    if (!assignment) return;
    const shiftKey = check.key(assignment, 'shift', path, shifts.keys, 'shift');
    let who: string[] = [];
    // Takes everyone in the file, whatever their office. The office check further down still
    // applies, so "all" only passes when every employee belongs to the shift's office.
    if (assignment.employees === 'all') who = employees.plans.map((employee) => employee.key);
    else {
      check.list(assignment.employees, `${path}.employees`, true).forEach((name, at) => {
        if (typeof name === 'string' && employees.keys.has(name)) who.push(name);
        else check.problem(`${path}.employees[${at}]`, `names no employee ${JSON.stringify(name)} in this file`);
      });
    }
    const weekdays: number[] = [];
    // The same numbers that WEEKDAYS.indexOf gives for the seven names.
    if (assignment.weekdays === 'all') weekdays.push(0, 1, 2, 3, 4, 5, 6);
    else {
      check.list(assignment.weekdays, `${path}.weekdays`, false).forEach((day, at) => {
        // Case is ignored, so "Monday" gives 1. String() turns a number or null into text that
        // matches no name, and it ends up as -1 and a problem.
        const number = WEEKDAYS.indexOf(String(day).toLowerCase() as Weekday);
        if (number < 0) check.problem(`${path}.weekdays[${at}]`, `must be one of ${WEEKDAYS.join(', ')}`);
        else weekdays.push(number);
      });
    }
    const dates: string[] = [];
    check.list(assignment.dates, `${path}.dates`, false).forEach((day, at) => {
      const date = typeof day === 'string' ? parseDate(day) : null;
      if (date === null) check.problem(`${path}.dates[${at}]`, 'must be a date YYYY-MM-DD');
      else dates.push(date);
    });
    // Weekdays and dates may be combined in one entry; only having neither is wrong.
    if (weekdays.length === 0 && dates.length === 0) check.problem(path, 'needs weekdays or dates');
    if (!shiftKey) return;
    // Cannot be undefined: planShifts adds a plan for every key it puts into shifts.keys.
    const shift = shiftsByKey.get(shiftKey)!;
    for (const employeeKey of who) {
      const employee = employeesByKey.get(employeeKey);
      // Empty office keys are placeholders for references already reported, so they are not
      // compared.
      if (employee && employee.officeKey && shift.officeKey && employee.officeKey !== shift.officeKey) {
        check.problem(path, `shift "${shiftKey}" belongs to another office than employee "${employeeKey}"`);
        continue;
      }
      // Sets keep a day listed twice from giving two rows, which would then overlap each other.
      // Two employees with three weekdays and one date give 2 * 3 + 2 * 1 = 8 rows.
      for (const weekday of new Set(weekdays)) assignments.push({ employeeKey, shiftKey, weekday, onDate: null });
      for (const onDate of new Set(dates)) assignments.push({ employeeKey, shiftKey, weekday: null, onDate });
    }
  });
  // Runs once over the rows of every entry together, because two entries that are fine alone can
  // clash for the same employee.
  checkShiftWeeks(
    assignments.filter((assignment) => !shifts.broken.has(assignment.shiftKey)),
    shiftsByKey,
    check,
  );
  return assignments;
}

function planActivationKeys(value: unknown, knownEmployees: ReadonlySet<string>, check: Checker): ActivationKeyPlan[] {
  const activationKeys: ActivationKeyPlan[] = [];
  const codes = new Map<string, string>();
  check.list(value, 'activationKeys', false).forEach((item, index) => {
    const path = `activationKeys[${index}]`;
    const key = check.object(item, path);
    if (!key) return;
    const code = check.text(key, 'code', path, true, 100);
    if (code) check.unique(codes, code, `${path}.code`, 'activation key');
    const expires = check.text(key, 'expiresOn', path, false, 10);
    // parseDate only serves as a test here; the plan keeps the text as written in the file.
    if (expires && parseDate(expires) === null) check.problem(`${path}.expiresOn`, 'must be a date YYYY-MM-DD');
    // Only a missing field leaves the code without an employee. An explicit null goes to check.key
    // and is reported as required.
    const employeeKey = key.employee === undefined ? null : check.key(key, 'employee', path, knownEmployees, 'employee');
    activationKeys.push({ code: code ?? '', employeeKey, expiresOn: expires });
  });
  return activationKeys;
}

function planLeaveTypes(value: unknown, check: Checker): OrganisationPlan['leaveTypes'] {
  const leaveTypeNames = new Map<string, string>();
  // flatMap lets an item that is not an object vanish from the result, while a good one gives a
  // list of one.
  return check.list(value, 'leaveTypes', false).flatMap((item, index) => {
    const path = `leaveTypes[${index}]`;
    const leaveType = check.object(item, path);
    if (!leaveType) return [];
    const name = check.text(leaveType, 'name', path);
    // Compared in lower case, so "Annual" and "annual" count as the same type. The plan keeps the
    // spelling of the file.
    if (name) check.unique(leaveTypeNames, name.toLowerCase(), path, 'leave type');
    const days = leaveType.daysPerYear === undefined ? null : check.number(leaveType, 'daysPerYear', path, 0, 366);
    return [{ name: name ?? '', daysPerYear: days }];
  });
}

function planAppVersions(value: unknown, check: Checker): OrganisationPlan['appVersions'] {
  const appVersions: OrganisationPlan['appVersions'] = [];
  if (value === undefined) return appVersions;
  const versions = check.object(value, 'appVersions') ?? {};
  // Only these two names are read; other fields of the object are ignored. A platform without a
  // version gets no entry.
  for (const platform of ['ios', 'android'] as const) {
    const version = check.text(versions, platform, 'appVersions', false, 32);
    if (version) appVersions.push({ platform, version });
  }
  return appVersions;
}

/** At most two shifts on a day, and no two shifts of a week overlapping (a night shift reaches into the next day). */
function checkShiftWeeks(assignments: readonly AssignmentPlan[], shifts: ReadonlyMap<string, ShiftPlan>, check: Checker): void {
  // Rows grouped by employee, since shifts of different people may overlap freely.
  const week = new Map<string, { weekday: number; shift: ShiftPlan }[]>();
  for (const assignment of assignments) {
    // Dated rows take no part: they have no weekday to place them on the weekly line.
    if (assignment.weekday === null) continue;
    const list = week.get(assignment.employeeKey) ?? [];
    list.push({ weekday: assignment.weekday, shift: shifts.get(assignment.shiftKey)! });
    week.set(assignment.employeeKey, list);
  }
  for (const [employeeKey, list] of week) {
    for (let day = 0; day < 7; day += 1) {
      // A night shift counts only for the day on which it starts.
      if (list.filter((entry) => entry.weekday === day).length > MAX_SHIFTS_PER_DAY) {
        check.problem('shiftAssignments', `employee "${employeeKey}" has more than ${MAX_SHIFTS_PER_DAY} shifts on ${WEEKDAYS[day]}`);
      }
    }
    const spans = list.map(({ weekday, shift }) => {
      // Minutes since Sunday 00:00, so Monday 09:00 is 1440 + 540 = 1980.
      const start = weekday * MINUTES_PER_DAY + minutesOf(shift.startTime);
      // Adding a day before the remainder handles shifts past midnight: 22:00 to 06:00 is (360 -
      // 1320 + 1440) % 1440 = 480 minutes. A remainder of 0, from equal times, counts as a full
      // day.
      const length = (minutesOf(shift.endTime) - minutesOf(shift.startTime) + MINUTES_PER_DAY) % MINUTES_PER_DAY || MINUTES_PER_DAY;
      return { start, end: start + length, weekday, shift };
    });
    for (let i = 0; i < spans.length; i += 1) {
      for (let j = i + 1; j < spans.length; j += 1) {
        // Each pair is tried with b a week earlier, in place and a week later. Saturday 22:00 to
        // 06:00 spans 9960 to 10440; Sunday 05:00 to 13:00 spans 300 to 780, and moved a week
        // later starts at 10380, before 10440, so they overlap. The comparisons are strict, so a
        // shift may start at the very minute another ends.
        const [a, b] = [spans[i], spans[j]];
        // The week is a ring: Saturday's night shift runs into Sunday.
        const overlaps = [-MINUTES_PER_WEEK, 0, MINUTES_PER_WEEK].some((shift) => a.start < b.end + shift && b.start + shift < a.end);
        if (overlaps) {
          check.problem(
            'shiftAssignments',
            `employee "${employeeKey}": "${a.shift.key}" on ${WEEKDAYS[a.weekday]} overlaps "${b.shift.key}" on ${WEEKDAYS[b.weekday]}`,
          );
        }
      }
    }
  }
}
