/** An employee directly under someone, as listemp answers it. */
export interface TeamMember {
  orgUserId: number | string;
  orgUserName: string;
  designation?: string;
  /** a file name under `imageUrl`; the screens replace it by the address to show */
  profile_image?: string;
  [field: string]: unknown;
}

/** A leave application as gethierLeaveList answers it. */
export interface LeaveApplication {
  leave_entry_id: number | string;
  orgUserName: string;
  /** the leave type's name */
  leaveType: string;
  leave_from: string;
  leave_to: string;
  [field: string]: unknown;
}

/** A punch correction request as listpunch and listpunchsearch answer it. */
export interface PunchRequestEntry {
  employeePunchId: number | string;
  orgUserName: string;
  /** 1 Early Punch In, 2 Late Punch In, 3 Early Punch Out, 4 Late Punch Out, 5 Attendance request */
  punchType: number | string;
  punchDate: string;
  punchTime: string;
  reason: string;
  [field: string]: unknown;
}

/** A task of the manager as tasklist answers it. */
export interface ManagedTask {
  taskId: number | string;
  taskName: string;
  createdDate: string;
  [field: string]: unknown;
}

/** The priority codes a task can take, in the order the selects offer them. */
export const TASK_PRIORITIES = Object.freeze([
  { value: '0', label: 'Low' },
  { value: '1', label: 'Medium' },
  { value: '2', label: 'High' },
  { value: '3', label: 'Very Urgent' },
]);

/** The default avatar of a member without a picture. */
export const TEAM_AVATAR = '../../../assets/images/avatar.png';
