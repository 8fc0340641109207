import { Component, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';

import { FILTER_TYPES } from './punch-types';

export interface FilterResult {
  status: true;
  /** the chosen request type, 1 to 4 */
  value: number;
}

/** The list of request types to narrow the requests to; a tap outside closes it with nothing. */
@Component({
  selector: 'app-approvals-filter',
  standalone: false,
  template: `
    <ion-list lines="full">
      @for (name of types; track name; let i = $index) {
        <ion-item button detail="false" (click)="applyFilter(i + 1)">
          <ion-label>{{ name }}</ion-label>
        </ion-item>
      }
    </ion-list>
  `,
})
export class ApprovalsFilterComponent {
  private readonly popoverCtrl = inject(PopoverController);
  readonly types = FILTER_TYPES;

  applyFilter(type: number): void {
    void this.popoverCtrl.dismiss({ status: true, value: type } satisfies FilterResult);
  }
}
