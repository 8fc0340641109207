/*
 * Runs two views on one page: a form for a new punch request and a list of the employee's own
 * requests. Picking a date loads that day's shifts, from which the form's shift options come. A
 * submit sends the form if all five controls are filled; a refusal or failure leaves it filled,
 * and after a success the alert's OK rebuilds it and returns to /tabs. Loaded data sits in
 * signals, while the form is a plain field.
 */
import { ChangeDetectorRef, Component, OnDestroy, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { AlertController } from '@ionic/angular/alert-controller';
import { LoadingController } from '@ionic/angular/loading-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { addIcons, arrowBack } from '../../core/icons';
import { Subscription } from 'rxjs';
import { NO_ENTRIES } from '@orba/contract/texts';

import { answerMessage, failureReason, isRefusal } from '../../core/answers';
import { CommonService } from '../../core/common.service';
import { GeneralService } from '../../core/general.service';
import { displayDate, displayTime } from '../../core/date-time-field/date-time-display';
import { mediumDate } from '../../core/medium-date';
import { PunchRequestForm } from '../../core/models';
import { ShiftDetail } from '../dashboard/dashboard.model';
import { OwnPunchRequest, PUNCH_REQUEST_TYPES, punchTypeText, statusLook } from './punch-request.model';

export const SUBMITTED_HEADER = 'Request submitted successfully!';
export const NOT_SUBMITTED_MESSAGE = 'Request not submitted';
export { NO_ENTRIES };

type RequestControls = {
  punchType: FormControl<string | null>;
  punchDate: FormControl<string | null>;
  punchTime: FormControl<string | null>;
  shift: FormControl<string | null>;
  reason: FormControl<string | null>;
};

/** Files punch correction requests and lists the employee's own. */
@Component({
  selector: 'app-punchrequest',
  templateUrl: './punchrequest.page.html',
  styleUrls: ['./punchrequest.page.scss'],
  standalone: false,
})
export class PunchrequestPage implements OnDestroy {
  private readonly general = inject(GeneralService);
  private readonly common = inject(CommonService);
  private readonly navCtrl = inject(NavController);
  private readonly alertCtrl = inject(AlertController);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly changes = inject(ChangeDetectorRef);

  /**
   * The template reaches class members but not imports, so the lookups and formatters are exposed
   * as fields.
   */
  readonly punchTypes = PUNCH_REQUEST_TYPES;
  readonly punchTypeText = punchTypeText;
  readonly statusLook = statusLook;
  readonly mediumDate = mediumDate;
  readonly displayDate = displayDate;
  readonly displayTime = displayTime;

  view: 'new' | 'view' = 'new';
  ionicForm!: FormGroup<RequestControls>;
  /**
   * Set by the first submit try and left set by a reset, so the emptied controls then show their
   * messages.
   */
  isSubmitted = false;
  /** The earliest day offered is the current UTC date. */
  readonly myDate = new Date().toISOString();
  /**
   * Undefined until the first lookup answers; a failed lookup keeps the earlier shifts.
   */
  readonly shiftDetails = signal<ShiftDetail[] | undefined>(undefined);
  readonly employeepunchList = signal<OwnPunchRequest[] | undefined>(undefined);
  readonly noEntries = signal(false);
  private dateWatch: Subscription | undefined;

  constructor() {
    addIcons({ arrowBack });
    this.buildForm();
  }

  ngOnDestroy(): void {
    this.dateWatch?.unsubscribe();
  }

  get errorControl(): RequestControls {
    return this.ionicForm.controls;
  }

  /** Shift options with a name, in answer order. */
  get shiftOptions(): ShiftDetail[] {
    return (this.shiftDetails() ?? []).filter((shift) => shift.shiftName !== '');
  }

  /** True when the control's message shows: after a submit was tried, while it is empty. */
  showError(name: keyof RequestControls): boolean {
    return this.isSubmitted && this.errorControl[name].hasError('required');
  }

  private buildForm(): void {
    // On a rebuild the old form's watch goes first, so one subscription at a time is live and
    // ngOnDestroy can end it.
    this.dateWatch?.unsubscribe();
    this.ionicForm = new FormGroup<RequestControls>({
      punchType: new FormControl<string | null>('', Validators.required),
      punchDate: new FormControl<string | null>('', Validators.required),
      punchTime: new FormControl<string | null>('', Validators.required),
      shift: new FormControl<string | null>('', Validators.required),
      reason: new FormControl<string | null>('', Validators.required),
    });
    // Only a picked date asks for shifts; emptying the control does not.
    this.dateWatch = this.ionicForm.controls.punchDate.valueChanges.subscribe((value) => {
      if (value) void this.getShifts(value);
    });
  }

  segmentChanged(value: unknown): void {
    // Any value other than 'view' falls back to the form.
    this.view = value === 'view' ? 'view' : 'new';
    // The list is loaded anew each time its view is chosen.
    if (this.view === 'view') this.punchList();
  }

  async getShifts(date: string): Promise<void> {
    const overlay = await this.loadingCtrl.create({ message: 'Loading shift details' });
    await overlay.present();
    // Runs after success and failure alike; a dismiss that rejects is logged and leaves no
    // unhandled rejection.
    const close = () => overlay.dismiss().catch((error: unknown) => console.debug('shift overlay not closed', error));
    // Sends the day alone: 2030-01-15T09:00:00 becomes 2030-01-15. The type is read now, after the
    // overlay is up, and is an empty text if none is chosen; choosing one later does not ask
    // again.
    this.general.employeeShiftdetails(date.split('T')[0], this.ionicForm.controls.punchType.value ?? '').subscribe({
      next: (answer) => {
        // An answer that is not an array, such as a text, means no shifts.
        this.shiftDetails.set(Array.isArray(answer) ? answer : []);
        void close();
      },
      error: (failure: unknown) => {
        console.debug('shifts not loaded', failure);
        void close();
      },
    });
  }

  /**
   * True says the request was handed to the service, not that it was accepted; that shows later in
   * the subscription.
   */
  submitForm(): boolean {
    this.isSubmitted = true;
    if (!this.ionicForm.valid) {
      console.debug('Please provide all the required values!');
      return false;
    }
    this.general.punchRequest(this.ionicForm.getRawValue() as PunchRequestForm).subscribe({
      next: (answer) => {
        // A refusal is not a filed request: say why and keep the form as filled.
        if (isRefusal(answer)) void this.common.presentToast(answerMessage(answer) ?? NOT_SUBMITTED_MESSAGE);
        else void this.successAlert();
      },
      error: (failure: unknown) => {
        console.debug('punch request not sent', failure);
        // A refusal sent with an error status (a reason of blanks): its reason; the form stays filled.
        const reason = failureReason(failure);
        // With no reason found, the failure is just logged.
        if (reason) void this.common.presentToast(reason);
      },
    });
    return true;
  }

  async successAlert(): Promise<void> {
    const alert = await this.alertCtrl.create({
      header: SUBMITTED_HEADER,
      buttons: [
        {
          text: 'OK',
          handler: () => {
            // A new form starts empty and gets its own date watch. As ionicForm is no signal, the
            // view must be marked for checking by hand.
            this.buildForm();
            this.changes.markForCheck();
            void this.navCtrl.navigateBack('/tabs');
          },
        },
      ],
    });
    await alert.present();
  }

  reset(): void {
    // emitEvent false keeps the date watch quiet. Loaded shifts stay available for the next try.
    this.ionicForm.reset({ punchType: '', punchDate: '', punchTime: '', shift: '', reason: '' }, { emitEvent: false });
  }

  punchList(): void {
    this.general.employeePunchList().subscribe({
      next: (answer) => {
        // The no-entries text arrives in place of an array. It sets the flag and leaves the list
        // signal untouched.
        if (answer === NO_ENTRIES) {
          this.noEntries.set(true);
          return;
        }
        this.noEntries.set(false);
        this.employeepunchList.set(Array.isArray(answer) ? answer : []);
      },
      error: (failure: unknown) => console.debug('punch requests not loaded', failure),
    });
  }

  goBack(): void {
    void this.navCtrl.navigateBack('/tabs');
  }
}
