import { Component, Input, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';

import { GeneralService } from '../../core/general.service';
import { MANAGER_TOAST_MS, failureMessage, isPlainDone, refusalMessage } from '../shared/manager-answers';
import { punchTypeName } from './punch-types';

export const PUNCH_NOT_UPDATED = 'Punch request not updated';

/** What the action popover hands back: the status sent after a decision, or `value` false from its close icon. */
export type ActionResult = { action: 1 | 2 } | { value: false };

/** One punch request with its Approve and Reject buttons. Only a tap on its close icon closes it unanswered. */
@Component({
  selector: 'app-approvalaction',
  templateUrl: './approvalaction.component.html',
  styleUrls: ['./approvalaction.component.scss'],
  standalone: false,
})
export class ApprovalactionComponent {
  private readonly general = inject(GeneralService);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly toastCtrl = inject(ToastController);

  @Input() employeeName = '';
  @Input() punchType: number | string = '';
  @Input() punchDate = '';
  @Input() punchTime = '';
  reason = '';
  employeepunchId: number | string = '';

  /** The request's reason arrives as `comment`. */
  @Input() set comment(value: string) {
    this.reason = value;
  }

  /** The request's id arrives as `id`. */
  @Input() set id(value: number | string) {
    this.employeepunchId = value;
  }

  get typeName(): string {
    return punchTypeName(this.punchType);
  }

  DismissClick(value: false): void {
    void this.popoverCtrl.dismiss({ value } satisfies ActionResult);
  }

  /** 1 approves, 2 rejects. */
  action(status: 1 | 2): void {
    this.general.approvalAction(this.employeepunchId, status, this.punchType).subscribe({
      // A JSON answer is the back end's refusal: the request stays as it was.
      next: (answer) => void this.presentToast(refusalMessage(answer, PUNCH_NOT_UPDATED)),
      error: (failure: unknown) => {
        // Done is a 2xx plain-text answer; no answer or an error status is a failure.
        if (isPlainDone(failure)) {
          void this.popoverCtrl.dismiss({ action: status } satisfies ActionResult);
          return;
        }
        console.debug('punch request not updated', failure);
        void this.presentToast(failureMessage(failure, PUNCH_NOT_UPDATED));
      },
    });
  }

  private async presentToast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: MANAGER_TOAST_MS });
    await toast.present();
  }
}
