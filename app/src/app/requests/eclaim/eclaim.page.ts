import { Component, OnInit, inject, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import { TranslateService } from '@ngx-translate/core';

import { isCode } from '../../core/answers';
import { DataShareService } from '../../core/data-share.service';
import { GeneralService } from '../../core/general.service';
import { CalendarDay } from '../../core/month-calendar/month-calendar.model';
import { mediumDate } from '../../core/medium-date';
import { ScreenLoader } from '../../core/screen-loader';
import { SessionService } from '../../core/session.service';
import { LeaveEntry, dayText } from '../leave.models';

export const DEFAULT_AVATAR = '../../../assets/images/avatar.png';

/** The first day the calendar lets the employee select. */
export const FIRST_SELECTABLE_DAY = new Date(2017, 11, 1);

/** The overlay is closed once more this long after the day's e-claims arrive. */
export const ECLAIM_SECOND_CLOSE_MS = 1000;

export interface LeaveStatusLine {
  text: string;
  colour: string;
}

/** The status line of a leave card; none for a status outside the three codes. */
export function leaveStatusLine(status: unknown): LeaveStatusLine | null {
  if (isCode(status, 0)) return { text: 'Pending', colour: 'blue' };
  if (isCode(status, 1)) return { text: 'Approved', colour: 'green' };
  if (isCode(status, 2)) return { text: 'Rejected', colour: 'red' };
  return null;
}

/** The leave hub: a month calendar, the way to the form, and the leave entries with their status. */
@Component({
  selector: 'app-eclaim',
  templateUrl: './eclaim.page.html',
  styleUrls: ['./eclaim.page.scss'],
  standalone: false,
})
export class EclaimPage implements OnInit {
  private readonly general = inject(GeneralService);
  private readonly dataShare = inject(DataShareService);
  private readonly session = inject(SessionService);
  private readonly translate = inject(TranslateService);
  private readonly loader = new ScreenLoader(inject(LoadingController));

  /** The hub's day: creation time, then the day selected in the calendar. */
  date: Date | string = new Date();
  readonly leaveStatus = signal<LeaveEntry[]>([]);
  readonly optionsRange = { from: FIRST_SELECTABLE_DAY };
  readonly statusLine = leaveStatusLine;
  readonly mediumDate = mediumDate;

  get profileImage(): string {
    const image = this.dataShare.employeeData?.profileImage;
    return image ? image : DEFAULT_AVATAR;
  }

  async ngOnInit(): Promise<void> {
    if (!(await this.session.restore())) return;
    this.loadDateDetails();
    this.leaveDetails();
  }

  formatDate(value: Date | string | number): string {
    return dayText(value);
  }

  /** The calendar's selection, carrying the selected day's start in milliseconds. */
  onChange(selected: CalendarDay | number): void {
    this.date = dayText(new Date(typeof selected === 'number' ? selected : selected.time));
    this.loadDateDetails();
  }

  loadDateDetails(): void {
    this.leaveStatus.set([]);
    void this.presentLoader(`${this.translate.instant('LOADING')}.....`);
    this.general.getDailyLeave(this.formatDate(this.date)).subscribe({
      next: (answer) => {
        void this.dismissLoader();
        this.loadEclaimeDetails();
        if (Array.isArray(answer)) this.leaveStatus.set(answer);
      },
      error: (failure: unknown) => {
        void this.dismissLoader();
        console.debug('daily leave not loaded', failure);
      },
    });
  }

  loadEclaimeDetails(): void {
    this.general.getDailyEclaim(this.formatDate(this.date)).subscribe({
      next: () => setTimeout(() => void this.dismissLoader(), ECLAIM_SECOND_CLOSE_MS),
      error: (failure: unknown) => console.debug('daily e-claims not loaded', failure),
    });
  }

  leaveDetails(): void {
    this.general.employeeLeavestatus().subscribe({
      next: (answer) => {
        if (Array.isArray(answer)) this.leaveStatus.set(answer);
      },
      // Deliberately silent: the day's list stays.
      error: () => undefined,
    });
  }

  presentLoader(message: string): Promise<void> {
    return this.loader.present(message);
  }

  dismissLoader(): Promise<void> {
    return this.loader.dismiss();
  }

  confirmLogout(): Promise<boolean> {
    return this.session.logoutSequence();
  }
}
