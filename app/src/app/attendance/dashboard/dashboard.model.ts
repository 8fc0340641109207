/** One shift as the back end answers it (`currentDayShift`, `getshiftdetails`). */
export interface ShiftDetail {
  /** posted back as `shiftid` */
  officeShiftId?: number | string;
  shiftName?: string;
  startTime?: string;
  endTime?: string;
  [field: string]: unknown;
}

/** A punch entry of one day as `getPunchData` answers it; values are shown as sent. */
export interface DayPunch {
  lastPunch?: unknown;
  lastPunchOut?: unknown;
  [field: string]: unknown;
}

/** The month's totals as `getDashboardData` answers them; values are shown as sent. */
export interface DashboardTotals {
  leaveDays?: unknown;
  balanceworkingday?: unknown;
  shiftDays?: unknown;
  totalshift?: unknown;
  workingHours?: unknown;
  workingDays?: unknown;
  [field: string]: unknown;
}

export const MONTH_NAMES = Object.freeze([
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
]);

export const DEFAULT_AVATAR = '../../../assets/images/avatar.png';
