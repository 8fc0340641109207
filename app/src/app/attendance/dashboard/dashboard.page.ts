import { Component, inject, signal } from '@angular/core';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { ViewWillEnter } from '@ionic/angular';
import { TranslateService } from '@ngx-translate/core';
import type { DashboardAnswer } from '@orba/contract/attendance';

import { DataShareService } from '../../core/data-share.service';
import { GeneralService } from '../../core/general.service';
import {
  CalendarDay,
  CalendarMonthChange,
  CalendarValue,
  MonthCalendarOptions,
  toCalendarDate,
} from '../../core/month-calendar/month-calendar.model';
import { SessionService } from '../../core/session.service';
import { DEFAULT_AVATAR, DashboardTotals, DayPunch, MONTH_NAMES, ShiftDetail } from './dashboard.model';

/** The punch overlay stays this long after the answer or failure. */
export const PUNCH_OVERLAY_DELAY_MS = 1000;
export const NO_ATTENDANCE_MESSAGE = 'Attendance not found';

/** A day and a month of the employee's own attendance. It only reads. */
@Component({
  selector: 'app-dashboard',
  templateUrl: './dashboard.page.html',
  styleUrls: ['./dashboard.page.scss'],
  standalone: false,
})
export class DashboardPage implements ViewWillEnter {
  private readonly general = inject(GeneralService);
  private readonly dataShare = inject(DataShareService);
  private readonly session = inject(SessionService);
  private readonly loadingCtrl = inject(LoadingController);
  private readonly translate = inject(TranslateService);

  /** The selected day; the calendar may write it back as "YYYY-MM-DD", a tap makes it a Date. */
  date: CalendarValue = new Date();
  readonly optionsRange: MonthCalendarOptions = { from: new Date(2017, 11, 1) };
  readonly message = signal<unknown>(NO_ATTENDANCE_MESSAGE);
  readonly dayDataList = signal<DayPunch[]>([]);
  readonly shiftData = signal<ShiftDetail[]>([]);
  readonly dashboardData = signal<DashboardTotals | unknown>({});

  get selectedDay(): Date {
    return toCalendarDate(this.date) ?? new Date();
  }

  /** The no-punch message: a text as sent, any other answer as JSON. */
  get messageText(): string {
    const message = this.message();
    return typeof message === 'string' ? message : JSON.stringify(message);
  }

  get profileImage(): string {
    return this.dataShare.employeeData?.profileImage || DEFAULT_AVATAR;
  }

  /** A totals field as sent; nothing when the record or the field is absent. */
  total(field: keyof DashboardTotals): unknown {
    const totals = this.dashboardData();
    if (typeof totals !== 'object' || totals === null) return '';
    return (totals as DashboardTotals)[field] ?? '';
  }

  async ionViewWillEnter(): Promise<void> {
    if (!(await this.session.restore())) return;
    void this.loadDateDetails();
    // The totals of the current month, even when another month's day is selected.
    this.loadDashboardDetails(new Date());
    this.loadcurrentDayShift();
  }

  async loadDateDetails(): Promise<void> {
    const overlay = await this.loadingCtrl.create({ message: `${this.translate.instant('LOADING')}.....` });
    await overlay.present();
    const close = () =>
      setTimeout(
        () => overlay.dismiss().catch((error: unknown) => console.debug('punch overlay not closed', error)),
        PUNCH_OVERLAY_DELAY_MS,
      );
    this.general.getDailyPunchData(this.general.formatDate(this.selectedDay)).subscribe({
      next: (answer) => {
        close();
        if (Array.isArray(answer)) {
          this.dayDataList.set(answer);
        } else {
          this.message.set(answer);
          this.dayDataList.set([]);
        }
      },
      error: (failure: unknown) => {
        console.debug('day punches not loaded', failure);
        close();
      },
    });
  }

  loadDashboardDetails(month: Date): void {
    this.general
      .getDashboardData({
        month: MONTH_NAMES[month.getMonth()],
        year: month.getFullYear(),
        date: this.general.formatDate(this.selectedDay),
      })
      .subscribe({
        // Read as any back end may answer: no totals is null, false, 0 or "".
        next: (answer: DashboardAnswer | null | false | 0 | '') => {
          if (answer === null || answer === false || answer === 0 || answer === '') return;
          this.dashboardData.set(answer);
        },
        error: (failure: unknown) => console.debug('month totals not loaded', failure),
      });
  }

  loadcurrentDayShift(): void {
    this.general.currentDayShift(this.general.formatDate(this.selectedDay)).subscribe({
      next: (answer) => {
        if (Array.isArray(answer) && answer.length > 0) this.shiftData.set(answer);
      },
      error: (failure: unknown) => console.debug('shifts not loaded', failure),
    });
  }

  onChange(day: CalendarDay): void {
    this.date = new Date(day.time);
    void this.loadDateDetails();
    this.loadDashboardDetails(this.selectedDay);
  }

  onMonthChange(change: CalendarMonthChange): void {
    this.loadDashboardDetails(change.newMonth.date);
  }

  confirmLogout(): Promise<boolean> {
    return this.session.logoutSequence();
  }
}
