/*
 * Lists the activities of the task named in the route and lets the user complete one with a note.
 * The list is requested once the session is restored, while a separate timer fetches the device
 * position. Completing goes from the alert to the back end with whatever coordinates are known by
 * then. Success reloads the list, whereas a refusal or failure stores the note so that the next
 * alert for that activity starts with it. Answers take effect only after a fixed delay, during
 * which the loader stays up.
 */
import { Component, OnDestroy, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';
import type { TaskActivity } from '@orba/contract/worklog';

import { answerMessage, failureReason, isRefusal } from '../../core/answers';
import { CommonService } from '../../core/common.service';
import { GeneralService } from '../../core/general.service';
import { Coordinates, PositionService } from '../../core/platform/position.service';
import { ScreenLoader } from '../../core/screen-loader';
import { SessionService } from '../../core/session.service';
import { WORKLOG_POSITION_OPTIONS, fetchLatLong } from '../lat-long';
import { isDone } from '../worklog.models';

export const ACTIVITY_ANSWER_DELAY_MS = 1000;
/**
 * Longer than the answer delay; a completion sent before the position arrives carries the initial
 * coordinates 0,0.
 */
export const ACTIVITY_POSITION_DELAY_MS = 2000;
export const STATUS_UPDATED_MESSAGE = 'Status updated successfully!';
export const NOT_UPDATED_MESSAGE = 'Something went wrong';

/** One activity of the list, with the screen's own flag for its picture. */
export type ActivityCard = TaskActivity & { open?: boolean };

/** The activities logged against one task: complete with a note, show the picture, add further pictures. */
@Component({
  selector: 'app-activity',
  templateUrl: './activity.page.html',
  styleUrls: ['./activity.page.scss'],
  standalone: false,
})
export class ActivityPage implements OnInit, OnDestroy {
  private readonly general = inject(GeneralService);
  private readonly session = inject(SessionService);
  private readonly common = inject(CommonService);
  private readonly translate = inject(TranslateService);
  private readonly route = inject(ActivatedRoute);
  private readonly alertCtrl = inject(AlertController);
  private readonly position = inject(PositionService);
  private readonly loader = new ScreenLoader(inject(LoadingController));

  taskId = '0';
  activityList: ActivityCard[] = [];
  cords: Coordinates = { latitude: 0, longitude: 0 };
  readonly options = WORKLOG_POSITION_OPTIONS;
  /** Notes the back end did not take, by activity: the next alert opens with them. */
  readonly draftNotes = new Map<string, string>();
  private positionTimer: ReturnType<typeof setTimeout> | undefined;

  async ngOnInit(): Promise<void> {
    // The route parameter is called activityid, but its value is used as the task's id when the
    // activities are requested.
    this.taskId = this.route.snapshot.paramMap.get('activityid') ?? '0';
    this.positionTimer = setTimeout(() => void this.getLatLong(), ACTIVITY_POSITION_DELAY_MS);
    // The position timer above is started without regard to the session; only the list depends on
    // it.
    if (await this.session.restore()) this.loadActivities();
  }

  ngOnDestroy(): void {
    // Stops a position request that has not started yet; one already running is not cancelled.
    clearTimeout(this.positionTimer);
  }

  loadActivities(): void {
    void this.presentLoader(`${this.translate.instant('LOADING Activities')}.....`);
    this.general.getEmployeeActivityByTask(this.taskId).subscribe({
      next: (answer) =>
        setTimeout(() => {
          void this.dismissLoader();
          // Anything but a non-empty array, such as a text saying there are no entries, leaves the
          // current cards in place.
          if (Array.isArray(answer) && answer.length > 0) this.activityList = answer;
        }, ACTIVITY_ANSWER_DELAY_MS),
      error: () => setTimeout(() => void this.dismissLoader(), ACTIVITY_ANSWER_DELAY_MS),
    });
  }

  toggleImage(activity: ActivityCard): void {
    // The flag is set on the card object itself, so a reload that brings in new objects starts
    // with every picture closed.
    activity.open = !activity.open;
  }

  uploadAddress(activity: ActivityCard): string {
    return `/tabs/tabs/upload-document/${activity.activityId}/upload_more_activity_images`;
  }

  async presentAlertRadio(activityId: number | string | undefined): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: 'Update Activity',
      inputs: [
        {
          name: 'textarea',
          type: 'textarea',
          label: 'Note',
          value: this.draftNotes.get(String(activityId)) ?? '',
          placeholder: 'Enter your note',
        },
      ],
      buttons: [
        { text: 'Cancel', role: 'cancel' },
        {
          text: 'Complete',
          // Ionic keeps an alert open when a handler returns false. This one returns undefined
          // because of void, so the alert closes at once and the outcome is reported later by
          // toast.
          handler: (data: { textarea?: string }) => void this.updateActivityStatus(activityId ?? '', data?.textarea ?? ''),
        },
      ],
    });
    await alert.present();
  }

  async updateActivityStatus(activityId: number | string, note: string): Promise<void> {
    void this.presentLoader(`${this.translate.instant('LOADING')}.....`);
    // The coordinates are read at this moment; a position that arrives later does not change a
    // request already sent.
    this.general
      .completeEmployeeActivity({ latitude: this.cords.latitude, longitude: this.cords.longitude, id: activityId, note })
      .subscribe({
        next: (answer) =>
          setTimeout(() => {
            void this.dismissLoader();
            if (isDone(answer)) {
              // Notes are keyed by the id as a string, so 42 and '42' share one entry. Removing it
              // makes the next alert for this activity open empty.
              this.draftNotes.delete(String(activityId));
              void this.common.presentToast(STATUS_UPDATED_MESSAGE);
              this.loadActivities();
            } else if (isRefusal(answer)) {
              // A refusal: say why and keep the note for the next try.
              this.draftNotes.set(String(activityId), note);
              void this.common.presentToast(answerMessage(answer) ?? NOT_UPDATED_MESSAGE);
            }
          }, ACTIVITY_ANSWER_DELAY_MS),
        error: (failure: unknown) =>
          setTimeout(() => {
            void this.dismissLoader();
            // Refused with an error status, or not sent: the note waits for the next try.
            this.draftNotes.set(String(activityId), note);
            // When no reason can be drawn from the failure, no toast appears, but the note has
            // been kept all the same.
            const reason = failureReason(failure);
            if (reason) void this.common.presentToast(reason);
          }, ACTIVITY_ANSWER_DELAY_MS),
      });
  }

  async getLatLong(): Promise<void> {
    const coords = await fetchLatLong(this.position, this.options);
    // Null means the permission was refused or no position came; the previous coordinates then
    // stay.
    if (coords) this.cords = coords;
  }

  presentLoader(message: string): Promise<void> {
    return this.loader.present(message);
  }

  dismissLoader(): Promise<void> {
    return this.loader.dismiss();
  }
}
