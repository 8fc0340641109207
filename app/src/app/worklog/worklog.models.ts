import { isRefusal } from '../core/answers';

/** A task assigned to the employee, as `getTaskAssignedToEmployee` and `emptaskcomment` answer it. */
export interface EmployeeTask {
  taskId?: number | string;
  employeeTaskId?: number | string;
  taskName?: string;
  /** who assigned the task (`getTaskAssignedToEmployee`) */
  employeename?: string;
  /** who assigned the task (`emptaskcomment`) */
  orgUserName?: string;
  /** TaskPriority code: "0" low to "3" very urgent */
  priority?: number | string;
  startDate?: string;
  dueDate?: string;
  createdDate?: string;
  taskDescription?: string;
  /** TaskStatus code: 0 pending, 1 in progress, 2 completed */
  updatedStatus?: number | string;
  [field: string]: unknown;
}

/** An activity of the employee; `activityPhoto` is a list of file names in `getEmployeeActivity`, one address in `getEmployeeActivityByTask`. */
export interface EmployeeActivity {
  activityId?: number | string;
  activityTitle?: string;
  /** the description, spelled so by the back end */
  desctiption?: string;
  datetime?: string;
  activityPhoto?: Array<{ activityImage: string }> | string | null;
  [field: string]: unknown;
}

export interface TaskCommentEntry {
  orgUserName?: string;
  comment?: string;
  [field: string]: unknown;
}

export type SortChoice = 'priority' | 'duedate' | 'startdate';

/** A date text of the back end as a time value; "YYYY-MM-DD HH:mm:ss" reads as local time. NaN when unreadable. */
export function timeOf(value: unknown): number {
  if (typeof value !== 'string' || value === '') return Number.NaN;
  const text = /^\d{4}-\d{2}-\d{2} \d/.test(value) ? value.replace(' ', 'T') : value;
  return new Date(text).getTime();
}

/**
 * Sorts the tasks in place: priority highest first, dates latest first. Equal
 * tasks keep their order; a task whose key cannot be read goes after the others.
 */
export function sortTasks(tasks: EmployeeTask[], choice: SortChoice): EmployeeTask[] {
  const key = (task: EmployeeTask): number =>
    choice === 'priority'
      ? task.priority === '' || task.priority === null || task.priority === undefined
        ? Number.NaN
        : Number(task.priority)
      : timeOf(choice === 'duedate' ? task.dueDate : task.startDate);
  return tasks.sort((a, b) => {
    const [ka, kb] = [key(a), key(b)];
    if (Number.isNaN(ka) || Number.isNaN(kb)) return Number.isNaN(ka) ? (Number.isNaN(kb) ? 0 : 1) : -1;
    return kb - ka;
  });
}

/** Done: `success` truthy and not one of the loose refusals ("0", false, ""). */
export function isDone(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && !!(answer as { success?: unknown }).success && !isRefusal(answer);
}
