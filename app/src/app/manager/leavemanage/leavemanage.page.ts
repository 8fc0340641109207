/*
 * Loads leave applications by status and lets the manager approve or reject them. Opening the page
 * and switching segments both go through leaveApplications, which clears the shown state and then
 * fills it from the answer. leaveRequestAction sends a decision, reports the outcome in a toast
 * and, when it was accepted, loads the pending list again. A refused or failed decision leaves the
 * shown list untouched.
 */
import { Component, OnInit, inject } from '@angular/core';
import { ToastController } from '@ionic/angular/toast-controller';

import { isCode, isRefusal } from '../../core/answers';
import { GeneralService } from '../../core/general.service';
import { MANAGER_TOAST_MS, NO_ENTRIES, refusalMessage } from '../shared/manager-answers';
import { LeaveApplication } from '../shared/manager.models';

export const UPDATE_ERROR = 'Updated error';

/** The leave applications of the manager's employees: pending ones with Approve and Reject, and the approved ones. */
@Component({
  selector: 'app-leavemanage',
  templateUrl: './leavemanage.page.html',
  styleUrls: ['./leavemanage.page.scss'],
  standalone: false,
})
export class LeavemanagePage implements OnInit {
  private readonly general = inject(GeneralService);
  private readonly toastCtrl = inject(ToastController);

  view = 'applications';
  /**
   * Undefined while loading, after a failure and after an answer that is not a list.
   */
  employeeleaveApplications: LeaveApplication[] | undefined;
  noapplicationEntries = false;

  ngOnInit(): void {
    this.leaveApplications(0);
  }

  /**
   * A missing value becomes "", which like any value but "applications" loads the approved leave.
   */
  segmentChanged(event: { detail: { value?: unknown } }): void {
    this.view = String(event.detail.value ?? '');
    this.leaveApplications(this.view === 'applications' ? 0 : 1);
  }

  /** 0 pending, 1 approved. The answer that arrives last decides what is shown. */
  leaveApplications(status: 0 | 1): void {
    // Both fields are reset first, so neither the old cards nor the old empty text stay up while
    // the new request runs or if it fails.
    this.employeeleaveApplications = undefined;
    this.noapplicationEntries = false;
    this.general.leaveApplications(status).subscribe({
      next: (answer) => {
        // "No entries" comes as a text in place of a list, hence the comparison before the array
        // check. Any other text sets neither field.
        if (answer === NO_ENTRIES) this.noapplicationEntries = true;
        else if (Array.isArray(answer)) this.employeeleaveApplications = answer;
      },
      error: (failure: unknown) => console.debug('leave applications not loaded', failure),
    });
  }

  /** 1 approves, 2 rejects. */
  leaveRequestAction(leaveId: number | string, status: 1 | 2): void {
    this.general.leaveApplicationAction(leaveId, status).subscribe({
      next: (answer) => {
        // A refusal leaves the application pending, so it must not read as done.
        if (isRefusal(answer)) {
          void this.presentToast(refusalMessage(answer, UPDATE_ERROR));
          return;
        }
        this.employeeleaveApplications = undefined;
        void this.presentToast(isCode(status, 1) ? 'Leave approved' : 'Leave Rejected');
        // Reloading takes the decided application out of view by asking the back end again, not by
        // editing the list locally.
        this.leaveApplications(0);
      },
      error: (failure: unknown) => {
        console.debug('leave status not updated', failure);
        void this.presentToast(UPDATE_ERROR);
      },
    });
  }

  async presentToast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: MANAGER_TOAST_MS });
    await toast.present();
  }
}
