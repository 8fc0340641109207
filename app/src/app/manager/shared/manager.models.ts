// The answers' rows as the back end declares them.
export type { ManagedTask, TeamMember } from '@orba/contract/manager';
export type { TeamLeaveEntry as LeaveApplication, TeamPunchRequest as PunchRequestEntry } from '@orba/contract/manager';

/** The priority codes a task can take, in the order the selects offer them. */
export const TASK_PRIORITIES = Object.freeze([
  { value: '0', label: 'Low' },
  { value: '1', label: 'Medium' },
  { value: '2', label: 'High' },
  { value: '3', label: 'Very Urgent' },
]);

/** The default avatar of a member without a picture. */
export const TEAM_AVATAR = '../../../assets/images/avatar.png';
