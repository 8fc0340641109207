import type { Migration } from 'kysely';
import * as createOrganisation from './2026_12_28_0900_create_organisation.ts';
import * as createAttendance from './2026_12_28_0930_create_attendance.ts';
import * as createRequests from './2026_12_28_1000_create_requests.ts';
import * as createWorklog from './2026_12_28_1030_create_worklog.ts';
import * as punchCorrections from './2026_12_29_0900_punch_corrections.ts';
import * as loginSecurity from './2026_12_30_0900_login_security.ts';
import * as storedFiles from './2026_12_30_1000_stored_files.ts';

// Listed rather than read from the folder, so the same set runs under tsx, vitest and any bundler.
// A new migration is one import and one entry; names sort in the order they run.
export const migrations: Record<string, Migration> = {
  '2026_12_28_0900_create_organisation': createOrganisation,
  '2026_12_28_0930_create_attendance': createAttendance,
  '2026_12_28_1000_create_requests': createRequests,
  '2026_12_28_1030_create_worklog': createWorklog,
  '2026_12_29_0900_punch_corrections': punchCorrections,
  '2026_12_30_0900_login_security': loginSecurity,
  '2026_12_30_1000_stored_files': storedFiles,
};
