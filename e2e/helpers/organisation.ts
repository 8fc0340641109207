import { execFile } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { services, repoRoot, tmpDir } from './services';

const run = promisify(execFile);

export const E2E_PASSWORD = 'e2e-password-1';

/** The office every test organisation has: the geofence is on, 300 m round this point. */
export const OFFICE = { latitude: 24.711667, longitude: 46.674167, radiusMeters: 300 };
/** About 5 km from the office: outside its geofence. */
export const FAR_AWAY = { latitude: 24.755, longitude: 46.64 };

export interface TestEmployee {
  key: string;
  name: string;
  email: string;
  mobileNumber: string;
  employeeUniqueId: string;
  role: 'manager' | 'employee';
  manager?: string;
}

export interface TestOrganisation {
  name: string;
  employees: Record<string, TestEmployee & { password: string }>;
  /** The organisation's activation key for signup (any employee, no expiry). */
  activationKey: string;
}

export interface OrganisationOptions {
  /** Employees by key; `manager` names another key. Defaults: a manager "boss" with "amal" and "badr" below. */
  employees?: Array<Omit<TestEmployee, 'email' | 'mobileNumber' | 'employeeUniqueId'> & Partial<TestEmployee>>;
  isGeofenceOn?: boolean;
  /** Shifts for everyone on every weekday; the default is one day-long shift, so a punch is allowed at any hour. */
  shifts?: Array<{ key: string; name: string; startTime: string; endTime: string; pastMidnight?: boolean }>;
  leaveTypes?: string[];
  /** Keys of employees imported without a password, who register through signup with the activation key. */
  withoutPassword?: string[];
  /** The office's IANA time zone; UTC by default. */
  timeZone?: string;
}

let counter = 0;

/** Makes a new organisation of its own through the back end's import command, with unique login names. */
export async function createOrganisation(options: OrganisationOptions = {}): Promise<TestOrganisation> {
  const tag = `${Date.now().toString(36)}${randomBytes(3).toString('hex')}${counter++}`;
  const people = options.employees ?? [
    { key: 'boss', name: 'Hana Boss', role: 'manager' as const },
    { key: 'amal', name: 'Amal Worker', role: 'employee' as const, manager: 'boss' },
    { key: 'badr', name: 'Badr Worker', role: 'employee' as const, manager: 'boss' },
  ];
  const digits = () => String(Math.floor(Math.random() * 1e8)).padStart(8, '0');
  const employees: TestOrganisation['employees'] = {};
  for (const person of people) {
    employees[person.key] = {
      designation: 'Staff',
      email: `${person.key}.${tag}@e2e.example`,
      mobileNumber: `05${digits()}`,
      employeeUniqueId: `E2E-${tag}-${person.key}`,
      ...person,
      password: E2E_PASSWORD,
    } as TestEmployee & { password: string };
  }
  const withoutPassword = new Set(options.withoutPassword ?? []);
  const file = {
    organisation: { name: `E2E ${tag}` },
    // With employees to register through signup, the others get the password one by one.
    ...(withoutPassword.size ? {} : { defaultPassword: E2E_PASSWORD }),
    offices: [
      {
        key: 'hq',
        name: 'Head office',
        latitude: OFFICE.latitude,
        longitude: OFFICE.longitude,
        geofenceRadiusMeters: OFFICE.radiusMeters,
        isGeofenceOn: options.isGeofenceOn ?? true,
        timeZone: options.timeZone ?? 'UTC',
      },
    ],
    shifts: (options.shifts ?? [{ key: 'all-day', name: 'All day', startTime: '00:00', endTime: '23:59' }]).map((shift) => ({
      office: 'hq',
      ...shift,
    })),
    employees: Object.values(employees).map((e) => ({
      key: e.key,
      name: e.name,
      designation: 'Staff',
      role: e.role,
      office: 'hq',
      ...(e.manager ? { manager: e.manager } : {}),
      email: e.email,
      mobileNumber: e.mobileNumber,
      employeeUniqueId: e.employeeUniqueId,
      ...(withoutPassword.size && !withoutPassword.has(e.key) ? { password: E2E_PASSWORD } : {}),
    })),
    shiftAssignments: (options.shifts ?? [{ key: 'all-day' }]).map((shift) => ({ shift: shift.key, employees: 'all', weekdays: 'all' })),
    activationKeys: [{ code: `E2E-${tag}`.toUpperCase() }],
    leaveTypes: (options.leaveTypes ?? ['Annual leave', 'Sick leave']).map((name) => ({ name })),
    appVersions: { ios: '1.0.0', android: '1.0.0' },
  };
  const dir = join(tmpDir, 'organisations');
  mkdirSync(dir, { recursive: true });
  const path = join(dir, `${tag}.json`);
  writeFileSync(path, JSON.stringify(file, null, 2));
  try {
    await run('npm', ['run', '--silent', 'admin', '-w', 'server', '--', 'import', path], {
      cwd: repoRoot,
      env: { ...process.env, SERVER_DATA_DIR: services.serverDataDir, AUTH_TOKEN_SECRET: services.tokenSecret },
    });
  } catch (error) {
    const e = error as { stderr?: string; stdout?: string };
    throw new Error(`the organisation import failed:\n${e.stderr ?? ''}${e.stdout ?? ''}`);
  }
  return { name: file.organisation.name, employees, activationKey: file.activationKeys[0].code };
}
