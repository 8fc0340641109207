/*
 * Displays one activity, with its pictures, inside a popover. On start the input is copied once
 * into the plain fields the template reads, and a missing picture list becomes an empty one. The
 * button closes the popover without handing back a result.
 */
import { Component, Input, OnInit, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';

import { mediumDate } from '../../core/medium-date';
import { AppSettings } from '../../core/settings/app-settings';
import { EmployeeActivity } from '../worklog.models';

/** A read-only view of one own activity, its pictures two to a row. */
@Component({
  selector: 'app-view-activity',
  template: `
    <div class="view-activity ion-padding">
      <h2>{{ activityTitle }}</h2>
      <p class="activity-date">Date : {{ mediumDate(activityDate) }}</p>
      <h3>Description</h3>
      <p class="activity-description">{{ activityDescription }}</p>
      @if (images.length > 0) {
        <div class="activity-pictures">
          @for (image of images; track $index) {
            <img [src]="imageUrl + image.activityImage" alt="" width="100" height="100" />
          }
        </div>
      }
      <ion-button expand="block" class="dismiss" (click)="dismissPopOver()">Dismiss</ion-button>
    </div>
  `,
  styles: [
    `
      .activity-pictures {
        display: grid;
        grid-template-columns: repeat(2, 100px);
        gap: 8px;
        margin-bottom: 12px;
      }
      .activity-pictures img {
        width: 100px;
        height: 100px;
        object-fit: cover;
      }
    `,
  ],
  standalone: false,
})
export class ViewActivityComponent implements OnInit {
  private readonly popoverCtrl = inject(PopoverController);

  /**
   * Filled from the componentProps of the opener before ngOnInit runs; a later change would not
   * reach the copied fields.
   */
  @Input() activity: EmployeeActivity | undefined;

  readonly mediumDate = mediumDate;
  imageUrl = '';
  activityTitle: string | undefined;
  activityDescription: string | undefined;
  images: Array<{ activityImage: string }> = [];
  activityDate: string | undefined;

  ngOnInit(): void {
    // The template joins this and activityImage with nothing between them, so any separator must
    // already be part of one of the two.
    this.imageUrl = AppSettings.activityImage;
    this.activityTitle = this.activity?.activityTitle;
    // The key follows the spelling of the model; changing it here alone would break the read.
    this.activityDescription = this.activity?.desctiption;
    // A missing activity, a missing list or a value that is no list ends as an empty array, which
    // hides the picture block.
    this.images = Array.isArray(this.activity?.activityPhoto) ? this.activity.activityPhoto : [];
    this.activityDate = this.activity?.datetime;
  }

  dismissPopOver(): Promise<boolean> {
    return this.popoverCtrl.dismiss();
  }
}
