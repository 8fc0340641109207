/*
 * Offers three sort orders in a popover and hands the outcome to whoever opened it, as the data of
 * the dismissal.
 */
import { Component, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';

import { SortChoice } from '../worklog.models';

/**
 * The status field tells the two cases apart, so the value can be read only after status has been
 * checked as true.
 */
export type SortResult = { status: true; value: SortChoice } | { status: false };

/** "Sort By": a choice closes with it, "Close" with nothing chosen. */
@Component({
  selector: 'app-sort-popover',
  template: `
    <ion-list lines="full" class="sort-popover">
      <ion-list-header><ion-label>Sort By</ion-label></ion-list-header>
      <ion-item button="true" (click)="applyFilter('priority')">Priority</ion-item>
      <ion-item button="true" (click)="applyFilter('startdate')">Start Date</ion-item>
      <ion-item button="true" (click)="applyFilter('duedate')">Due Date</ion-item>
      <ion-item button="true" lines="none" (click)="DismissClick()">Close</ion-item>
    </ion-list>
  `,
  standalone: false,
})
export class SortPopoverComponent {
  private readonly popoverCtrl = inject(PopoverController);

  applyFilter(value: SortChoice): Promise<boolean> {
    // The controller accepts data of any type; satisfies makes the compiler check its shape here.
    return this.popoverCtrl.dismiss({ status: true, value } satisfies SortResult);
  }

  DismissClick(): Promise<boolean> {
    return this.popoverCtrl.dismiss({ status: false } satisfies SortResult);
  }
}
