import { Component, Input, inject } from '@angular/core';
import { PopoverController } from '@ionic/angular/popover-controller';

export type CommentResult = { value: true; comment: string } | { value: false };

/** An empty comment, or the text "undefined" (what an untouched box used to send), posts nothing; blanks do. */
export function isPostable(comment: string | null | undefined): comment is string {
  return comment !== '' && comment !== null && comment !== undefined && comment !== 'undefined';
}

/** "Add A Comment": the text goes back to the screen, which posts it. */
@Component({
  selector: 'app-task-comment',
  template: `
    <div class="task-comment ion-padding">
      <div class="comment-head">
        <span>Add A Comment</span>
        <ion-button class="close-comment" fill="clear" size="small" aria-label="Close" (click)="DismissClick()">
          <ion-icon slot="icon-only" name="close"></ion-icon>
        </ion-button>
      </div>
      <ion-textarea class="comment-text" [(ngModel)]="comment"></ion-textarea>
      <ion-button expand="block" class="post-comment" (click)="submitComment()">Post Comment</ion-button>
    </div>
  `,
  styles: [
    `
      .comment-head {
        display: flex;
        align-items: center;
        justify-content: space-between;
        font-weight: 600;
      }
      .comment-text {
        height: 150px;
        border: 1px solid #ccc;
        border-radius: 6px;
        --padding-start: 8px;
        margin: 8px 0;
      }
    `,
  ],
  standalone: false,
})
export class TaskCommentComponent {
  private readonly popoverCtrl = inject(PopoverController);

  /** Absent until typed; a text the back end did not take comes back here. */
  @Input() comment: string | undefined;

  submitComment(): Promise<boolean> {
    const result: CommentResult = isPostable(this.comment) ? { value: true, comment: this.comment } : { value: false };
    return this.popoverCtrl.dismiss(result);
  }

  DismissClick(): Promise<boolean> {
    return this.popoverCtrl.dismiss({ value: false } satisfies CommentResult);
  }
}
