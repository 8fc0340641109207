import { DOCUMENT, Component, computed, inject, input, linkedSignal, model, output } from '@angular/core';

import {
  CalendarCell,
  CalendarDay,
  CalendarFormat,
  CalendarMonth,
  CalendarMonthChange,
  CalendarValue,
  MonthCalendarOptions,
  addMonths,
  dayText,
  formatValue,
  monthCells,
  monthOf,
  toCalendarDate,
} from './month-calendar.model';

/**
 * A month of days to pick one from.
 *
 *   <app-month-calendar [(value)]="date" [options]="{ from: firstDay }" format="YYYY-MM-DD"
 *     (dayTapped)="onChange($event)" (monthChanged)="onMonthChange($event)" />
 *
 * - `value` (two-way): the selected day; a Date, milliseconds or "YYYY-MM-DD". A tap writes the
 *   tapped day back in the form `format` names ("YYYY-MM-DD" text, "date" or "time").
 * - `options.from` / `options.to`: the first and last days that can be picked.
 * - `dayTapped`: the tapped day, `time` being its local midnight in milliseconds.
 * - `monthChanged`: after paging, the month left and the month now shown.
 * The shown month follows `value` when it changes; paging leaves `value` alone.
 * Right to left follows the document's direction (Arabic); `locale` names months and weekdays.
 */
@Component({
  selector: 'app-month-calendar',
  standalone: true,
  template: `
    <div class="head">
      <button type="button" class="nav prev" aria-label="Previous month" [disabled]="!canGoBack()" (click)="page(-1)">‹</button>
      <div class="title" aria-live="polite">{{ title() }}</div>
      <button type="button" class="nav next" aria-label="Next month" [disabled]="!canGoForward()" (click)="page(1)">›</button>
    </div>
    <div class="grid weekdays" aria-hidden="true">
      @for (name of weekdays(); track $index) {
        <span class="weekday">{{ name }}</span>
      }
    </div>
    <div class="grid days" role="grid">
      @for (cell of cells(); track $index) {
        @if (cell) {
          <button
            type="button"
            class="day"
            role="gridcell"
            [attr.data-day]="cell.value"
            [attr.aria-selected]="cell.selected"
            [attr.aria-label]="cell.value"
            [class.selected]="cell.selected"
            [class.today]="cell.today"
            [disabled]="cell.disabled"
            (click)="tap(cell)"
          >
            {{ cell.day }}
          </button>
        } @else {
          <span class="blank"></span>
        }
      }
    </div>
  `,
  styles: [
    `
      :host {
        display: block;
        padding: 8px;
        color: var(--ion-text-color, #222);
      }
      .head {
        display: flex;
        align-items: center;
        justify-content: space-between;
        margin-bottom: 6px;
      }
      .title {
        font-weight: 600;
        font-size: 1.05em;
      }
      .nav {
        border: none;
        background: none;
        font-size: 1.8em;
        line-height: 1;
        padding: 0 12px;
        color: var(--ion-color-primary, #3880ff);
        cursor: pointer;
      }
      :host-context([dir='rtl']) .nav {
        transform: scaleX(-1);
      }
      .nav:disabled {
        opacity: 0.3;
        cursor: default;
      }
      .grid {
        display: grid;
        grid-template-columns: repeat(7, 1fr);
        text-align: center;
        gap: 2px;
      }
      .weekday {
        font-size: 0.8em;
        opacity: 0.6;
        padding: 4px 0;
      }
      .day {
        aspect-ratio: 1;
        max-height: 44px;
        border: none;
        border-radius: 50%;
        background: none;
        font: inherit;
        color: inherit;
        cursor: pointer;
      }
      .day.today {
        color: var(--ion-color-primary, #3880ff);
        font-weight: 600;
      }
      .day.selected {
        background: var(--ion-color-primary, #3880ff);
        color: var(--ion-color-primary-contrast, #fff);
      }
      .day:disabled {
        opacity: 0.3;
        cursor: default;
      }
    `,
  ],
})
export class MonthCalendarComponent {
  private readonly document = inject(DOCUMENT);

  readonly value = model<CalendarValue>(null);
  readonly options = input<MonthCalendarOptions>({});
  readonly format = input<CalendarFormat>('YYYY-MM-DD');
  /** Names of months and weekdays; by default Arabic under right to left, else US English. */
  readonly locale = input<string | undefined>(undefined);

  readonly dayTapped = output<CalendarDay>();
  readonly monthChanged = output<CalendarMonthChange>();

  private readonly selected = computed(() => toCalendarDate(this.value()));
  private readonly from = computed(() => toCalendarDate(this.options().from));
  private readonly to = computed(() => toCalendarDate(this.options().to));

  /** The month on screen: the selected day's (today's when none) until the user pages. */
  readonly shown = linkedSignal<CalendarMonth>(() => monthOf(this.selected() ?? new Date()));

  readonly cells = computed<(CalendarCell | null)[]>(() =>
    monthCells(this.shown(), this.selected(), this.from(), this.to(), toCalendarDate(new Date())!, this.options().weekStart ?? 0),
  );

  readonly canGoBack = computed(() => {
    const from = this.from();
    return !from || this.shown().time > monthOf(from).time;
  });

  readonly canGoForward = computed(() => {
    const to = this.to();
    return !to || this.shown().time < monthOf(to).time;
  });

  title(): string {
    return new Intl.DateTimeFormat(this.activeLocale(), { month: 'long', year: 'numeric' }).format(this.shown().date);
  }

  weekdays(): string[] {
    const names = new Intl.DateTimeFormat(this.activeLocale(), { weekday: 'short' });
    const start = this.options().weekStart ?? 0;
    // 4 January 1970 was a Sunday.
    return Array.from({ length: 7 }, (_, i) => names.format(new Date(1970, 0, 4 + ((start + i) % 7))));
  }

  tap(cell: CalendarCell): void {
    if (cell.disabled) return;
    this.value.set(formatValue(cell.date, this.format()));
    this.dayTapped.emit({ time: cell.date.getTime(), date: cell.date, value: dayText(cell.date) });
  }

  /** Shows the month `count` months away, when the first and last days allow it. */
  page(count: number): void {
    if (count < 0 && !this.canGoBack()) return;
    if (count > 0 && !this.canGoForward()) return;
    const oldMonth = this.shown();
    const newMonth = addMonths(oldMonth, count);
    this.shown.set(newMonth);
    this.monthChanged.emit({ oldMonth, newMonth });
  }

  private activeLocale(): string {
    return this.locale() ?? (this.document.documentElement.dir === 'rtl' ? 'ar' : 'en-US');
  }
}
