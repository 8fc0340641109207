import { Type, type Static } from '@sinclair/typebox';
import { Answer, ListOrText, MsgAnswer, Success } from '@orba/contract/envelopes';
import type { EmployeeIdFields } from '@orba/contract/account';

// The manager's endpoints: the team, its positions and attendance, leave and punch
// approvals, tasks, and the phone look-up before a face enrolment. Form fields (wire
// texts) and answers. Where `employeeId` names the subject (listemp, locationemp,
// getattendancelist) it may be the caller or someone below them.

export interface TeamSearchFields extends EmployeeIdFields {
  /** the record's `orgId`; the back end searches the token's organisation */
  orgid: string;
  /** "1" by name, "2" by employee id, "undefined" when none was chosen */
  type: string;
  key: string;
}

/** The to-date comes first; either may be the earlier. */
export interface AttendanceReportFields extends EmployeeIdFields {
  dateto: string;
  datefrom: string;
}

/** The digits as typed; the back end compares them without leading zeros. */
export interface PhoneFields {
  phone: string;
}

export interface TeamLeaveFields extends EmployeeIdFields {
  /** 0 pending, 1 approved */
  status: string;
}

export interface LeaveDecisionFields {
  leaveid: string;
  /** 1 approve, 2 reject */
  status: string;
  /** the caller */
  approved_by: string;
  /** the phone's day; the back end records its own */
  approved_date: string;
}

export interface PunchTypeSearchFields extends EmployeeIdFields {
  /** 1 to 4 */
  punchType: string;
}

/** `PunchType` with a capital P. */
export interface PunchDecisionFields {
  employeePunchId: string;
  /** 1 approve, 2 reject */
  status: string;
  PunchType: string;
}

export interface TaskIdFields {
  taskId: string;
}

/** deletetask names the task in `employeeTaskId`. */
export interface TaskDeletionFields {
  employeeTaskId: string;
}

/** addtask's fields in order, then one `items[i][employeeId]` per assignee. */
export interface TaskFields {
  taskName: string;
  taskDescription: string;
  /** the phone's day; a task keeps the office's day it was created on */
  createdDate: string;
  /** ISO date-time or "" */
  startDate: string;
  dueDate: string;
  /** "0" low to "3" very urgent */
  priority: string;
  /** always "0"; assignees keep their own status */
  taskStatus: string;
  managerId: string;
  officeId: string;
  orgId: string;
  [assignee: `items[${number}][employeeId]`]: string;
}

/** updatetask: the task id in `employeeTaskId` first, then addtask's fields. */
export interface TaskEditFields extends TaskFields {
  employeeTaskId: string;
}

/** An employee directly under someone; `profile_image` is a file name the app puts after its `imageUrl`, "" for none. */
export const TeamMember = Answer({
  orgUserId: Type.Integer(),
  orgUserName: Type.String(),
  designation: Type.String(),
  profile_image: Type.String(),
});
export type TeamMember = Static<typeof TeamMember>;
export const TeamAnswer = ListOrText(TeamMember);
export type TeamAnswer = Static<typeof TeamAnswer>;

/** The last known position; no element when none is known. `recordedAt` is an ISO instant. */
export const LastPosition = Answer({
  latitude: Type.Number(),
  longitude: Type.Number(),
  /** what carried it: punch, geofence, activity, completion, status, comment */
  source: Type.String(),
  recordedAt: Type.String(),
});
export type LastPosition = Static<typeof LastPosition>;
export const LastPositionAnswer = Type.Array(LastPosition);
export type LastPositionAnswer = Static<typeof LastPositionAnswer>;

/** getemployee answers [] when no one matches. */
export const FoundEmployee = Answer({ orgUserId: Type.Integer(), orgUserName: Type.String(), employeeUniqueId: Type.String() });
export type FoundEmployee = Static<typeof FoundEmployee>;
export const TeamSearchAnswer = Type.Array(FoundEmployee);
export type TeamSearchAnswer = Static<typeof TeamSearchAnswer>;

/** One row per day and shift that has started; [] when there is none. Hours to two decimals. */
export const AttendanceReportRow = Answer({
  date: Type.String(),
  /** 0 the day's first shift, 1 its second */
  shift: Type.Integer(),
  shiftName: Type.String(),
  startTime: Type.String(),
  endTime: Type.String(),
  /** "HH:mm:ss", "" when there is none */
  punchIn: Type.String(),
  punchOut: Type.String(),
  delayTime: Type.Number(),
  shortTime: Type.Number(),
  overTime: Type.Number(),
  remark: Type.String(),
});
export type AttendanceReportRow = Static<typeof AttendanceReportRow>;
export const AttendanceReportAnswer = Type.Array(AttendanceReportRow);
export type AttendanceReportAnswer = Static<typeof AttendanceReportAnswer>;

/** The team member with the phone number, or the JSON text "Invalid Phone number" (see texts.ts). */
export const EnrolmentCandidate = Answer({
  userName: Type.String(),
  designation: Type.String(),
  userEmail: Type.String(),
  employeeUniqueId: Type.String(),
  userId: Type.Integer(),
});
export type EnrolmentCandidate = Static<typeof EnrolmentCandidate>;
export const PhoneCheckAnswer = Type.Union([EnrolmentCandidate, Type.String()]);
export type PhoneCheckAnswer = Static<typeof PhoneCheckAnswer>;

/** A leave application of someone below the manager; `leaveType` is the type's name here. */
export const TeamLeaveEntry = Answer({
  leave_entry_id: Type.Integer(),
  employeeId: Type.Integer(),
  /** the applicant */
  orgUserName: Type.String(),
  leaveType: Type.String(),
  leaveTypeId: Type.Integer(),
  leave_from: Type.String(),
  leave_to: Type.String(),
  reason: Type.String(),
  status: Type.Integer(),
});
export type TeamLeaveEntry = Static<typeof TeamLeaveEntry>;
export const TeamLeaveAnswer = ListOrText(TeamLeaveEntry);
export type TeamLeaveAnswer = Static<typeof TeamLeaveAnswer>;

export const LeaveDecisionAnswer = MsgAnswer;
export type LeaveDecisionAnswer = Static<typeof LeaveDecisionAnswer>;

/** A pending punch request of someone below the manager; `punchType` 1 to 5, `Status` with a capital S. */
export const TeamPunchRequest = Answer({
  employeePunchId: Type.Integer(),
  orgUserName: Type.String(),
  punchType: Type.Integer(),
  punchDate: Type.String(),
  punchTime: Type.String(),
  reason: Type.String(),
  Status: Type.Integer(),
  employeeId: Type.Integer(),
  shiftName: Type.String(),
});
export type TeamPunchRequest = Static<typeof TeamPunchRequest>;
/** Empty: "No Entries found" from listpunch, "No entries found" from listpunchsearch (see texts.ts). */
export const TeamPunchRequestsAnswer = ListOrText(TeamPunchRequest);
export type TeamPunchRequestsAnswer = Static<typeof TeamPunchRequestsAnswer>;

/** "0" low to "3" very urgent. */
const Priority = Type.String();

/** A task of the manager, newest first. */
export const ManagedTask = Answer({
  taskId: Type.Integer(),
  taskName: Type.String(),
  createdDate: Type.String(),
  startDate: Type.String(),
  dueDate: Type.String(),
  priority: Priority,
});
export type ManagedTask = Static<typeof ManagedTask>;
export const ManagedTasksAnswer = ListOrText(ManagedTask);
export type ManagedTasksAnswer = Static<typeof ManagedTasksAnswer>;

/** `status` is the assignee's own: 0 pending, 1 in progress, 2 completed. */
export const TaskAssignee = Answer({
  employeeId: Type.Integer(),
  orgUserName: Type.String(),
  designation: Type.String(),
  /** a file name, "" for none */
  profile_image: Type.String(),
  status: Type.Integer(),
});
export type TaskAssignee = Static<typeof TaskAssignee>;
export const TaskAssigneesAnswer = ListOrText(TaskAssignee);
export type TaskAssigneesAnswer = Static<typeof TaskAssigneesAnswer>;

export const TaskDetail = Answer({
  taskId: Type.Integer(),
  taskName: Type.String(),
  taskDescription: Type.String(),
  createdDate: Type.String(),
  startDate: Type.String(),
  dueDate: Type.String(),
  priority: Priority,
});
export type TaskDetail = Static<typeof TaskDetail>;

/** One element: `task`, a list of the one task, and `employee`, its assignees. */
export const TaskDetailsAnswer = Type.Array(
  Answer({
    task: Type.Array(TaskDetail),
    employee: Type.Array(Answer({ employeeId: Type.Integer(), orgUserName: Type.String(), status: Type.Integer() })),
  }),
);
export type TaskDetailsAnswer = Static<typeof TaskDetailsAnswer>;

export const NewTaskAnswer = Answer({ success: Success, msg: Type.String(), taskId: Type.Integer() });
export type NewTaskAnswer = Static<typeof NewTaskAnswer>;

export const TaskEditAnswer = MsgAnswer;
export type TaskEditAnswer = Static<typeof TaskEditAnswer>;
