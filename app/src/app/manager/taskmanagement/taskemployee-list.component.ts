import { Component, Input, OnInit, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';
import type { TaskAssignee } from '@orba/contract/manager';

import { GeneralService } from '../../core/general.service';
import { AppSettings } from '../../core/settings/app-settings';
import { pictureAddress } from '../shared/manager-answers';

/** A taskemp row as the list shows it: `profile_image` made the address to show. Read leniently: any other field may be missing. */
export type Assignee = Partial<TaskAssignee> & Pick<TaskAssignee, 'profile_image' | 'orgUserName'>;

export const ASSIGNEE_AVATAR = 'assets/images/avatar.png';

/** The assignees of a taskemp answer with their picture addresses; anything but a list shows no rows. */
export function assigneesOf(answer: unknown, imageUrl: string): Assignee[] {
  if (!Array.isArray(answer)) return [];
  return (answer as Assignee[]).map((entry) => ({
    ...entry,
    profile_image: pictureAddress(entry?.profile_image, imageUrl, ASSIGNEE_AVATAR),
  }));
}

/** Who a task is assigned to. */
@Component({
  selector: 'app-taskemployee-list',
  standalone: false,
  template: `
    <ion-list lines="full">
      @for (member of teams; track $index) {
        <ion-item>
          <ion-avatar slot="start"><img [src]="member.profile_image" alt="" /></ion-avatar>
          <ion-label>
            <h2>{{ member.orgUserName }}</h2>
            <p>{{ member.designation }}</p>
          </ion-label>
        </ion-item>
      }
    </ion-list>
    <div class="ion-text-center ion-padding">
      <ion-button shape="round" (click)="dismissPopOver()">Dismiss</ion-button>
    </div>
  `,
})
export class TaskemployeeListComponent implements OnInit {
  private readonly general = inject(GeneralService);
  private readonly popoverCtrl = inject(PopoverController);

  @Input() taskId: number | string = '';
  teams: Assignee[] = [];

  ngOnInit(): void {
    this.general.taskEmployees(this.taskId).subscribe({
      next: (answer) => (this.teams = assigneesOf(answer, AppSettings.imageUrl)),
      error: (failure: unknown) => console.debug('assignees not loaded', failure),
    });
  }

  dismissPopOver(): void {
    void this.popoverCtrl.dismiss();
  }
}
