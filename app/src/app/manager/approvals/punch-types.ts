import { isCode } from '../../core/answers';

const PUNCH_TYPE_NAMES = ['Early Punch In', 'Late Punch In', 'Early Punch Out', 'Late Punch Out', 'Attendance request'];

/** The name of a request type 1 to 5 (loose: "1" is 1); nothing for any other value. */
export function punchTypeName(punchType: unknown): string {
  const index = PUNCH_TYPE_NAMES.findIndex((_name, i) => isCode(punchType, i + 1));
  return index < 0 ? '' : PUNCH_TYPE_NAMES[index];
}

/** The filter offers the first four types only. */
export const FILTER_TYPES = PUNCH_TYPE_NAMES.slice(0, 4);

/** The empty full list (listpunch) is spelt with a capital E, the filtered one (listpunchsearch) is not. */
export { NO_PUNCH_ENTRIES } from '@orba/contract/texts';
