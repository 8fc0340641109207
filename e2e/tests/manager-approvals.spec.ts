/*
 * Follows requests from employee to manager and back, with the back end read directly to confirm
 * each decision. In the first test two employees file leaves in browser contexts of their own
 * while the manager decides on them in the test's page, and then both hubs are loaded again. In
 * the second a punch request is filed through the API, approved on screen and looked up in the
 * day's punch data. The leave ids read back after filing link the manager's cards to the
 * employees' entries. Both tests expect an empty list after the last decision, so nothing else may
 * be pending in the shared organisation.
 */
import { test, expect, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { createOrganisation, type TestOrganisation } from '../helpers/organisation';
import { login, post, type Session } from '../helpers/api';
import { expectToast, loginInApp } from '../helpers/app';
import { backToMenu, openManagerCard, today } from './manager-helpers';

let org: TestOrganisation;
test.beforeAll(async () => {
  org = await createOrganisation();
});

/** The day as the screens show it ("May 4, 2031"). */
function shownDay(day: string): string {
  // The parts are passed singly to get local midnight. Parsing "2031-05-04" as a whole would mean
  // UTC midnight, which shows as May 3 west of Greenwich. The month drops by one because Date
  // counts from 0.
  const [y, m, d] = day.split('-').map(Number);
  return new Date(y, m - 1, d).toLocaleDateString('en-US', { month: 'short', day: 'numeric', year: 'numeric' });
}

/** A browser of the employee's own, signed in to the app. */
async function employeeApp(browser: Browser, who: { email: string; password: string }): Promise<{ context: BrowserContext; page: Page }> {
  // A new context has its own cookies and storage, so the employees and the manager can be signed
  // in at the same time. The caller must close it.
  const context = await browser.newContext();
  const page = await context.newPage();
  await loginInApp(page, who.email, who.password);
  return { context, page };
}

/**
 * The employee files a leave for today through the hub's leave form (its dates start at today).
 * Answers the leave's id, read back from the back end.
 */
async function fileLeaveInApp(page: Page, session: Session, leaveType: string, reason: string): Promise<string | number> {
  await page.goto('/tabs/tabs/eclaim');
  await expect(page.getByText('LEAVE STATUS')).toBeVisible();
  await page.locator('app-eclaim ion-button.apply-leave').click();
  await page.waitForURL('**/tabs/tabs/leave-application');
  const form = page.locator('app-leave-application');
  // Waiting for the manager's name makes sure the form has its back end data before it is filled
  // in and sent.
  await expect(form.locator('ion-input.reporting-manager input')).toHaveValue('Hana Boss');
  await form.locator('ion-select.leave-type').click();
  await page.locator('ion-popover').getByText(leaveType).click();
  await form.locator('ion-textarea.reason textarea').fill(reason);
  await form.locator('ion-button.apply').click();
  // A refusal fails here with the toast the form showed.
  await expectToast(page, 'Leave Applied succesfully');

  const leaves = (await post('getLeave', { employeeId: session.record.userId }, session)) as Array<Record<string, unknown>>;
  // The screen gives no id, so the leave is recognised by its reason. Each reason must therefore
  // be unique for that employee.
  const mine = leaves.filter((l) => l.reason === reason);
  expect(mine, `the leave "${reason}" reached the back end once`).toHaveLength(1);
  // String() accepts the status as number or text. In these tests 0 is pending, 1 approved and 2
  // rejected.
  expect(String(mine[0].status)).toBe('0');
  return mine[0].leave_entry_id as number;
}

/** The employee's leave hub, on today, shows the leave's status line. */
async function expectHubStatus(page: Page, status: 'Pending' | 'Approved' | 'Rejected', colour: string): Promise<void> {
  // Loading the page anew makes the hub fetch the leaves again, so a decision taken in the
  // manager's browser can show up here.
  await page.goto('/tabs/tabs/eclaim');
  const hub = page.locator('app-eclaim');
  await expect(hub.getByText('LEAVE STATUS')).toBeVisible();
  await hub.locator(`app-month-calendar button[data-day="${today()}"]`).click();
  const card = hub.locator('ion-card.leave-card');
  // Assumes that the employee has exactly one leave today; a second one would fail here before any
  // status is read.
  await expect(card).toHaveCount(1);
  await expect(card.locator('.leave-days')).toHaveText(`${shownDay(today())} to ${shownDay(today())}`);
  await expect(card.locator('.leave-state')).toHaveText(status);
  await expect(card.locator('.leave-state')).toHaveCSS('color', colour);
}

/**
 * Ids are compared as text because they may arrive as number or string. An unknown id gives
 * undefined, which the callers turn into "undefined", so their comparison fails.
 */
async function leaveStatus(session: Session, id: string | number): Promise<unknown> {
  const leaves = (await post('getLeave', { employeeId: session.record.userId }, session)) as Array<Record<string, unknown>>;
  return leaves.find((l) => String(l.leave_entry_id) === String(id))?.status;
}

test('the manager approves one leave and rejects another that employees filed in the app; each employee hub shows the new status', async ({
  page,
  browser,
}) => {
  // Three signed-in sessions share this one test, which needs far more than Playwright's default
  // of 30 seconds.
  test.setTimeout(150_000);
  const amal = await login(org.employees.amal.email, org.employees.amal.password);
  const badr = await login(org.employees.badr.email, org.employees.badr.password);
  const amalApp = await employeeApp(browser, org.employees.amal);
  const badrApp = await employeeApp(browser, org.employees.badr);
  // These contexts were opened by hand, so the finally block closes them even when an expectation
  // fails halfway.
  try {
    const amalLeave = await fileLeaveInApp(amalApp.page, amal, 'Annual leave', 'family visit');
    const badrLeave = await fileLeaveInApp(badrApp.page, badr, 'Sick leave', 'moving house');
    await expectHubStatus(amalApp.page, 'Pending', 'rgb(0, 0, 255)');
    await expectHubStatus(badrApp.page, 'Pending', 'rgb(0, 0, 255)');

    await openManagerCard(page, org.employees.boss.email, org.employees.boss.password, 'Leave Management');
    await expect(page.locator('ion-title', { hasText: 'LEAVE MANAGEMENT' })).toBeVisible();
    // Cards are found by leave id, so each decision below goes to the leave that this employee has
    // just filed.
    const amalCard = page.locator(`ion-card[data-leave="${amalLeave}"]`);
    await expect(amalCard).toContainText('Employee Name: Amal Worker');
    await expect(amalCard).toContainText('Annual leave');
    await expect(amalCard).toContainText(`${shownDay(today())} to ${shownDay(today())}`);
    const badrCard = page.locator(`ion-card[data-leave="${badrLeave}"]`);
    await expect(badrCard).toContainText('Employee Name: Badr Worker');
    await expect(badrCard).toContainText('Sick leave');
    await amalCard.locator('ion-chip', { hasText: 'Approve' }).click();
    await expectToast(page, 'Leave approved');
    // A decided leave drops out of the pending list. Once the second is gone too, the list must
    // show its empty text.
    await expect(amalCard).toHaveCount(0);

    await badrCard.locator('ion-chip', { hasText: 'Reject' }).click();
    await expectToast(page, 'Leave Rejected');
    await expect(page.getByText('No Applications Found')).toBeVisible();

    await page.locator('ion-segment-button[value="approved"]').click();
    await expect(page.locator(`ion-card[data-leave="${amalLeave}"]`)).toContainText('Amal Worker');
    // The check above has already waited for the approved list to load, so a count of zero here
    // means the rejected leave is absent, not merely late.
    await expect(page.locator(`ion-card[data-leave="${badrLeave}"]`)).toHaveCount(0);

    expect(String(await leaveStatus(amal, amalLeave))).toBe('1');
    expect(String(await leaveStatus(badr, badrLeave))).toBe('2');
    await backToMenu(page);

    // Each employee's hub shows the manager's decision.
    await expectHubStatus(amalApp.page, 'Approved', 'rgb(0, 128, 0)');
    await expectHubStatus(badrApp.page, 'Rejected', 'rgb(255, 0, 0)');
  } finally {
    await amalApp.context.close();
    await badrApp.context.close();
  }
});

test('the manager approves a punch request and the employee day shows the correction', async ({ page }) => {
  const amal = await login(org.employees.amal.email, org.employees.amal.password);
  // The request must name a shift, so the employee's shifts for today are fetched first and the
  // first one is used.
  const shifts = (await post('currentDayShift', { employeeId: amal.record.userId, date: today() }, amal)) as Array<Record<string, unknown>>;
  const request = await post(
    'addpunch',
    {
      employeeId: amal.record.userId,
      status: '0',
      punchDate: today(),
      punchTime: '07:45:00',
      punchType: 2,
      shiftid: String(shifts[0].officeShiftId),
      reason: 'forgot my phone',
    },
    amal,
  );
  // The answer is searched as text, so a refusal is noticed wherever the success field sits in it.
  expect(JSON.stringify(request)).not.toMatch(/"success":0/);

  await openManagerCard(page, org.employees.boss.email, org.employees.boss.password, 'Approvals');
  const card = page.locator('ion-card.request-card', { hasText: 'Amal Worker' });
  // The request was sent with punchType 2, which the manager's screen shows as "Late Punch In".
  await expect(card).toContainText('Late Punch In');
  await card.click();
  const popover = page.locator('app-approvalaction');
  await expect(popover).toContainText('Type:Late Punch In');
  await expect(popover).toContainText('Reason: forgot my phone');
  await popover.getByRole('button', { name: /Approve Request/ }).click();
  await expectToast(page, 'Punch request approved');
  await expect(page.getByText('No Punch requests found')).toBeVisible();

  const day = await post('getPunchData', { deviceId: 'x', employeeId: amal.record.userId, date: today() }, amal);
  // The requested time was 07:45:00. Finding 07:45 in the employee's day shows that the approval
  // changed the punch data and not just the request.
  expect(JSON.stringify(day)).toContain('07:45');
});
