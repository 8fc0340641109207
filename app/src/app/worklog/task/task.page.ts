/*
 * Shows the assigned tasks and the employee's own activities in two views, and sends new
 * activities together with the last known position. Entering the screen restores the session first
 * and loads the tasks only when that succeeds; the activities load when their segment is chosen
 * and again after an accepted entry. The modal hands its fields to uploadActivity, which adds the
 * coordinates held in cords and sends the entry. An entry that was not taken stays in draft, so
 * the next modal opens with what was typed.
 */
import { Component, OnInit, inject } from '@angular/core';
import { Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { answerMessage, failureReason } from '../../core/answers';
import { CommonService } from '../../core/common.service';
import { GeneralService } from '../../core/general.service';
import { mediumDate } from '../../core/medium-date';
import { ActivityEntry } from '../../core/models';
import { Coordinates, PositionService } from '../../core/platform/position.service';
import { ScreenLoader } from '../../core/screen-loader';
import { SessionService } from '../../core/session.service';
import { TaskModalComponent, TaskModalResult } from '../task-modal/task-modal.component';
import { WORKLOG_POSITION_OPTIONS, fetchLatLong } from '../lat-long';
import { EmployeeActivity, EmployeeTask, SortChoice, isDone, sortTasks } from '../worklog.models';
import { SortResult, SortPopoverComponent } from './sort-popover.component';
import { ViewActivityComponent } from './view-activity.component';

/** Overlays close this long after the answer. */
export const TASK_ANSWER_DELAY_MS = 1000;
/** The position fetch of an entry starts this long after it. */
export const ENTRY_POSITION_DELAY_MS = 2000;
export const UPLOADING_ACTIVITY_MESSAGE = 'Uploading activity......';
/**
 * Used when neither the answer nor the failure brings a text of its own.
 */
export const ACTIVITY_NOT_SENT_MESSAGE = 'Something went wrong';

/** The work log: assigned tasks (sortable) and own activities, with the way to log a new one. */
@Component({
  selector: 'app-task',
  templateUrl: './task.page.html',
  styleUrls: ['./task.page.scss'],
  standalone: false,
})
export class TaskPage implements OnInit, ViewWillEnter {
  private readonly general = inject(GeneralService);
  private readonly session = inject(SessionService);
  private readonly common = inject(CommonService);
  private readonly translate = inject(TranslateService);
  private readonly platform = inject(Platform);
  private readonly position = inject(PositionService);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly modalCtrl = inject(ModalController);
  private readonly router = inject(Router);
  /**
   * Built by hand rather than injected, but its argument still comes from inject, which works here
   * because field initialisers run in the injection context.
   */
  private readonly loader = new ScreenLoader(inject(LoadingController));

  view: 'tasks' | 'activity' = 'tasks';
  activityList: EmployeeTask[] = [];
  activities: EmployeeActivity[] = [];
  /**
   * Stays at 0, 0 until a fetch succeeds, and an entry sent before that carries these zeros.
   */
  cords: Coordinates = { latitude: 0, longitude: 0 };
  readonly options = WORKLOG_POSITION_OPTIONS;
  /**
   * A template reaches only members of its component, so the imported function is held in a field.
   */
  readonly mediumDate = mediumDate;
  /** An entry the back end did not take: the next form opens with it. */
  draft: ActivityEntry | undefined;

  ngOnInit(): void {
    // iOS asks the service directly and only logs a failure, which leaves cords as they were; the
    // other platforms go through fetchLatLong.
    if (this.platform.is('ios')) {
      this.position
        .currentPosition(this.options)
        .then((coords) => (this.cords = coords))
        .catch((error) => console.debug('no position', error));
    } else {
      void this.getLatLong();
    }
  }

  /**
   * Ionic calls this on every entry, also when a page kept in the stack is shown again and
   * ngOnInit does not run.
   */
  async ionViewWillEnter(): Promise<void> {
    // The timer is set before the session is awaited, so the position is refreshed even when no
    // session can be restored.
    setTimeout(() => void this.getLatLong(), ENTRY_POSITION_DELAY_MS);
    if (await this.session.restore()) this.loadActivities();
  }

  /**
   * Fills activityList, which holds the tasks; the employee's own activities come from
   * getActivities.
   */
  loadActivities(): void {
    void this.presentLoader(`${this.translate.instant('LOADING Activities')}.....`);
    this.general.getTaskAssignedToEmployee().subscribe({
      // The wait counts from the answer, not from the request: an answer after 300 ms closes the
      // loader at 1300 ms.
      next: (answer) =>
        setTimeout(() => {
          void this.dismissLoader();
          // An empty answer keeps the tasks shown before.
          if (Array.isArray(answer) && answer.length > 0) this.activityList = answer;
        }, TASK_ANSWER_DELAY_MS),
      error: () => setTimeout(() => void this.dismissLoader(), TASK_ANSWER_DELAY_MS),
    });
  }

  segmentChanged(event: CustomEvent<{ value?: unknown }>): void {
    const value = event.detail?.value;
    // The event value is untyped, so this check narrows it to the two views and leaves the view
    // alone for anything else.
    if (value !== 'tasks' && value !== 'activity') return;
    this.view = value;
    if (value === 'activity') this.getActivities();
  }

  getActivities(): void {
    this.general.getActivityEmployee().subscribe({
      // Unlike the task list, an answer that is not a list empties the activities; a failed
      // request keeps those shown before.
      next: (answer) => (this.activities = Array.isArray(answer) ? answer : []),
      error: (failure: unknown) => console.debug('activities not loaded', failure),
    });
  }

  openTask(task: EmployeeTask): Promise<boolean> {
    // The object becomes matrix parameters, as in /taskdetails;taskId=15;employeeTaskId=90, which
    // the details page reads from its paramMap.
    return this.router.navigate(['/taskdetails', { taskId: task.taskId, employeeTaskId: task.employeeTaskId }]);
  }

  async presentPopover(event: Event): Promise<void> {
    const popover = await this.popoverCtrl.create({ component: SortPopoverComponent, event, translucent: true });
    await popover.present();
    const { data } = await popover.onDidDismiss<SortResult>();
    // A popover closed by a tap outside brings no data, so the order changes only on an explicit
    // status of true.
    if (data?.status === true) this.sortTaskList(data.value);
  }

  sortTaskList(choice: SortChoice): void {
    // The result is not used, so this relies on sortTasks reordering the given array itself. The
    // choice is not stored here, and the next loaded list shows in the order it arrives.
    sortTasks(this.activityList, choice);
  }

  async openActivity(event: Event, activity: EmployeeActivity): Promise<void> {
    const popover = await this.popoverCtrl.create({
      component: ViewActivityComponent,
      componentProps: { activity },
      cssClass: 'view-activity-popover',
      translucent: false,
      alignment: 'center',
    });
    await popover.present();
  }

  async presentModal(): Promise<void> {
    const modal = await this.modalCtrl.create({ component: TaskModalComponent, componentProps: { entry: this.draft } });
    await modal.present();
    const { data } = await modal.onDidDismiss<TaskModalResult>();
    if (data?.value === true) await this.uploadActivity(data);
  }

  async uploadActivity(result: ActivityEntry & { value?: boolean }): Promise<void> {
    // The value flag only tells this page that the modal was confirmed; it is split off so that it
    // is not sent.
    const { value: _value, ...fields } = result;
    // The coordinates come last so that they replace those a kept draft brings from its earlier
    // attempt.
    const entry: ActivityEntry = { ...fields, latitude: this.cords.latitude, longitude: this.cords.longitude };
    void this.presentLoader(UPLOADING_ACTIVITY_MESSAGE);
    this.general.updateEmployeeActivityWithoutTask(entry).subscribe({
      next: (answer) =>
        setTimeout(() => {
          void this.dismissLoader();
          if (isDone(answer)) {
            this.draft = undefined;
            const message = answerMessage(answer);
            // An accepted entry without a message stays silent, while a refused one falls back to
            // a fixed text.
            if (message) void this.common.presentToast(message);
            this.getActivities();
          } else {
            // Not logged: keep what was entered for the next form, and say why.
            this.draft = entry;
            void this.common.presentToast(answerMessage(answer) ?? ACTIVITY_NOT_SENT_MESSAGE);
          }
        }, TASK_ANSWER_DELAY_MS),
      error: (failure: unknown) =>
        setTimeout(() => {
          void this.dismissLoader();
          this.draft = entry;
          void this.common.presentToast(failureReason(failure) ?? ACTIVITY_NOT_SENT_MESSAGE);
        }, TASK_ANSWER_DELAY_MS),
    });
  }

  async getLatLong(): Promise<void> {
    const coords = await fetchLatLong(this.position, this.options);
    // A fetch without a result keeps the last known position instead of clearing it.
    if (coords) this.cords = coords;
  }

  presentLoader(message: string): Promise<void> {
    return this.loader.present(message);
  }

  dismissLoader(): Promise<void> {
    return this.loader.dismiss();
  }
}
