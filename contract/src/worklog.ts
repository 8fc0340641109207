import { Type, type Static } from '@sinclair/typebox';
import { Answer, ListOrText, MsgAnswer } from '@orba/contract/envelopes';
import type { EmployeeIdFields } from '@orba/contract/account';

// The employee's work-log endpoints: activities with their pictures, the tasks assigned to
// the employee with their status and comments. Form fields (wire texts) and answers.

export interface NewActivityFields extends EmployeeIdFields {
  activityTitle: string;
  activityDescription: string;
  longitude: string;
  latitude: string;
  /** free text */
  activityType: string;
  /** the reporting manager, "0" when the app could not look them up; the back end finds its own */
  managerId: string;
  /** for each picture i from 0: its media subtype, then the file part */
  [extension: `extension[${number}]`]: string;
  [picture: `activityImage[${number}]`]: Blob;
}

export interface ActivitiesOfTaskFields extends EmployeeIdFields {
  taskId: string;
}

export interface ActivityCompletionFields extends EmployeeIdFields {
  activityId: string;
  longitude: string;
  latitude: string;
  /** may be "" */
  meetingNotes: string;
}

export interface ActivityPictureFields {
  activity_id: string;
  activityImage: Blob;
  extension: string;
}

/** `TaskId` with a capital T. */
export interface TaskCommentsFields extends EmployeeIdFields {
  TaskId: string;
}

export interface TaskStatusFields extends EmployeeIdFields {
  /** carries the task id; the assignment is found by the task and the employee */
  employeeTaskId: string;
  longitude: string;
  latitude: string;
  /** always "update" */
  comment: string;
  /** 0 pending, 1 in progress, 2 completed */
  status: string;
}

export interface NewCommentFields extends EmployeeIdFields {
  taskId: string;
  comment: string;
  latitude: string;
  longitude: string;
  /** the phone's day "YYYY-MM-DD"; the comment takes the office's */
  date: string;
}

/** `priority` is the code as a text: "0" low to "3" very urgent. */
const Priority = Type.String();

/** A task assigned to the employee; `status` is the employee's own: 0 pending, 1 in progress, 2 completed. */
export const AssignedTask = Answer({
  taskId: Type.Integer(),
  employeeTaskId: Type.Integer(),
  taskName: Type.String(),
  taskDescription: Type.String(),
  /** who set the task */
  employeename: Type.String(),
  priority: Priority,
  createdDate: Type.String(),
  /** ISO date-time texts as the manager's picker gave them, "" when not set */
  startDate: Type.String(),
  dueDate: Type.String(),
  status: Type.Integer(),
});
export type AssignedTask = Static<typeof AssignedTask>;
export const AssignedTasksAnswer = ListOrText(AssignedTask);
export type AssignedTasksAnswer = Static<typeof AssignedTasksAnswer>;

/** What every activity of the employee tells; `datetime` is the office's "YYYY-MM-DD HH:mm:ss". */
const activityFields = {
  activityId: Type.Integer(),
  /** null for one logged without a task */
  taskId: Type.Union([Type.Integer(), Type.Null()]),
  activityTitle: Type.String(),
  /** the description, spelled so */
  desctiption: Type.String(),
  activityType: Type.String(),
  datetime: Type.String(),
  /** 1 once completed */
  isCompleted: Type.Unsafe<0 | 1>(Type.Integer()),
  /** "" until completed */
  meetingNotes: Type.String(),
};

/** getEmployeeActivity: `activityPhoto` lists the file names, which the app puts after its own address. */
export const ActivityPicture = Answer({ activityImage: Type.String() });
export const Activity = Answer({ ...activityFields, activityPhoto: Type.Array(ActivityPicture) });
export type Activity = Static<typeof Activity>;
export const ActivitiesAnswer = ListOrText(Activity);
export type ActivitiesAnswer = Static<typeof ActivitiesAnswer>;

/** getEmployeeActivityByTask: `activityPhoto` is the first picture's complete address, "" for none. */
export const TaskActivity = Answer({ ...activityFields, activityPhoto: Type.String() });
export type TaskActivity = Static<typeof TaskActivity>;
export const TaskActivitiesAnswer = ListOrText(TaskActivity);
export type TaskActivitiesAnswer = Static<typeof TaskActivitiesAnswer>;

/** updateEmployeeActivityWithoutTask, completeEmployeeActivity, updateTaskStatus, addtaskcomment. */
export const WorklogAnswer = MsgAnswer;
export type WorklogAnswer = Static<typeof WorklogAnswer>;

/** The task as its assignee sees it; `updatedStatus` is the employee's own status code. */
export const TaskOfEmployee = Answer({
  taskId: Type.Integer(),
  taskName: Type.String(),
  /** who set the task */
  orgUserName: Type.String(),
  createdDate: Type.String(),
  startDate: Type.String(),
  dueDate: Type.String(),
  taskDescription: Type.String(),
  priority: Priority,
  updatedStatus: Type.Integer(),
});
export type TaskOfEmployee = Static<typeof TaskOfEmployee>;

/** `orgUserName` is the author; `commentDate` the office's day "YYYY-MM-DD". */
export const TaskComment = Answer({
  commentId: Type.Integer(),
  orgUserName: Type.String(),
  comment: Type.String(),
  commentDate: Type.String(),
});
export type TaskComment = Static<typeof TaskComment>;

/** One element: the task (an object here) and its comments, oldest first. */
export const TaskCommentsAnswer = Type.Array(Answer({ task: TaskOfEmployee, comments: Type.Array(TaskComment) }));
export type TaskCommentsAnswer = Static<typeof TaskCommentsAnswer>;
