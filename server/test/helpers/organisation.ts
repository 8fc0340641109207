import type { FastifyInstance } from 'fastify';
import type { Db } from '../../src/db/database.ts';
import { importOrganisation, type ImportResult } from '../../src/organisation/organisation-import.ts';
import { postForm } from './multipart.ts';

export const TEST_PASSWORD = 'test-password-1';

/**
 * A small organisation: manager "boss" with "lead" (also a manager) and "ann" below, "bob"
 * below "lead"; one office with its geofence on; a day and a night shift on every weekday.
 * `prefix` keeps login names apart when a test imports more than one.
 */
export function smallOrganisation(prefix = 'small') {
  const person = (key: string, name: string, role: 'manager' | 'employee', manager: string | null, n: number) => ({
    key,
    name,
    designation: role === 'manager' ? 'Manager' : 'Technician',
    role,
    office: 'hq',
    manager,
    email: `${key}@${prefix}.example`,
    residentId: `${prefix.toUpperCase()}-RES-${n}`,
    mobileNumber: `05${String(Math.abs(hash(prefix)) % 1000).padStart(3, '0')}0000${n}`,
    employeeUniqueId: `${prefix.toUpperCase()}-${n}`,
  });
  return {
    organisation: { name: `${prefix} organisation` },
    defaultPassword: TEST_PASSWORD,
    offices: [
      {
        key: 'hq',
        name: 'Head office',
        latitude: 24.711667,
        longitude: 46.674167,
        geofenceRadiusMeters: 200,
        isGeofenceOn: true,
        timeZone: 'Asia/Riyadh',
      },
    ],
    shifts: [
      { key: 'day', office: 'hq', name: 'Day', startTime: '08:00', endTime: '16:00' },
      { key: 'night', office: 'hq', name: 'Night', startTime: '22:00', endTime: '06:00' },
    ],
    employees: [
      person('boss', 'Bea Boss', 'manager', null, 1),
      person('lead', 'Leo Lead', 'manager', 'boss', 2),
      person('ann', 'Ann Able', 'employee', 'boss', 3),
      person('bob', 'Bob Baker', 'employee', 'lead', 4),
    ],
    shiftAssignments: [
      { shift: 'day', employees: 'all', weekdays: 'all' },
      { shift: 'night', employees: 'all', weekdays: 'all' },
    ],
    activationKeys: [{ code: `${prefix.toUpperCase()}-JOIN` }],
    leaveTypes: [{ name: 'Annual leave', daysPerYear: 30 }, { name: 'Sick leave' }],
    appVersions: { ios: '1.2.0', android: '1.2.1' },
  };
}

export type OrganisationData = ReturnType<typeof smallOrganisation>;

function hash(text: string): number {
  let value = 0;
  for (const char of text) value = (value * 31 + char.charCodeAt(0)) | 0;
  return value;
}

export interface ImportedOrganisation extends ImportResult {
  readonly data: OrganisationData;
  /** The e-mail login name of an employee by key. */
  loginName(key: string): string;
}

/** Imports `smallOrganisation(prefix)`, changed by `adjust`, through the real import. */
export async function importSmallOrganisation(
  db: Db,
  options: { prefix?: string; adjust?: (data: OrganisationData) => void } = {},
): Promise<ImportedOrganisation> {
  const data = smallOrganisation(options.prefix);
  options.adjust?.(data);
  const result = await importOrganisation(db, data, { env: {} });
  return {
    ...result,
    data,
    loginName: (key) => data.employees.find((employee) => employee.key === key)!.email,
  };
}

/** Logs in through the endpoint and answers the record with its token; throws on a refusal. */
export async function loginAs(app: FastifyInstance, loginName: string, password = TEST_PASSWORD) {
  const response = await postForm(app, 'login', { email: loginName, password });
  const record = response.json();
  if (response.statusCode !== 200 || typeof record !== 'object' || !record.token) {
    throw new Error(`login of ${loginName} refused: ${response.statusCode} ${response.body}`);
  }
  return record as { userId: number; token: string } & Record<string, unknown>;
}
