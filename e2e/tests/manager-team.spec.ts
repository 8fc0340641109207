/*
 * Checks what a manager sees of the people below: the team tree with its map, and the attendance
 * report. The setup builds a chain of three people and punches the lowest one in at the office,
 * which gives the map a last known place. The first test walks down the chain, returns through the
 * picker and opens the map. The second searches for the same worker and reads a report for today.
 * Neither test changes stored data, so they do not depend on each other.
 */
import { test, expect } from '@playwright/test';
import { createOrganisation, OFFICE, type TestOrganisation } from '../helpers/organisation';
import { login, post } from '../helpers/api';
import { openManagerCard } from './manager-helpers';

let org: TestOrganisation;
test.beforeAll(async () => {
  // The worker reports to the lead and the lead to the boss, so the boss reaches the worker only
  // by going down two levels.
  org = await createOrganisation({
    employees: [
      { key: 'boss', name: 'Hana Boss', role: 'manager' },
      { key: 'lead', name: 'Laila Lead', role: 'manager', manager: 'boss' },
      { key: 'worker', name: 'Wael Worker', role: 'employee', manager: 'lead' },
    ],
  });
  const worker = await login(org.employees.worker.email, org.employees.worker.password);
  // The punch is sent with the office's coordinates, and the map test later expects its marker at
  // exactly that place.
  const punch = await post(
    'savePunchInEntry',
    { employeeId: worker.record.userId, deviceId: 'e2e-device', punchIn: '08:00', latitude: OFFICE.latitude, longitude: OFFICE.longitude },
    worker,
  );
  expect(JSON.stringify(punch)).not.toMatch(/"success":0/);
});

test('the manager walks down two levels and opens a member map at their last punch', async ({ page }) => {
  await openManagerCard(page, org.employees.boss.email, org.employees.boss.password, 'Team Visibility');
  const lead = page.locator('ion-card.member-card', { hasText: 'Laila Lead' });
  await expect(lead).toContainText('Designtation: Staff');
  // The label is clicked and not the whole card, since the card also holds the location button,
  // which opens the map instead.
  await lead.locator('ion-label').click();
  const worker = page.locator('ion-card.member-card', { hasText: 'Wael Worker' });
  await expect(worker).toBeVisible();
  await worker.locator('ion-label').click();
  // Nobody reports to the worker, so this empty list marks the bottom of the chain.
  await expect(page.getByText('No Employees Found')).toBeVisible();

  // Back up through the picker, then open the worker's map.
  await page.locator('ion-select.team-picker').click();
  await page.locator('ion-select-popover ion-radio', { hasText: 'Laila Lead' }).click();
  // While the popover is open its backdrop covers the cards, so it must be gone before the next
  // click.
  await expect(page.locator('ion-popover')).toHaveCount(0);
  await expect(page.locator('ion-card.member-card', { hasText: 'Wael Worker' })).toBeVisible();
  // Drilled down again, then the entry already chosen in the picker: that team loads once more.
  await page.locator('ion-card.member-card', { hasText: 'Wael Worker' }).locator('ion-label').click();
  await expect(page.getByText('No Employees Found')).toBeVisible();
  // The picker's value stays the same when its current entry is chosen again, so the request
  // itself is what proves the reload. Listening starts before the click so that a quick request is
  // not missed.
  const reloaded = page.waitForRequest((r) => r.url().endsWith('/listemp'));
  await page.locator('ion-select.team-picker').click();
  await page.locator('ion-select-popover ion-radio', { hasText: 'Laila Lead' }).click();
  await reloaded;
  await expect(page.locator('ion-popover')).toHaveCount(0);
  // A tap beside the list chooses nothing and loads nothing.
  let loads = 0;
  // Added only now, so the loads caused by the earlier steps are not counted.
  page.on('request', (r) => {
    if (r.url().endsWith('/listemp')) loads++;
  });
  await page.locator('ion-select.team-picker').click();
  // A click lands in the middle of an element by default, where the list may be. The corner at 5,
  // 5 keeps it on the backdrop.
  await page.locator('ion-popover ion-backdrop').click({ position: { x: 5, y: 5 } });
  await expect(page.locator('ion-popover')).toHaveCount(0);
  expect(loads).toBe(0);
  await page.locator('ion-card.member-card', { hasText: 'Wael Worker' }).locator('ion-button.location').click();
  await page.waitForURL(/\/googlemap;employeeId=/);
  const map = page.locator('.employee-map');
  await expect(map).toHaveAttribute('data-zoom', '15');
  // Five digits allow a difference below 0.000005 degrees, roughly half a metre, which absorbs
  // rounding but not a wrong place.
  expect(Number(await map.getAttribute('data-latitude'))).toBeCloseTo(OFFICE.latitude, 5);
  expect(Number(await map.getAttribute('data-longitude'))).toBeCloseTo(OFFICE.longitude, 5);
  await expect(page.locator('.leaflet-marker-icon[title="Employee Location"]')).toBeVisible();
  await expect(page.locator('.leaflet-popup-content h2')).toHaveText('Employee Location');
  // Leaflet's own sheet is loaded with the route: without it its panes are not laid over the map.
  await expect(page.locator('.leaflet-marker-pane')).toHaveCSS('position', 'absolute');
});

test('the manager finds an employee by name and reads the report for a date range', async ({ page }) => {
  await openManagerCard(page, org.employees.boss.email, org.employees.boss.password, 'Attendance Report');
  await page.locator('ion-select[name="searchType"]').click();
  await page.locator('ion-select-popover ion-radio', { hasText: 'Employee Name' }).click();
  // Typed in lower case on purpose: "wael" must still find "Wael Worker".
  await page.locator('ion-searchbar input').fill('wael');
  const result = page.locator('ion-item', { hasText: 'Wael Worker' });
  await expect(result).toContainText(`Employee Id: ${org.employees.worker.employeeUniqueId}`);
  await result.click();
  await page.waitForURL(/\/attendancereport;employeeId=/);

  await page.getByRole('button', { name: 'Show Reports' }).click();
  // Two messages are expected, one for each end of the date range.
  await expect(page.locator('.error', { hasText: 'Date is required' })).toHaveCount(2);
  // Plain numbers without padding, as the calendar's data attributes hold them: 4 and not 04.
  const day = String(new Date().getDate());
  // Both ends get the same day, so the report covers just today, the day of the worker's punch.
  for (const label of ['Reports From', 'Reports To']) {
    await page.locator(`app-date-time-field button[aria-label="${label}"]`).click();
    const picker = page.locator('ion-modal app-date-time-picker ion-datetime');
    await picker
      .locator(`button[data-day="${day}"][data-month="${new Date().getMonth() + 1}"]`)
      .first()
      .click();
    await picker.getByRole('button', { name: 'Done' }).click();
    // The second field opens a picker of its own, so the first must have closed or the locators
    // would find two.
    await expect(page.locator('ion-modal')).toHaveCount(0);
  }
  await expect(page.locator('.error')).toHaveCount(0);
  await page.getByRole('button', { name: 'Show Reports' }).click();
  const card = page.locator('ion-card.report-card').first();
  await expect(card).toContainText('Delay(H)');
  await expect(card).toContainText(/First|Second/);
  await expect(card).toContainText('Overtime(H)');
});
