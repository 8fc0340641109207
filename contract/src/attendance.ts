import { Type, type Static } from '@sinclair/typebox';
import { Answer, ListOrText, Outcome } from '@orba/contract/envelopes';
import type { EmployeeIdFields } from '@orba/contract/account';

// The employee's attendance endpoints: form fields (wire texts) and answers.

export interface EmployeeDayFields extends EmployeeIdFields {
  /** "YYYY-MM-DD" */
  date: string;
}

/** getPunchData and getDailyLeave put the device id first. */
export interface DeviceDayFields extends EmployeeDayFields {
  deviceId: string;
}

export interface DashboardFields extends EmployeeDayFields {
  /** English month name, "January" to "December" */
  month: string;
  year: string;
}

export interface PunchFields extends EmployeeIdFields {
  deviceId: string;
  /** the phone's time "HH:mm", of the punch out too */
  punchIn: string;
  latitude: string;
  longitude: string;
}

export interface GeofenceFields extends EmployeeIdFields {
  /** always "null"; the position is `latitude` and `longitude` */
  geoCordinates: string;
  latitude: string;
  longitude: string;
}

export interface ActivationFields {
  empid: string;
}

export interface OfflinePunchFields extends EmployeeIdFields {
  /** base64 JPEG text */
  Image: string;
  latitude: string;
  longitude: string;
  /** "YYYY-MM-DD" */
  date: string;
  /** "H:m:s" without leading zeros */
  time: string;
  punchtype: string;
}

export interface PunchRequestFields extends EmployeeIdFields {
  status: string;
  punchDate: string;
  punchTime: string;
  punchType: string;
  shiftid: string;
  reason: string;
}

export interface ShiftDetailsFields extends EmployeeIdFields {
  punchDate: string;
  punchType: string;
}

/** Element 0 of the day-state answers (getNextPunchAction, getNextPunchActionoffline). */
export const PunchDayState = Answer({
  /** getNextPunchActionoffline only: "false" sends the app on to getNextPunchAction. */
  status: Type.Optional(Type.Unsafe<'true' | 'false'>(Type.String())),
  currentStatus: Type.String(),
  nxtpunch: Type.String(),
  /** "HH:mm:ss" in the office's zone, "" when there is none. */
  firstPunchIn: Type.String(),
  lastPunchOut: Type.String(),
  date: Type.String(),
  msg: Type.String(),
  /** The same two punches as instants (milliseconds since the epoch), null when there is none. */
  firstPunchInAt: Type.Union([Type.Number(), Type.Null()]),
  lastPunchOutAt: Type.Union([Type.Number(), Type.Null()]),
  /** The office's IANA time zone, whose wall clock the times of day above are read on. */
  timeZone: Type.String(),
});
export type PunchDayState = Static<typeof PunchDayState>;

export const DayStateAnswer = Type.Array(PunchDayState);
export type DayStateAnswer = Static<typeof DayStateAnswer>;

/** One punch in with the punch out that follows it; "" for a missing half. */
export const PunchPair = Answer({ lastPunch: Type.String(), lastPunchOut: Type.String() });
export const PunchDataAnswer = Type.Array(PunchPair);
export type PunchDataAnswer = Static<typeof PunchDataAnswer>;

/** A shift of the day: currentDayShift and getshiftdetails. */
export const ShiftDetail = Answer({
  officeShiftId: Type.Integer(),
  shiftName: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
});
export type ShiftDetail = Static<typeof ShiftDetail>;
export const ShiftsAnswer = Type.Array(ShiftDetail);
export type ShiftsAnswer = Static<typeof ShiftsAnswer>;

export const DashboardAnswer = Answer({
  leaveDays: Type.Integer(),
  balanceworkingday: Type.Integer(),
  shiftDays: Type.Integer(),
  totalshift: Type.Integer(),
  /** hours to two decimals */
  workingHours: Type.Number(),
  workingDays: Type.Integer(),
});
export type DashboardAnswer = Static<typeof DashboardAnswer>;

/** savePunchInEntry, savePunchOutEntry, offlinepunch and addpunch. */
export const PunchAnswer = Outcome;
export type PunchAnswer = Static<typeof PunchAnswer>;

export const GeofenceAnswer = Answer({
  /** 1 inside, 0 outside */
  isInside: Type.Integer(),
  message: Type.String(),
  distanceMeters: Type.Integer(),
});
export type GeofenceAnswer = Static<typeof GeofenceAnswer>;

/** The bare JSON number 1 (the office tests punches against its geofence) or 0, not a record. */
export const GeofenceOnAnswer = Type.Unsafe<0 | 1>(Type.Integer());
export type GeofenceOnAnswer = Static<typeof GeofenceOnAnswer>;

export const ActivationAnswer = Answer({ success: Type.Unsafe<0 | 1>(Type.Integer()) });
export type ActivationAnswer = Static<typeof ActivationAnswer>;

/** "no" would send the employee to the companion profile app. */
export const BackgroundAnswer = Answer({ status: Type.String() });
export type BackgroundAnswer = Static<typeof BackgroundAnswer>;

/** The employee's own punch requests; `Status` is 0 pending, 1 approved, 2 rejected. */
export const OwnPunchRequest = Answer({
  employeePunchId: Type.Integer(),
  Status: Type.Integer(),
  punchType: Type.Integer(),
  punchDate: Type.String(),
  punchTime: Type.String(),
  reason: Type.String(),
  shiftid: Type.Integer(),
  shiftName: Type.String(),
});
export const OwnPunchRequestsAnswer = ListOrText(OwnPunchRequest);
export type OwnPunchRequestsAnswer = Static<typeof OwnPunchRequestsAnswer>;
