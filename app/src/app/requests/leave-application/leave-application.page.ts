import { ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { ActivatedRoute } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';

import { answerMessage, failureReason, isRefusal } from '../../core/answers';
import { CommonService } from '../../core/common.service';
import { mediaSubtype } from '../../core/form-text';
import { GeneralService } from '../../core/general.service';
import { LeaveRequest } from '../../core/models';
import { DocumentPickerService } from '../../core/platform/document-picker.service';
import { DeviceFile } from '../../core/platform/file-access.service';
import { ScreenLoader } from '../../core/screen-loader';
import { SessionService } from '../../core/session.service';
import { LeaveType, NO_REPORTING_PERSON, ReportingPerson, dayText, isReportingPerson, localDateTime } from '../leave.models';

export const NO_DOCUMENT = 'Attach Document';
export const DOCUMENT_ATTACHED = 'File attached';
export const LEAVE_APPLIED = 'Leave Applied succesfully';
export const APPLY_LOADING_MESSAGE = 'apply leave';
/** The latest day the to-picker offers. */
export const LAST_LEAVE_DAY = '2050-12-31';
/** Overlays of this form close this long after the answer. */
export const LEAVE_ANSWER_DELAY_MS = 2000;

/** A filed leave: `success` truthy, and not one of the loose refusals ("0", false, ""). */
export function isLeaveFiled(answer: unknown): boolean {
  return typeof answer === 'object' && answer !== null && !!(answer as { success?: unknown }).success && !isRefusal(answer);
}

/** The document's kind: the media subtype, or the file name's extension when the platform knows no type. */
export function documentType(file: Pick<DeviceFile, 'name' | 'type'>): string {
  if (file.type) return mediaSubtype(file.type);
  const dot = file.name.lastIndexOf('.');
  return dot > 0 ? file.name.slice(dot + 1).toLowerCase() : '';
}

/** The leave application form, also opened in edit mode from a day (`edit-leave/:date`). */
@Component({
  selector: 'app-leave-application',
  templateUrl: './leave-application.page.html',
  styleUrls: ['./leave-application.page.scss'],
  standalone: false,
})
export class LeaveApplicationPage implements OnInit {
  private readonly general = inject(GeneralService);
  private readonly session = inject(SessionService);
  private readonly common = inject(CommonService);
  private readonly translate = inject(TranslateService);
  private readonly documents = inject(DocumentPickerService);
  private readonly route = inject(ActivatedRoute);
  private readonly changes = inject(ChangeDetectorRef);
  private readonly loader = new ScreenLoader(inject(LoadingController));

  /** The earliest value either picker offers: the form's creation time. */
  readonly myDate = new Date();
  readonly minDay = dayText(this.myDate);
  readonly maxDay = LAST_LEAVE_DAY;

  leaveData: LeaveRequest = {
    leave_from: localDateTime(this.myDate),
    leave_to: localDateTime(this.myDate),
    reason: '',
    leaveType: '',
    reportingPerson: '',
    leaveDoc: null,
    docType: '',
  };
  leaveTypes: LeaveType[] = [];
  reportingPerson: ReportingPerson = { ...NO_REPORTING_PERSON };
  leaveDoc: DeviceFile | null = null;
  uploadStatus = NO_DOCUMENT;
  submitStatus = false;

  /** The select matches an option loosely, so a prefilled "3" picks the type 3. */
  readonly sameLeaveType = (a: unknown, b: unknown) => a !== null && b !== null && String(a) === String(b);

  async ngOnInit(): Promise<void> {
    if (!(await this.session.restore())) return;
    this.getReportingPerson();
    this.loadLeaveTypes();
    const date = this.route.snapshot.paramMap.get('date');
    if (date) this.loadDateDetails(date);
  }

  get reasonMissing(): boolean {
    return this.submitStatus && !this.leaveData.reason;
  }

  formatDate(value: Date | string | number): string {
    return dayText(value);
  }

  getReportingPerson(): void {
    this.general.getReportingPerson().subscribe({
      next: (answer) => {
        if (!isReportingPerson(answer)) return;
        this.reportingPerson = answer;
        this.leaveData.reportingPerson = answer.reportingPersonId;
        this.changes.markForCheck();
      },
      error: (failure: unknown) => console.debug('reporting manager not loaded', failure),
    });
  }

  loadLeaveTypes(): void {
    this.general.getLeaveTypes().subscribe({
      next: (answer) => {
        if (Array.isArray(answer) && answer.length > 0) this.leaveTypes = answer;
        this.changes.markForCheck();
      },
      error: (failure: unknown) => console.debug('leave types not loaded', failure),
    });
  }

  /** Prefill from the first leave of a day; Apply then files it as a new request. */
  loadDateDetails(date: string): void {
    void this.presentLoader(`${this.translate.instant('LOADING')}.....`);
    this.general.getDailyLeave(this.formatDate(date)).subscribe({
      next: (answer) => {
        setTimeout(() => void this.dismissLoader(), LEAVE_ANSWER_DELAY_MS);
        if (!Array.isArray(answer) || answer.length === 0) return;
        const first = answer[0];
        this.leaveData.leave_from = first.leave_from;
        this.leaveData.reason = first.reason ?? '';
        this.leaveData.leave_to = first.leave_to;
        this.leaveData.leaveType = first.leaveType ?? '';
        this.changes.markForCheck();
      },
      error: (failure: unknown) => {
        setTimeout(() => void this.dismissLoader(), LEAVE_ANSWER_DELAY_MS);
        console.debug('leave of the day not loaded', failure);
      },
    });
  }

  async chooseFile(): Promise<void> {
    try {
      const file = await this.documents.pickOne();
      if (!file) {
        console.debug('document pick cancelled');
        return;
      }
      this.leaveDoc = file;
      this.uploadStatus = DOCUMENT_ATTACHED;
      this.changes.markForCheck();
    } catch (error) {
      console.debug('document not picked', error);
    }
  }

  async applyLeave(): Promise<void> {
    if (!this.leaveData.reason) {
      this.submitStatus = true;
      return;
    }
    if (this.leaveDoc) {
      try {
        this.leaveData.leaveDoc = await this.leaveDoc.read();
        this.leaveData.docType = documentType(this.leaveDoc);
      } catch (error) {
        // Filing without the document the employee attached would lose it unseen.
        console.debug('document not readable', error);
        void this.common.presentToast(JSON.stringify(String(error)));
        return;
      }
    } else {
      this.leaveData.leaveDoc = null;
      this.leaveData.docType = '';
    }
    void this.presentLoader(APPLY_LOADING_MESSAGE);
    this.leaveData.leave_from = this.formatDate(this.leaveData.leave_from);
    this.leaveData.leave_to = this.formatDate(this.leaveData.leave_to);
    // After the document's read the dates go as days: the pickers show what is sent.
    this.changes.markForCheck();
    this.general.newLeaveRequest(this.leaveData).subscribe({
      next: (answer) => {
        this.submitStatus = false;
        this.changes.markForCheck();
        setTimeout(() => void this.dismissLoader(), LEAVE_ANSWER_DELAY_MS);
        if (isLeaveFiled(answer)) {
          void this.common.presentToast(LEAVE_APPLIED);
          this.resetForm();
        } else {
          // A refusal keeps the form as filled, so the employee can mend it and apply again.
          void this.common.presentToast(answerMessage(answer) ?? JSON.stringify(answer));
        }
      },
      error: (failure: unknown) => {
        setTimeout(() => void this.dismissLoader(), LEAVE_ANSWER_DELAY_MS);
        // A refusal sent with an error status (a reason of blanks) in its own words; the form stays filled.
        void this.common.presentToast(failureReason(failure) ?? JSON.stringify(failure));
      },
    });
  }

  resetForm(): void {
    const now = localDateTime(new Date());
    this.leaveData.leave_from = now;
    this.leaveData.leave_to = now;
    this.leaveData.reason = '';
    this.leaveData.leaveType = '';
    this.leaveData.leaveDoc = null;
    this.leaveData.docType = '';
    this.leaveDoc = null;
    this.uploadStatus = NO_DOCUMENT;
    this.changes.markForCheck();
  }

  presentLoader(message: string): Promise<void> {
    return this.loader.present(message);
  }

  dismissLoader(): Promise<void> {
    return this.loader.dismiss();
  }
}
