import { EditedTask } from '../../core/models';

/** What the edit popover hands back when "Update Task" closes it. */
export interface TaskEditResult extends Omit<EditedTask, 'taskName' | 'taskDescription'> {
  /** unset when gettask never answered and nothing was typed */
  taskName: string | undefined;
  taskDescription: string | undefined;
  update: true;
}

export const ALL_FIELDS_REQUIRED = 'All fields are required';
export const SELECT_EMPLOYEES = 'Select employees for task';

/**
 * How the page takes the popover's result: ignore a close without "Update Task", refuse
 * with a message, or send. Blanks, empty pickers and no priority pass.
 */
export function judgeEdit(result: unknown): { kind: 'ignore' } | { kind: 'refuse'; message: string } | { kind: 'send'; task: EditedTask } {
  const edit = result as Partial<TaskEditResult> | undefined | null;
  if (!edit || edit.update !== true) return { kind: 'ignore' };
  if (!edit.taskName || !edit.taskDescription) return { kind: 'refuse', message: ALL_FIELDS_REQUIRED };
  if (!edit.employees || edit.employees.length === 0) return { kind: 'refuse', message: SELECT_EMPLOYEES };
  const { taskId, taskName, taskDescription, startDate, dueDate, priority, employees } = edit as TaskEditResult;
  return {
    kind: 'send',
    task: { taskId, taskName: taskName!, taskDescription: taskDescription!, startDate, dueDate, priority, employees },
  };
}
