/*
 * Shows the manager's tasks and runs the actions on them through Ionic popovers, alerts and
 * toasts. Entering the screen loads the list, and an accepted update or a completed delete loads
 * it again, so the rows come from the back end and are not patched locally. An edit passes from
 * the popover through `judgeEdit` to the update request, while a delete is sent only from the
 * confirmation's button.
 */
import { Component, inject } from '@angular/core';
import { AlertController } from '@ionic/angular/alert-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { isRefusal } from '../../core/answers';
import { GeneralService } from '../../core/general.service';
import { MANAGER_TOAST_MS, NO_ENTRIES, failureMessage, failureOwnMessage, isPlainDone, refusalMessage } from '../shared/manager-answers';
import { ManagedTask } from '../shared/manager.models';
import { judgeEdit } from './task-edit';
import { TaskUpdateComponent } from './task-update.component';
import { TaskemployeeListComponent } from './taskemployee-list.component';

export const TASK_NOT_UPDATED = 'Task not updated';
export const TASK_NOT_DELETED = 'Task not deleted';

/** The manager's tasks: edit, delete, see the assignees, and add a new one. */
@Component({
  selector: 'app-taskmanagement',
  templateUrl: './taskmanagement.page.html',
  styleUrls: ['./taskmanagement.page.scss'],
  standalone: false,
})
export class TaskmanagementPage {
  private readonly general = inject(GeneralService);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly alertCtrl = inject(AlertController);
  private readonly toastCtrl = inject(ToastController);

  taskList: ManagedTask[] | undefined;
  noEntries = false;
  view = 'tasks';

  ionViewWillEnter(): void {
    this.taskReports();
  }

  ionViewWillLeave(): void {
    this.noEntries = false;
  }

  taskReports(): void {
    // The old rows are dropped before the request goes out, so while it runs, or after it fails,
    // there is no outdated list.
    this.taskList = undefined;
    this.general.taskReport().subscribe({
      next: (answer) => {
        // Having no tasks is announced by a fixed text, not an empty array, and is matched
        // exactly. An answer that is neither this text nor a list changes nothing.
        if (answer === NO_ENTRIES) this.noEntries = true;
        else if (Array.isArray(answer)) this.taskList = answer;
      },
      error: (failure: unknown) => console.debug('tasks not loaded', failure),
    });
  }

  segmentChanged(event: { detail: { value?: unknown } }): void {
    // A missing value becomes the empty string, not the text "undefined".
    this.view = String(event.detail.value ?? '');
  }

  async taskUpdate(_event: Event, taskId: number | string): Promise<void> {
    const popover = await this.popoverCtrl.create({ component: TaskUpdateComponent, componentProps: { taskId } });
    popover.style.setProperty('--width', 'min(92vw, 420px)');
    await popover.present();
    // Resolves however the popover is closed; without a result `data` is undefined, which
    // `judgeEdit` ignores.
    const { data } = await popover.onDidDismiss();
    const judged = judgeEdit(data);
    if (judged.kind === 'ignore') return;
    if (judged.kind === 'refuse') {
      void this.Toast(judged.message);
      return;
    }
    this.general.updateTask(judged.task).subscribe({
      next: (answer) => {
        // A refusal can arrive as a normal answer, for example `{ success: 0, msg: 'Not your task'
        // }`, so reaching `next` does not yet mean the task was updated.
        if (isRefusal(answer)) {
          void this.Toast(refusalMessage(answer, TASK_NOT_UPDATED));
          return;
        }
        void this.Toast('Task updated');
        this.taskReports();
      },
      error: (failure: unknown) => {
        console.debug('task not updated', failure);
        // There is no fixed text here: a toast appears only when the back end sent words of its
        // own.
        const message = failureOwnMessage(failure);
        if (message) void this.Toast(message);
      },
    });
  }

  async deleteTask(taskId: number | string): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Confirm!',
      message: 'Proceed to delete the task',
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        { text: 'Delete', handler: () => this.sendDelete(taskId) },
      ],
    });
    // Resolves once the question is on screen, not when the task is deleted; the request hangs on
    // the Delete handler.
    await alert.present();
  }

  private sendDelete(taskId: number | string): void {
    this.general.deleteTask(taskId).subscribe({
      // deletetask answers JSON only to refuse.
      next: (answer) => void this.Toast(refusalMessage(answer, TASK_NOT_DELETED)),
      error: (failure: unknown) => {
        // This test has to come first: a plain-text success with status 200 arrives as a failure
        // and would otherwise be reported as one.
        if (isPlainDone(failure)) {
          void this.Toast('Task deleted');
          this.taskReports();
          return;
        }
        console.debug('task not deleted', failure);
        void this.Toast(failureMessage(failure, TASK_NOT_DELETED));
      },
    });
  }

  async presentPopover(_event: Event, taskId: number | string): Promise<void> {
    const popover = await this.popoverCtrl.create({ component: TaskemployeeListComponent, componentProps: { taskId } });
    popover.style.setProperty('--width', 'min(92vw, 360px)');
    await popover.present();
  }

  async Toast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: MANAGER_TOAST_MS });
    await toast.present();
  }
}
