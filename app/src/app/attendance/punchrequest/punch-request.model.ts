import { isCode } from '../../core/answers';

/** A request as `listemppunch` answers it. */
export interface OwnPunchRequest {
  /** RequestStatus, capital S: 0 pending, 1 approved, 2 rejected */
  Status?: unknown;
  /** PunchRequestType 1 to 5 */
  punchType?: unknown;
  punchDate?: string;
  [field: string]: unknown;
}

export const PUNCH_REQUEST_TYPES = Object.freeze([
  { value: '1', label: 'Early Punch In' },
  { value: '2', label: 'Late Punch In' },
  { value: '3', label: 'Early Punch Out' },
  { value: '4', label: 'Late Punch Out' },
  { value: '5', label: 'Attendance request' },
]);

export interface StatusLook {
  icon: string;
  /** colour of the date line */
  color: string;
  chip: string;
  chipColor: string;
}

const STATUS_LOOKS: readonly StatusLook[] = [
  { icon: '/assets/icon/waiting.svg', color: '#C5A500', chip: 'Pending', chipColor: 'warning' },
  { icon: '/assets/icon/Approved.svg', color: '#00B612', chip: 'Approved', chipColor: 'success' },
  { icon: '/assets/icon/Rejected.svg', color: 'red', chip: 'Rejected', chipColor: 'danger' },
];

/** The type's text, compared by numeric value; nothing for a code outside 1 to 5. */
export function punchTypeText(code: unknown): string | undefined {
  return PUNCH_REQUEST_TYPES.find((type) => isCode(code, Number(type.value)))?.label;
}

/** Icon, colour and chip of a status; none for a status other than 0, 1 or 2. */
export function statusLook(status: unknown): StatusLook | undefined {
  return STATUS_LOOKS.find((_look, code) => isCode(status, code));
}
