/*
 * Drives the month calendar through a host component, so the two-way value, the options and both
 * outputs are tested as a screen binds them. The render helper creates the host, lets a test
 * change its fields, runs the first change detection and returns lookups on the drawn DOM. Taps
 * and paging are real button clicks; their results are read from the host's date and its two event
 * lists, and from the title and day classes.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';

import { MonthCalendarComponent } from './month-calendar.component';
import { CalendarDay, CalendarMonthChange, CalendarValue, toCalendarDate } from './month-calendar.model';

@Component({
  standalone: true,
  imports: [MonthCalendarComponent],
  template: `<app-month-calendar
    [(value)]="date"
    [options]="options"
    [format]="format"
    (dayTapped)="tapped.push($event)"
    (monthChanged)="paged.push($event)"
  />`,
})
class HostComponent {
  /**
   * The afternoon time matters: cells are local midnights compared by exact time, so the 20th is
   * selected only because toCalendarDate drops the 15:30.
   */
  date: CalendarValue = new Date(2017, 11, 20, 15, 30);
  options = { from: new Date(2017, 11, 1) };
  format: 'YYYY-MM-DD' | 'date' = 'YYYY-MM-DD';
  tapped: CalendarDay[] = [];
  paged: CalendarMonthChange[] = [];
}

describe('MonthCalendarComponent', () => {
  // The setup callback runs before the first detectChanges, so the calendar is first drawn with
  // the changed host fields.
  function render(setup: (host: HostComponent) => void = () => undefined) {
    const fixture = TestBed.createComponent(HostComponent);
    setup(fixture.componentInstance);
    fixture.detectChanges();
    const root = fixture.nativeElement as HTMLElement;
    // Gives null for a day outside the month shown, as blanks carry no data-day.
    const day = (value: string) => root.querySelector<HTMLButtonElement>(`[data-day="${value}"]`);
    const click = (selector: string) => {
      root.querySelector<HTMLButtonElement>(selector)!.click();
      fixture.detectChanges();
    };
    return { fixture, host: fixture.componentInstance, root, day, click };
  }

  // The direction sits on the document that all tests here share; left at rtl, it would turn later
  // titles Arabic and break the English checks.
  afterEach(() => {
    document.documentElement.dir = '';
  });

  it("shows the bound day's month with that day selected", () => {
    const { root, day } = render();
    expect(root.querySelector('.title')!.textContent).toContain('December 2017');
    expect(day('2017-12-20')!.classList).toContain('selected');
    expect(root.querySelectorAll('.day.selected')).toHaveLength(1);
    // 1 December 2017 was a Friday: five blanks before it in a week from Sunday.
    expect(root.querySelectorAll('.days .blank')).toHaveLength(5);
  });

  it.each([
    ['YYYY-MM-DD', '2017-12-05'],
    ['date', new Date(2017, 11, 5)],
  ] as const)('a tap writes the day back as %s and emits its local midnight in milliseconds', (format, written) => {
    const { host, day, fixture } = render((h) => (h.format = format));
    day('2017-12-05')!.click();
    fixture.detectChanges();
    expect(host.date).toEqual(written);
    // The event has the same shape for both formats; only the value written back through the
    // binding follows the format.
    expect(host.tapped).toEqual([{ time: new Date(2017, 11, 5).getTime(), date: new Date(2017, 11, 5), value: '2017-12-05' }]);
    expect(day('2017-12-05')!.classList).toContain('selected');
    expect(day('2017-12-20')!.classList).not.toContain('selected');
  });

  it('pages months without touching the bound day, and emits the month left and the month shown', () => {
    const { host, root, click } = render();
    click('.next');
    click('.next');
    expect(root.querySelector('.title')!.textContent).toContain('February 2018');
    expect(host.date).toEqual(new Date(2017, 11, 20, 15, 30));
    // Months count from 0: December is 11, and paging on asks for month 12 of 2017, which Date
    // rolls over to month 0 of 2018.
    expect(host.paged.map(({ oldMonth, newMonth }) => [oldMonth.month, newMonth.year, newMonth.month])).toEqual([
      [11, 2018, 0],
      [0, 2018, 1],
    ]);
    expect(host.paged[1].newMonth.date).toEqual(new Date(2018, 1, 1));
    expect(root.querySelector('.day.selected')).toBeNull();
  });

  // The first day is 2 December, so the 1st is disabled while the 2nd, not earlier than the limit,
  // stays open. Back paging stops because the shown month's start is not later than the start of
  // the limit's month.
  it('offers no day before the first day and no month before its month', () => {
    const { host, root, day, click, fixture } = render((h) => {
      h.date = new Date(2017, 11, 3);
      h.options = { from: new Date(2017, 11, 2) };
    });
    expect(day('2017-12-01')!.disabled).toBe(true);
    expect(day('2017-12-02')!.disabled).toBe(false);
    day('2017-12-01')!.click();
    fixture.detectChanges();
    expect(host.tapped).toEqual([]);
    expect(host.date).toEqual(new Date(2017, 11, 3));

    expect(root.querySelector<HTMLButtonElement>('.prev')!.disabled).toBe(true);
    click('.prev');
    expect(host.paged).toEqual([]);
    expect(root.querySelector('.title')!.textContent).toContain('December 2017');
  });

  it('follows a bound day set from outside to another month', () => {
    const { host, root, day, fixture } = render();
    // The new value makes the calendar's linked month recompute, moving from December 2017 to
    // March 2019 without paging.
    host.date = '2019-03-07';
    // A plain field set from outside a template: the host is marked, as a screen does after an answer.
    fixture.changeDetectorRef.markForCheck();
    fixture.detectChanges();
    expect(root.querySelector('.title')!.textContent).toContain('March 2019');
    expect(day('2019-03-07')!.classList).toContain('selected');
  });

  it('names months in Arabic under right to left', () => {
    document.documentElement.dir = 'rtl';
    const { root } = render();
    expect(root.querySelector('.title')!.textContent).toContain('ديسمبر');
  });

  // A time of 23:59 is cut back to its day's midnight. The bare text is built from its parts,
  // because Date would read it as UTC midnight, which is still 30 November west of Greenwich.
  // Empty and unparsable texts give null.
  it.each([
    ['2017-12-01', new Date(2017, 11, 1)],
    [new Date(2017, 11, 1, 23, 59).getTime(), new Date(2017, 11, 1)],
    ['', null],
    ['not a date', null],
  ])('reads %s as the local day %s', (value, day) => {
    expect(toCalendarDate(value)).toEqual(day);
  });
});
