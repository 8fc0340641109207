/** One leave request as the back end lists it. */
export interface LeaveEntry {
  leave_from: string;
  leave_to: string;
  /** RequestStatus: 0 pending, 1 approved, 2 rejected (loose) */
  status?: number | string;
  reason?: string;
  /** the leave type's id */
  leaveType?: number | string;
  [field: string]: unknown;
}

export interface LeaveType {
  leaveTypeId: number | string;
  leaveType: string;
}

export interface ReportingPerson {
  reportingPersonName: string;
  reportingPersonId: number | string;
  [field: string]: unknown;
}

export const NO_REPORTING_PERSON: Readonly<ReportingPerson> = Object.freeze({ reportingPersonName: '', reportingPersonId: 0 });

export function isReportingPerson(answer: unknown): answer is ReportingPerson {
  return typeof answer === 'object' && answer !== null && !Array.isArray(answer) && 'reportingPersonId' in answer;
}

/** "YYYY-MM-DD" of the local day of `value`; a text that already is a bare day stays that day. */
export function dayText(value: Date | string | number): string {
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value)) return value;
  const date = value instanceof Date ? value : new Date(value);
  const month = String(date.getMonth() + 1).padStart(2, '0');
  const day = String(date.getDate()).padStart(2, '0');
  return `${date.getFullYear()}-${month}-${day}`;
}

/** A local date-time text "YYYY-MM-DDTHH:mm:ss", as the date pickers take and give it. */
export function localDateTime(date: Date): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${dayText(date)}T${pad(date.getHours())}:${pad(date.getMinutes())}:${pad(date.getSeconds())}`;
}
