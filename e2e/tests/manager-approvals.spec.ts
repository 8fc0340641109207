import { test, expect } from '@playwright/test';
import { createOrganisation, type TestOrganisation } from '../helpers/organisation';
import { login, post, type Session } from '../helpers/api';
import { expectToast } from '../helpers/app';
import { backToMenu, openManagerCard, today } from './manager-helpers';

let org: TestOrganisation;
test.beforeAll(async () => {
  org = await createOrganisation();
});

async function fileLeave(session: Session, from: string, reason: string): Promise<string | number> {
  const types = (await post('getLeaveTypes', { employeeId: session.record.userId }, session)) as Array<{ leaveTypeId: number }>;
  const leaveType = types[0].leaveTypeId;
  const answer = await post(
    'newLeaveRequest',
    { employeeId: session.record.userId, leave_from: from, leave_to: from, reason, leaveType, reportingPerson: 0 },
    session,
  );
  expect(JSON.stringify(answer)).not.toMatch(/"success":0/);
  const leaves = (await post('getLeave', { employeeId: session.record.userId }, session)) as Array<Record<string, unknown>>;
  const mine = leaves.find((l) => l.reason === reason) ?? leaves[leaves.length - 1];
  return mine.leave_entry_id as number;
}

async function leaveStatus(session: Session, id: string | number): Promise<unknown> {
  const leaves = (await post('getLeave', { employeeId: session.record.userId }, session)) as Array<Record<string, unknown>>;
  return leaves.find((l) => String(l.leave_entry_id) === String(id))?.status;
}

test('the manager approves one leave and rejects another; each employee sees the new status', async ({ page }) => {
  const amal = await login(org.employees.amal.email, org.employees.amal.password);
  const badr = await login(org.employees.badr.email, org.employees.badr.password);
  const amalLeave = await fileLeave(amal, '2031-05-04', 'family visit');
  const badrLeave = await fileLeave(badr, '2031-05-11', 'moving house');

  await openManagerCard(page, org.employees.boss.email, org.employees.boss.password, 'Leave Management');
  await expect(page.locator('ion-title', { hasText: 'LEAVE MANAGEMENT' })).toBeVisible();
  const amalCard = page.locator(`ion-card[data-leave="${amalLeave}"]`);
  await expect(amalCard).toContainText('Employee Name: Amal Worker');
  await expect(amalCard).toContainText('May 4, 2031 to May 4, 2031');
  await amalCard.locator('ion-chip', { hasText: 'Approve' }).click();
  await expectToast(page, 'Leave approved');
  await expect(amalCard).toHaveCount(0);

  await page.locator(`ion-card[data-leave="${badrLeave}"] ion-chip`, { hasText: 'Reject' }).click();
  await expectToast(page, 'Leave Rejected');
  await expect(page.getByText('No Applications Found')).toBeVisible();

  await page.locator('ion-segment-button[value="approved"]').click();
  await expect(page.locator(`ion-card[data-leave="${amalLeave}"]`)).toContainText('Amal Worker');
  await expect(page.locator(`ion-card[data-leave="${badrLeave}"]`)).toHaveCount(0);

  expect(String(await leaveStatus(amal, amalLeave))).toBe('1');
  expect(String(await leaveStatus(badr, badrLeave))).toBe('2');
  await backToMenu(page);
});

test('the manager approves a punch request and the employee day shows the correction', async ({ page }) => {
  const amal = await login(org.employees.amal.email, org.employees.amal.password);
  const shifts = (await post('currentDayShift', { employeeId: amal.record.userId, date: today() }, amal)) as Array<Record<string, unknown>>;
  const request = await post(
    'addpunch',
    { employeeId: amal.record.userId, status: '0', punchDate: today(), punchTime: '07:45:00', punchType: 2, shiftid: String(shifts[0].officeShiftId), reason: 'forgot my phone' },
    amal,
  );
  expect(JSON.stringify(request)).not.toMatch(/"success":0/);

  await openManagerCard(page, org.employees.boss.email, org.employees.boss.password, 'Approvals');
  const card = page.locator('ion-card.request-card', { hasText: 'Amal Worker' });
  await expect(card).toContainText('Late Punch In');
  await card.click();
  const popover = page.locator('app-approvalaction');
  await expect(popover).toContainText('Type:Late Punch In');
  await expect(popover).toContainText('Reason: forgot my phone');
  await popover.getByRole('button', { name: /Approve Request/ }).click();
  await expectToast(page, 'Punch request approved');
  await expect(page.getByText('No Punch requests found')).toBeVisible();

  const day = await post('getPunchData', { deviceId: 'x', employeeId: amal.record.userId, date: today() }, amal);
  expect(JSON.stringify(day)).toContain('07:45');
});
