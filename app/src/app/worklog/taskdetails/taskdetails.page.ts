/*
 * Loads one task with its comments and lets the user change its status or add a comment. Each
 * entry reads the task id from the route and then loads the details, so the id must be set before
 * any request. The status alert and the comment popover only collect input; updateTaskStatus and
 * taskComment send it with the position held in cords. A done status change is written into the
 * shown task without a reload, whereas an answered comment loads the details again. Comment text
 * that was not taken waits in draftComment for the next popover.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';

import { answerMessage, failureReason, isCode, isRefusal } from '../../core/answers';
import { CommonService } from '../../core/common.service';
import { GeneralService } from '../../core/general.service';
import { mediumDate } from '../../core/medium-date';
import { Coordinates, PositionService } from '../../core/platform/position.service';
import { ScreenLoader } from '../../core/screen-loader';
import { WORKLOG_POSITION_OPTIONS, fetchLatLong } from '../lat-long';
import { TaskCommentEntry, TaskDetails, isDone } from '../worklog.models';
import { CommentResult, TaskCommentComponent } from './task-comment.component';

/**
 * Only the status change waits this long after its answer; comments and details are handled at
 * once.
 */
export const DETAILS_ANSWER_DELAY_MS = 1000;
export const STATUS_UPDATED_MESSAGE = 'Status updated successfully!';
export const NOT_DONE_MESSAGE = 'Something went wrong';

export interface Chip {
  text: string;
  colour: string;
  tint: string;
}

/** The priority chip; "" counts as 0 (Low); a code outside 0 to 3 shows none. */
export function priorityChip(priority: unknown): Chip | null {
  // Only "" is turned into 0: it gives Low, while undefined matches none of the codes below and
  // gives null.
  const code = priority === '' ? 0 : priority;
  if (isCode(code, 0)) return { text: 'Low', colour: 'green', tint: 'rgba(0, 136, 34, 0.2)' };
  if (isCode(code, 1)) return { text: 'Medium', colour: 'black', tint: 'rgba(248, 234, 29, 0.2)' };
  if (isCode(code, 2)) return { text: 'High', colour: 'red', tint: 'rgba(136, 20, 0, 0.2)' };
  if (isCode(code, 3)) return { text: 'Very Urgent', colour: 'red', tint: 'rgba(136, 0, 0, 0.2)' };
  return null;
}

/** The status line; "" counts as 0 (Pending); any other code shows nothing. */
export function statusLine(status: unknown): { text: string; colour: string } | null {
  const code = status === '' ? 0 : status;
  if (isCode(code, 0)) return { text: 'Pending', colour: 'red' };
  if (isCode(code, 1)) return { text: 'In Progress', colour: 'blue' };
  if (isCode(code, 2)) return { text: 'Completed', colour: 'green' };
  return null;
}

/**
 * Shown until the first answer arrives: status 0 reads Pending and priority "" reads Low. It is
 * frozen because it is shared, and each page takes a copy, since updateTaskStatus writes into the
 * task it holds.
 */
const EMPTY_TASK: Readonly<Partial<TaskDetails>> = Object.freeze({
  updatedStatus: 0,
  taskName: '',
  orgUserName: '',
  createdDate: '',
  dueDate: '',
  taskDescription: '',
  priority: '',
});

/** One assigned task: its details and comments, its status change and new comments, each with the position. */
@Component({
  selector: 'app-taskdetails',
  templateUrl: './taskdetails.page.html',
  styleUrls: ['./taskdetails.page.scss'],
  standalone: false,
})
export class TaskdetailsPage implements OnInit, ViewWillEnter {
  private readonly general = inject(GeneralService);
  private readonly common = inject(CommonService);
  private readonly translate = inject(TranslateService);
  private readonly route = inject(ActivatedRoute);
  private readonly navCtrl = inject(NavController);
  private readonly alertCtrl = inject(AlertController);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly position = inject(PositionService);
  private readonly loader = new ScreenLoader(inject(LoadingController));

  taskId: string | undefined;
  /**
   * Null once an answer held no task, so readers must allow for it.
   */
  taskDetails: Partial<TaskDetails> | null = { ...EMPTY_TASK };
  employeeComments: TaskCommentEntry[] = [];
  /**
   * Sent as 0, 0 with a status change or comment made before the first position arrives.
   */
  cords: Coordinates = { latitude: 0, longitude: 0 };
  /** A comment the back end did not take: the next popover opens with it. */
  draftComment: string | undefined;
  readonly mediumDate = mediumDate;
  readonly priorityChip = priorityChip;
  readonly statusLine = statusLine;

  ngOnInit(): void {
    // The position is fetched once per page instance, while the details load again on every entry.
    void this.getLatLong();
  }

  ionViewWillEnter(): void {
    const params = this.route.snapshot.paramMap;
    // The tab route taskdetails/:taskid names its path parameter in lower case.
    this.taskId = params.get('taskId') ?? params.get('taskid') ?? undefined;
    // Comes after the id is set, because getTaskdetails reads it from the field.
    this.getTaskdetails();
  }

  getTaskdetails(): void {
    this.general.emptaskdetails(this.taskId as string).subscribe({
      next: (answer) => {
        // Read leniently: no element, no task object or no comment list shows none.
        const first = Array.isArray(answer) ? answer[0] : undefined;
        const task = first?.task;
        // typeof null is also "object", hence the second test. A text answer such as "No entries
        // found" gives no first element, so the task becomes null and the comments an empty list.
        this.taskDetails = typeof task === 'object' && task !== null ? task : null;
        this.employeeComments = Array.isArray(first?.comments) ? first.comments : [];
      },
      // A failed load changes nothing on the screen, unlike an answer without a task, which clears
      // it.
      error: (failure: unknown) => console.debug('task not loaded', failure),
    });
  }

  back(): Promise<boolean> {
    // The target is fixed, so the way back is the same whichever route opened the page.
    return this.navCtrl.navigateBack('/tabs/tabs/task');
  }

  async presentAlertRadio(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Update Status',
      inputs: [
        { type: 'radio', label: 'Pending', value: '0' },
        { type: 'radio', label: 'Progressing', value: '1' },
        { type: 'radio', label: 'Complete', value: '2' },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Update',
          handler: (value: string | undefined) => {
            // No radio is preselected, so Update can be pressed without a choice; that closes the
            // alert and sends nothing. Pending passes, since "0" is a text that is not empty.
            if (value !== undefined && value !== null && value !== '') void this.updateTaskStatus(value);
          },
        },
      ],
    });
    await alert.present();
  }

  async updateTaskStatus(code: string): Promise<void> {
    void this.presentLoader(`${this.translate.instant('LOADING')}.....`);
    // The back end call takes the status code in its comment field: choosing Progressing sends
    // comment "1" with the task id.
    this.general
      .updateTaskStatus({ latitude: this.cords.latitude, longitude: this.cords.longitude, id: this.taskId ?? '', comment: code })
      .subscribe({
        next: (answer) =>
          setTimeout(() => {
            void this.dismissLoader();
            // Anything else leaves the status line as it was, which says the change did not happen.
            if (isDone(answer)) {
              // The code stays a text here, which statusLine accepts: "1" reads In Progress. The
              // check is needed because the task is null after an answer without one.
              if (this.taskDetails) this.taskDetails.updatedStatus = code;
              void this.common.presentToast(STATUS_UPDATED_MESSAGE);
            }
          }, DETAILS_ANSWER_DELAY_MS),
        // A failed request only closes the loader, after the same delay, and the status line keeps
        // its old text.
        error: () => setTimeout(() => void this.dismissLoader(), DETAILS_ANSWER_DELAY_MS),
      });
  }

  async presentPopover(_event: Event): Promise<void> {
    const popover = await this.popoverCtrl.create({
      component: TaskCommentComponent,
      componentProps: { comment: this.draftComment },
      translucent: true,
      cssClass: 'task-comment-popover',
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<CommentResult>();
    // The close button and an empty text return value false, and a tap outside returns no data;
    // none of these posts a comment or touches the kept draft.
    if (data?.value === true) this.taskComment(data.comment);
  }

  taskComment(comment: string): void {
    this.general
      .addtaskcomment({ taskId: this.taskId ?? '', comment, latitude: this.cords.latitude, longitude: this.cords.longitude })
      .subscribe({
        next: (answer) => {
          // Any answer that is not recognised as a refusal counts as stored, whereas a status
          // change needs a positive isDone.
          if (isRefusal(answer)) {
            // Not stored: say why and keep the text for the next popover.
            this.draftComment = comment;
            void this.common.presentToast(answerMessage(answer) ?? NOT_DONE_MESSAGE);
          } else {
            this.draftComment = undefined;
          }
          // Runs after a refusal too, so the list shows what the back end holds; a failed request
          // does not get here.
          this.getTaskdetails();
        },
        error: (failure: unknown) => {
          console.debug('comment not posted', failure);
          // Refused (a comment of blanks answers 400) or not sent: the text waits in the next popover.
          this.draftComment = comment;
          const reason = failureReason(failure);
          // Without a reason nothing is shown, while a refusal in a normal answer falls back to a
          // fixed text.
          if (reason) void this.common.presentToast(reason);
        },
      });
  }

  async getLatLong(): Promise<void> {
    const coords = await fetchLatLong(this.position, WORKLOG_POSITION_OPTIONS);
    // When the fetch gives nothing, the last known position stays in use.
    if (coords) this.cords = coords;
  }

  presentLoader(message: string): Promise<void> {
    return this.loader.present(message);
  }

  dismissLoader(): Promise<void> {
    return this.loader.dismiss();
  }
}
