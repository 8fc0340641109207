/*
 * Compares the dashboard with the back end: the selected day's punches, the month's totals, the
 * shift, the paging of the calendar and the Arabic view. One organisation is made before the tests
 * and its employee is punched in once through the API; the tests share that state and only read
 * it. Expected totals come from the endpoint the screen itself calls and are formatted the way the
 * cards show them. Watchers set up before a click catch the request it causes, which tells the
 * month and the date the app asked for.
 */
import { test, expect, type Locator, type Page, type Request } from '@playwright/test';
import { createOrganisation, OFFICE, type TestOrganisation } from '../helpers/organisation';
import { login, post, type Session } from '../helpers/api';
import { loginInApp } from '../helpers/app';

const MONTHS = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'];

let org: TestOrganisation;
let amal: Session;

// Runs once per worker process. Playwright starts a new worker after a failed test, and the
// remaining tests then get an organisation and a punch of their own.
test.beforeAll(async () => {
  org = await createOrganisation();
  amal = await login(org.employees.amal.email, org.employees.amal.password);
  // The punch carries the local time of the machine running the tests, padded to two digits: five
  // past nine becomes 09:05.
  const now = new Date();
  const answer = await post(
    'savePunchInEntry',
    {
      employeeId: amal.record.userId,
      deviceId: 'e2e-device',
      punchIn: `${String(now.getHours()).padStart(2, '0')}:${String(now.getMinutes()).padStart(2, '0')}`,
      latitude: OFFICE.latitude,
      longitude: OFFICE.longitude,
    },
    amal,
  );
  // The tests below rely on this punch, so a refusal stops them here, with the back end's answer
  // in the report.
  expect(answer, 'the punch in through the back end').toMatchObject({ success: 1 });
});

/**
 * Builds the date from its local parts, so 5 March 2024 gives 2024-03-05. toISOString would give
 * the UTC date, which can be the neighbouring day around midnight. The same text is used in
 * requests and to find a day in the calendar.
 */
function day(date: Date): string {
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** A multipart field of a request the app sent. */
function field(request: Request, name: string): string | undefined {
  // In a multipart body the part's name is followed by an empty line and then the value, up to the
  // next line break. A missing body or field gives undefined, an empty value gives an empty
  // string. The name goes into the pattern as it is, so it must hold no regular expression
  // characters.
  const body = request.postData() ?? '';
  const match = new RegExp(`name="${name}"\\r\\n\\r\\n([^\\r]*)\\r\\n`).exec(body);
  return match?.[1];
}

/**
 * Call this before the action that causes the request and await it afterwards, or a quick request
 * passes unseen. `check` tells calls to one endpoint apart, such as the totals of two different
 * months.
 */
function sent(page: Page, endpoint: string, check: (request: Request) => boolean = () => true): Promise<Request> {
  return page.waitForRequest((r) => r.url().endsWith(`/${endpoint}`) && check(r), { timeout: 20_000 });
}

/** What the six total cards show, in screen order. */
async function shownTotals(page: Page): Promise<string[]> {
  // Reads the texts at once, without waiting for them to load, which is why the tests call it
  // through expect.poll.
  return page.locator('app-dashboard .total .value').allInnerTexts();
}

/**
 * The order has to be that of the cards, because the lists are compared by position. A missing
 * value becomes empty text and trim removes the blank it leaves: no workingHours gives "Hrs",
 * while 0 gives "0 Hrs".
 */
function expectedTotals(totals: Record<string, unknown>): string[] {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v));
  return [
    text(totals.leaveDays),
    text(totals.balanceworkingday),
    text(totals.shiftDays),
    text(totals.totalshift),
    `${text(totals.workingHours)} Hrs`.trim(),
    `${text(totals.workingDays)} Days`.trim(),
  ];
}

/**
 * The month shown and the day selected are separate, since paging moves only the first. With 15
 * March selected and February shown, the request has the March date but the month February.
 */
async function monthTotals(month: Date, selected: Date): Promise<Record<string, unknown>> {
  return (await post(
    'getDashboardData',
    { employeeId: amal.record.userId, date: day(selected), month: MONTHS[month.getMonth()], year: month.getFullYear() },
    amal,
  )) as Record<string, unknown>;
}

async function openDashboard(page: Page): Promise<void> {
  await loginInApp(page, org.employees.amal.email, org.employees.amal.password);
  const punches = sent(page, 'getPunchData');
  await page.locator('ion-tab-button[tab="dashboard"]').click();
  await page.waitForURL('**/tabs/tabs/dashboard');
  // This waits until the request is sent, not until it is answered, so callers still need
  // assertions that wait for the drawn result.
  await punches;
}

test("after a punch the dashboard shows that day's punch and the month's totals from the back end", async ({ page }) => {
  const today = new Date();
  const punches = (await post('getPunchData', { deviceId: 'x', employeeId: amal.record.userId, date: day(today) }, amal)) as Array<{
    lastPunch: unknown;
  }>;
  // An answer that is no array gives false and an empty list gives 0, so both fail here, before
  // the app is opened.
  expect(Array.isArray(punches) && punches.length, 'the back end lists the punch').toBeTruthy();
  const totals = await monthTotals(today, today);

  await openDashboard(page);
  const screen = page.locator('app-dashboard');
  await expect(screen.locator('.day-heading')).toHaveText(
    today.toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' }),
  );
  await expect(screen.locator('.punch-line').first()).toContainText('PUNCH IN');
  await expect(screen.locator('.punch-line').first()).toContainText(String(punches[0].lastPunch));
  await expect(screen.locator('.no-punch')).toHaveCount(0);
  await expect.poll(() => shownTotals(page)).toEqual(expectedTotals(totals));
  // The one all-day shift of the organisation.
  await expect(screen.locator('.shift-name')).toHaveText(['All day']);
  await expect(screen.locator(`app-month-calendar [data-day="${day(today)}"]`)).toHaveClass(/selected/);
});

test("paging months loads their totals; a day picked in another month loads that day and that month's totals", async ({ page }) => {
  const today = new Date();
  // Month -1 rolls over to December of the year before, so January needs no case of its own. The
  // day is set to 1 because a 31 March taken one month back would overflow into March again.
  const previous = new Date(today.getFullYear(), today.getMonth() - 1, 1);
  const picked = new Date(previous.getFullYear(), previous.getMonth(), 10);
  await openDashboard(page);
  const screen = page.locator('app-dashboard');
  // Today's punches must be on screen before paging, so that the later check can show that paging
  // left them there.
  await expect(screen.locator('.punch-line')).not.toHaveCount(0);

  // Paging sends the new month's totals with the still selected day; nothing else changes.
  const paged = sent(page, 'getDashboardData', (r) => field(r, 'month') === MONTHS[previous.getMonth()]);
  await screen.locator('app-month-calendar .prev').click();
  const pagedRequest = await paged;
  expect([field(pagedRequest, 'year'), field(pagedRequest, 'date')]).toEqual([String(previous.getFullYear()), day(today)]);
  await expect.poll(() => shownTotals(page)).toEqual(expectedTotals(await monthTotals(previous, today)));
  await expect(screen.locator('.punch-line')).not.toHaveCount(0);

  // Picking a day of that month: its punches (none) and its month's totals.
  const dayPunches = sent(page, 'getPunchData', (r) => field(r, 'date') === day(picked));
  const dayTotals = sent(page, 'getDashboardData', (r) => field(r, 'date') === day(picked));
  await screen.locator(`app-month-calendar [data-day="${day(picked)}"]`).click();
  await dayPunches;
  expect(field(await dayTotals, 'month')).toBe(MONTHS[previous.getMonth()]);
  await expect(screen.locator('.day-heading')).toHaveText(
    picked.toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' }),
  );
  await expect(screen.locator('.punch-line')).toHaveCount(0);
  await expect(screen.locator('.no-punch')).toBeVisible();
  await expect.poll(() => shownTotals(page)).toEqual(expectedTotals(await monthTotals(previous, picked)));
  await expect(screen.locator('.shift-name')).toHaveText(['All day']);

  // Back to the current month by paging: today's punches stay hidden, the picked day stays selected.
  const forward = sent(page, 'getDashboardData', (r) => field(r, 'month') === MONTHS[today.getMonth()]);
  await screen.locator('app-month-calendar .next').click();
  expect(field(await forward, 'date')).toBe(day(picked));
  await expect(screen.locator('.punch-line')).toHaveCount(0);
});

test('days before 1 December 2017 cannot be picked', async ({ page }) => {
  await openDashboard(page);
  const calendar = page.locator('app-dashboard app-month-calendar');
  // Page back to December 2017, where paging stops.
  const today = new Date();
  // December has month index 11, so in March 2024 this is 7 * 12 + 2 - 11 = 75 clicks.
  const months = (today.getFullYear() - 2017) * 12 + today.getMonth() - 11;
  for (let i = 0; i < months; i++) await calendar.locator('.prev').click();
  await expect(calendar.locator('.title')).toHaveText('December 2017');
  await expect(calendar.locator('.prev')).toBeDisabled();
  await expect(calendar.locator('[data-day="2017-12-01"]')).toBeEnabled();
});

/** Whether the run `first` is drawn left of the run `second` in the element's text (its visual order). */
function drawnLeftOf(locator: Locator, first: string, second: string): Promise<boolean> {
  return locator.evaluate(
    (el, [a, b]) => {
      // Compares where the text is drawn, not its order in the document, which stays the same when
      // right-to-left layout swaps the runs. Ranges are set in text nodes, so each run has to lie
      // within a single one.
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      const place = (run: string): number => {
        // Each search starts again from the element, so the second run is found even when it
        // stands before the first.
        walker.currentNode = el;
        for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text | null) {
          const at = node.data.indexOf(run);
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + run.length);
          return range.getBoundingClientRect().left;
        }
        // A run that isn't found, or is split over two text nodes, fails the test here and can't
        // pass for an order.
        throw new Error(`"${run}" is not in "${el.textContent}"`);
      };
      return place(a) < place(b);
    },
    [first, second],
  );
}

test('in Arabic the tabs, the attendance buttons and the dashboard labels are translated, and English dates and figures keep their order', async ({
  page,
}) => {
  // Capacitor Preferences keeps its web values in localStorage under this prefix, and the value is
  // JSON, hence the inner quotes. As an init script it is in place before the app starts.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.languageSelected', '"rtl"'));
  await loginInApp(page, org.employees.amal.email, org.employees.amal.password);
  await expect(page.locator('html')).toHaveAttribute('dir', 'rtl');

  const tabs = page.locator('ion-tab-button');
  await expect(tabs.nth(0)).toContainText('لوحة القيادة');
  await expect(tabs.nth(1)).toContainText('الحضور');
  // No dictionary entry: the fixed English text.
  await expect(tabs.nth(2)).toContainText('Activity/Task');

  // Punched in through the back end: the punch out button, in Arabic; the captions are fixed English.
  const attendance = page.locator('app-attendace-marking');
  await expect(attendance.locator('ion-button.punch-out')).toHaveText('تسجيل الانصراف');
  await expect(attendance.getByRole('button', { name: 'إجازة' })).toBeVisible();
  await expect(attendance.getByRole('button', { name: 'Punch Request' })).toBeVisible();
  await expect(attendance.locator('.times .caption')).toHaveText(['Punch In', 'Punch Out', 'Working Hours']);
  const punchedAt = attendance.locator('.punch-in-time .value');
  await expect(punchedAt).toHaveText(/\d{1,2}:\d\d (AM|PM)/);
  // Splits a text like "9:05 AM" into "9:05" and "AM". The text check above reads document order
  // and would pass even with AM drawn on the left, so the positions are measured as well.
  const [clock, half] = (await punchedAt.innerText()).trim().split(' ');
  expect(await drawnLeftOf(punchedAt, clock, half), `"${clock} ${half}" in its own order`).toBe(true);

  const punches = sent(page, 'getPunchData');
  await tabs.nth(0).click();
  await page.waitForURL('**/tabs/tabs/dashboard');
  await punches;
  const screen = page.locator('app-dashboard');
  await expect(screen.locator('.punch-line').first()).toContainText('تسجيل الحضور');
  await expect(screen.locator('.punch-line').nth(1)).toContainText('تسجيل الانصراف');
  await expect(screen.locator('.details-heading')).toHaveText('Employment Details');

  const today = new Date();
  const heading = screen.locator('.day-heading');
  await expect(heading).toHaveText(today.toLocaleDateString('en-GB', { day: 'numeric', month: 'long', year: 'numeric' }));
  expect(await drawnLeftOf(heading, `${today.getDate()} `, String(today.getFullYear())), 'the day is drawn before the year').toBe(true);
  const days = screen.locator('.total[data-total="workingDays"] .value');
  // Waits for a figure in front of the unit. An empty total would leave "Days" alone, and the
  // split below would then measure that word against itself.
  await expect(days).toHaveText(/^\S+ Days$/);
  const figure = (await days.innerText()).trim().split(' ')[0];
  expect(await drawnLeftOf(days, figure, 'Days'), `"${figure} Days" in its own order`).toBe(true);
});
