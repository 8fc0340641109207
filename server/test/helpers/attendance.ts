import type { LightMyRequestResponse } from 'fastify';
import { vi } from 'vitest';
import { createTestApp, type TestApp } from './app.ts';
import { postForm, type FormFields } from './multipart.ts';
import { importSmallOrganisation, type ImportedOrganisation, type OrganisationData } from './organisation.ts';
import { signSessionToken } from '../../src/shared/session-token.ts';
import { SAMPLE } from './sample-files.ts';

// Attendance tests move the server's clock: only Date is faked, so timers, the database pools and
// Fastify run as usual. Tokens are signed at the faked time, so they never expire under a test.

/** The small organisation's office lies in Asia/Riyadh, three hours ahead of UTC all year. */
export const RIYADH_OFFSET_HOURS = 3;
export const HQ = { latitude: 24.711667, longitude: 46.674167 } as const;

/** Sets the server's clock to a wall-clock time in Riyadh, "2027-01-04T08:05" or with seconds. */
export function setRiyadhTime(local: string): Date {
  const withSeconds = local.length === 16 ? `${local}:00` : local;
  const instant = new Date(Date.parse(`${withSeconds}Z`) - RIYADH_OFFSET_HOURS * 3_600_000);
  vi.setSystemTime(instant);
  return instant;
}

export interface AttendanceOrg {
  readonly org: ImportedOrganisation;
  id(key: string): number;
  post(key: string, endpoint: string, fields: FormFields): Promise<LightMyRequestResponse>;
}

export async function importAttendanceOrg(t: TestApp, prefix: string, adjust?: (data: OrganisationData) => void): Promise<AttendanceOrg> {
  const org = await importSmallOrganisation(t.db, { prefix, adjust });
  const id = (key: string) => {
    const found = org.employeeIds[key];
    if (!found) throw new Error(`no employee ${key} in ${prefix}`);
    return found;
  };
  const userTypeOf = (key: string) => (org.data.employees.find((e) => e.key === key)!.role === 'manager' ? 1 : 2);
  return {
    org,
    id,
    async post(key, endpoint, fields) {
      // Like a fresh login: the account's current session epoch.
      const { session_epoch } = await t.db
        .selectFrom('employees')
        .select('session_epoch')
        .where('id', '=', id(key))
        .executeTakeFirstOrThrow();
      const token = await signSessionToken(t.config, {
        employeeId: id(key),
        organisationId: org.organisationId,
        userType: userTypeOf(key),
        sessionEpoch: session_epoch,
      });
      return postForm(t.app, endpoint, fields, { token });
    },
  };
}

export async function startAttendanceApp(): Promise<TestApp> {
  vi.useFakeTimers({ toFake: ['Date'] });
  setRiyadhTime('2027-01-03T12:00');
  return createTestApp();
}

/** A real 2 x 2 JPEG: the server decodes pictures. */
export const TINY_JPEG = SAMPLE.jpeg();
