import type { Activity, AssignedTask, TaskActivity, TaskComment, TaskOfEmployee } from '@orba/contract/worklog';
import { isRefusal } from '../core/answers';

/** A task assigned to the employee, as `getTaskAssignedToEmployee` answers it. */
export type EmployeeTask = AssignedTask;

/** The task of the details screen, as element 0 of `emptaskcomment` holds it; after a change the screen keeps the status code it sent, a text. */
export type TaskDetails = Omit<TaskOfEmployee, 'updatedStatus'> & { updatedStatus: number | string };

/** An activity of the employee: `activityPhoto` lists file names (`getEmployeeActivity`) or is one address (`getEmployeeActivityByTask`). */
export type EmployeeActivity = Activity | TaskActivity;

export type TaskCommentEntry = TaskComment;

/** The fields the task list sorts by; read leniently, so a code or date that cannot be read sorts last. */
export interface SortableTask {
  priority?: number | string;
  startDate?: string;
  dueDate?: string;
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
export function sortTasks<T extends SortableTask>(tasks: T[], choice: SortChoice): T[] {
  const key = (task: T): number =>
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
