/*
 * Loads punch correction requests and keeps the page on either a list of cards or an empty text.
 * Both the full and the filtered request end in show(), which turns the answer into the two
 * display fields. The filter popover closes with a type that starts a filtered request. The
 * decision popover closes with a code that brings a toast and a reload of the full list, so a
 * filter chosen earlier does not outlast a decision.
 */
import { Component, OnInit, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import { ToastController } from '@ionic/angular/toast-controller';
import type { TeamPunchRequestsAnswer } from '@orba/contract/manager';

import { isCode } from '../../core/answers';
import { GeneralService } from '../../core/general.service';
import { MANAGER_TOAST_MS, NO_ENTRIES } from '../shared/manager-answers';
import { PunchRequestEntry } from '../shared/manager.models';
import { ApprovalactionComponent } from './approvalaction.component';
import { ApprovalsFilterComponent } from './approvals-filter.component';
import { NO_PUNCH_ENTRIES, punchTypeName } from './punch-types';

/** The punch correction requests of the manager's employees, to filter by type and decide one by one. */
@Component({
  selector: 'app-approvals',
  templateUrl: './approvals.page.html',
  styleUrls: ['./approvals.page.scss'],
  standalone: false,
})
export class ApprovalsPage implements OnInit {
  private readonly general = inject(GeneralService);
  private readonly popoverCtrl = inject(PopoverController);
  private readonly toastCtrl = inject(ToastController);

  /**
   * Undefined while the full list loads, after that load fails, and whenever the empty text is
   * set.
   */
  approvals: PunchRequestEntry[] | undefined;
  noApprovals = false;

  /**
   * Templates reach only members of the component, so the imported function is exposed as a field.
   */
  readonly typeName = punchTypeName;

  ngOnInit(): void {
    this.punchList();
  }

  /** The full list. */
  punchList(): void {
    // Clearing first means a failed full load leaves no old cards behind.
    this.approvals = undefined;
    this.general.managerPunchList().subscribe({
      next: (answer) => this.show(answer, NO_PUNCH_ENTRIES),
      error: (failure: unknown) => console.debug('punch requests not loaded', failure),
    });
  }

  /** The requests of one type, 1 to 4; a failure keeps the cards shown before. */
  punchListfilter(punchType: number | string): void {
    // Only the empty text goes here; the cards stay until an answer replaces them, unlike in
    // punchList.
    this.noApprovals = false;
    this.general.punchList(punchType).subscribe({
      next: (answer) => this.show(answer, NO_ENTRIES),
      error: (failure: unknown) => console.debug('filtered punch requests not loaded', failure),
    });
  }

  // Cards and the empty text are set together, so the empty text never stands beside cards.
  private show(answer: TeamPunchRequestsAnswer, emptyText: string): void {
    // The match is exact, and the two lists spell their empty text differently, so each caller
    // passes its own. With the wrong one, the text would fall through to the lines below and show
    // neither cards nor the empty text.
    if (answer === emptyText) {
      this.approvals = undefined;
      this.noApprovals = true;
      return;
    }
    this.approvals = Array.isArray(answer) ? answer : undefined;
    this.noApprovals = false;
  }

  async presentPopover(event: Event): Promise<void> {
    const popover = await this.popoverCtrl.create({ component: ApprovalsFilterComponent, event });
    await popover.present();
    const { data } = await popover.onDidDismiss<{ status?: unknown; value?: number }>();
    // Closing without a choice gives no data and changes nothing. The value is compared with
    // undefined rather than tested for truth, so a 0 would still be sent.
    if (data?.status === true && data.value !== undefined) this.punchListfilter(data.value);
  }

  /**
   * Sends no decision itself; it hands the request to the popover and reacts to the code that
   * comes back.
   */
  async actionPopover(
    employeeName: string,
    punchType: number | string,
    comment: string,
    punchDate: string,
    punchTime: string,
    id: number | string,
  ): Promise<void> {
    const popover = await this.popoverCtrl.create({
      component: ApprovalactionComponent,
      componentProps: { employeeName, punchType, comment, punchDate, punchTime, id },
      // Only the close icon or a decision closes it.
      backdropDismiss: false,
      cssClass: 'approval-action-popover',
    });
    await popover.present();
    const { data } = await popover.onDidDismiss<{ action?: unknown }>();
    const action = data?.action;
    // 1 is approved and 2 is rejected. Any other result, such as a close without a decision,
    // leaves the list as it is.
    if (isCode(action, 1) || isCode(action, 2)) {
      // Not awaited, so the reload starts without waiting for the toast to open.
      void this.successToast(isCode(action, 1) ? 'Punch request approved' : 'Punch request rejected');
      this.punchList();
    }
  }

  async successToast(message: string): Promise<void> {
    const toast = await this.toastCtrl.create({ message, duration: MANAGER_TOAST_MS });
    await toast.present();
  }
}
