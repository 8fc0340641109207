/*
 * Loads one task into editable fields and hands the edited values back to whoever opened the
 * popover; nothing is saved here. On init two requests run side by side, one for the task and its
 * assignees, the other for the employees to choose from. Both answers are reduced to ids as text,
 * so chosen ids and options can be compared. Closing through `updateTask` marks the result with
 * `update: true`, which is how `judgeEdit` tells it from a plain dismissal.
 */
import { ChangeDetectorRef, Component, Input, OnInit, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';

import { DataShareService } from '../../core/data-share.service';
import { GeneralService } from '../../core/general.service';
import { TASK_PRIORITIES, TeamMember } from '../shared/manager.models';
import { TaskEditResult } from './task-edit';

export interface EmployeeOption {
  employeeId: string;
  orgUserName: string;
}

/** The stored task of a gettask answer: element 0 holds `task` (a list) and `employee`. */
export function readTask(answer: unknown): { task?: Record<string, unknown>; assignees: string[] } {
  // A text answer such as "No entries found", or an empty list, ends here as undefined, so the
  // steps below give no task and no assignees instead of throwing.
  const first = Array.isArray(answer) ? (answer[0] as { task?: unknown; employee?: unknown } | undefined) : undefined;
  const task = Array.isArray(first?.task) ? (first.task[0] as Record<string, unknown> | undefined) : undefined;
  // Entries without an id are dropped before `String` could turn them into the text "undefined":
  // `[{ employeeId: 12 }, {}]` gives `['12']`.
  const assignees = Array.isArray(first?.employee)
    ? (first.employee as Array<{ employeeId?: unknown }>)
        .filter((e) => e?.employeeId !== undefined && e.employeeId !== null)
        .map((e) => String(e.employeeId))
    : [];
  return { task, assignees };
}

/** Team options: ids as text, so an assignee given as the number 12 matches the option "12". */
export function employeeOptions(answer: unknown): EmployeeOption[] {
  if (!Array.isArray(answer)) return [];
  return (answer as TeamMember[]).map((member) => ({ employeeId: String(member.orgUserId), orgUserName: member.orgUserName }));
}

function text(value: unknown): string {
  return value === undefined || value === null ? '' : String(value);
}

/** Edits one task: its fields come from gettask, the assignee options from the manager's team. */
@Component({
  selector: 'app-task-update',
  templateUrl: './task-update.component.html',
  styleUrls: ['./task-update.component.scss'],
  standalone: false,
})
export class TaskUpdateComponent implements OnInit {
  private readonly general = inject(GeneralService);
  private readonly dataShare = inject(DataShareService);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly changes = inject(ChangeDetectorRef);

  @Input() taskId: number | string = '';

  taskName = '';
  taskDescription = '';
  startDate = '';
  dueDate = '';
  priority = '';
  /** the chosen assignees' ids, as text */
  defaultPPE: string[] = [];
  employees: EmployeeOption[] = [];
  readonly priorities = TASK_PRIORITIES;

  ngOnInit(): void {
    // The two requests are independent; each fills its own fields.
    this.general.getTask(this.taskId).subscribe({
      next: (answer) => {
        const { task, assignees } = readTask(answer);
        // An answer without a task leaves the fields at their empty defaults.
        if (task) {
          this.taskName = text(task['taskName']);
          this.taskDescription = text(task['taskDescription']);
          this.startDate = text(task['startDate']);
          this.dueDate = text(task['dueDate']);
          this.priority = text(task['priority']);
        }
        // Loaded ids go after any already chosen while the request was running, so an early choice
        // is not lost.
        this.defaultPPE = [...this.defaultPPE, ...assignees];
        // Plain fields do not tell Angular that they changed, so the view is marked for checking
        // once the answer has arrived.
        this.changes.markForCheck();
      },
      error: (failure: unknown) => console.debug('task not loaded', (failure as { error?: unknown })?.error ?? failure),
    });
    // Without a known user id the team is not requested and the options stay empty; the task
    // request above has already been started.
    const managerId = this.dataShare.employeeData?.userId;
    if (managerId === undefined) return;
    this.general.teamsVisibility(managerId).subscribe({
      next: (answer) => {
        this.employees = [...this.employees, ...employeeOptions(answer)];
        this.changes.markForCheck();
      },
      error: (failure: unknown) => console.debug('team not loaded', failure),
    });
  }

  updateTask(): void {
    const result: TaskEditResult = {
      taskId: this.taskId,
      taskName: this.taskName,
      taskDescription: this.taskDescription,
      startDate: this.startDate,
      dueDate: this.dueDate,
      priority: this.priority,
      employees: this.defaultPPE,
      update: true,
    };
    void this.popoverCtrl.dismiss(result);
  }
}
