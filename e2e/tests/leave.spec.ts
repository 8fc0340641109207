/*
 * Drives the leave form in a real browser against a running back end, once for a leave that is
 * accepted and once for one that is refused. Both tests share one organisation made beforehand but
 * use different employees, so a leave filed for today in one test cannot overlap in the other. The
 * first test goes from the hub through the form and the file chooser to the server's upload
 * folder, then back to the hub. The second files a leave through the API and lets the form collide
 * with it.
 */
import { test, expect } from '@playwright/test';
import { randomBytes } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createOrganisation, type TestOrganisation } from '../helpers/organisation';
import { expectToast, loginInApp } from '../helpers/app';
import { login, post } from '../helpers/api';
import { services } from '../helpers/services';

/** A tiny valid PDF with one empty page; `marker` makes its bytes unique to this run. */
function tinyPdf(marker: string): Buffer {
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 200 200] >>',
  ];
  // The marker sits on a line starting with %, which PDF readers skip as a comment, so it changes
  // the bytes but not the page.
  let body = `%PDF-1.4\n% ${marker}\n`;
  const offsets: number[] = [];
  objects.forEach((object, i) => {
    // Each offset must be taken before its object is appended. With a 16-character marker the
    // header is 9 + 19 = 28 bytes, so the first entry becomes 0000000028.
    offsets.push(Buffer.byteLength(body));
    body += `${i + 1} 0 obj\n${object}\nendobj\n`;
  });
  const xref = Buffer.byteLength(body);
  // The table has one entry more than there are objects because entry 0 is reserved. Every entry
  // must be exactly 20 bytes long, hence the ten padded digits and the space before the line
  // break.
  body += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  body += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  body += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  // The offsets were counted as UTF-8 while latin1 writes one byte per character. The two agree as
  // long as the text is plain ASCII, which a hex marker keeps true.
  return Buffer.from(body, 'latin1');
}

/**
 * Built from local date fields, because toISOString would give the UTC day, which differs near
 * midnight. Months count from 0, so May (4) becomes "05".
 */
const today = () => {
  const d = new Date();
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
};

let org: TestOrganisation;
test.beforeAll(async () => {
  org = await createOrganisation();
});

test('an employee applies for leave with a PDF and sees it pending on the hub', async ({ page }) => {
  const { email, password } = org.employees.amal;
  await loginInApp(page, email, password);
  await page.goto('/tabs/tabs/eclaim');
  await expect(page.getByText('LEAVE STATUS')).toBeVisible();

  await page.locator('app-eclaim ion-button.apply-leave').click();
  await page.waitForURL('**/tabs/tabs/leave-application');
  const form = page.locator('app-leave-application');
  // The reporting manager comes from the back end.
  await expect(form.locator('ion-input.reporting-manager input')).toHaveValue('Hana Boss');

  // Apply without a reason: nothing is sent, the reason is marked.
  await form.locator('ion-button.apply').click();
  await expect(form.locator('ion-textarea.reason')).toHaveClass(/missing/);

  await form.locator('ion-select.leave-type').click();
  await page.locator('ion-popover').getByText('Sick leave').click();
  await form.locator('ion-textarea.reason textarea').fill('Doctor visit');

  // The upload folder may already hold other documents, so the later search by content needs bytes
  // that no other file has.
  const marker = randomBytes(8).toString('hex');
  const pdf = tinyPdf(marker);
  // The wait is started before the click and awaited after it; otherwise the chooser could open
  // before anything listens for it.
  const chooser = page.waitForEvent('filechooser');
  await form.locator('ion-item.attach-row').click();
  const fileChooser = await chooser;
  expect(fileChooser.isMultiple()).toBe(false);
  await fileChooser.setFiles({ name: 'sick-note.pdf', mimeType: 'application/pdf', buffer: pdf });
  await expect(form.getByText('File attached')).toBeVisible();

  await form.locator('ion-button.apply').click();
  await expectToast(page, 'Leave Applied succesfully');
  await expect(form.getByText('Attach Document')).toBeVisible();

  // The document reached the back end whole.
  const folder = join(services.serverDataDir, 'uploads', 'leaveDocuments');
  // Files are matched by content, so the stored name does not matter. One match shows that the
  // upload was neither cut short nor stored twice. The test must run where the server's data
  // folder is readable.
  const stored = readdirSync(folder).filter((name) => readFileSync(join(folder, name)).equals(pdf));
  expect(stored).toHaveLength(1);

  // Back on the hub, selecting today lists the day's leave with its status.
  await page.goBack();
  await page.waitForURL('**/tabs/tabs/eclaim');
  const hub = page.locator('app-eclaim');
  await hub.locator(`app-month-calendar button[data-day="${today()}"]`).click();
  const card = hub.locator('ion-card.leave-card').first();
  await expect(card).toContainText(' to ');
  await expect(card.locator('.leave-state')).toHaveText('Pending');
  // toHaveCSS compares the computed value, so the colour has to be written in rgb form.
  await expect(card.locator('.leave-state')).toHaveCSS('color', 'rgb(0, 0, 255)');
});

test('a refused leave shows the back end message and keeps what was entered', async ({ page }) => {
  const { email, password } = org.employees.badr;
  // A leave already filed for today makes a second one for the same day overlap.
  const session = await login(email, password);
  // The leave type id is read from the back end because ids belong to its data and cannot be fixed
  // here.
  const types = (await post('getLeaveTypes', { employeeId: session.record.userId }, session)) as Array<{ leaveTypeId: number }>;
  const first = (await post(
    'newLeaveRequest',
    [
      ['employeeId', session.record.userId],
      ['leave_from', today()],
      ['leave_to', today()],
      ['reason', 'first'],
      ['leaveType', types[0].leaveTypeId],
      ['reportingPerson', ''],
    ],
    session,
  )) as { success?: unknown; msg?: string };
  // The message marks a failure here as a failed setup, not a fault of the form tested below.
  expect(first, 'the first leave is filed through the back end').toMatchObject({ success: 1 });

  await loginInApp(page, email, password);
  await page.goto('/tabs/tabs/leave-application');
  const form = page.locator('app-leave-application');
  await expect(form.locator('ion-input.reporting-manager input')).toHaveValue('Hana Boss');
  await form.locator('ion-select.leave-type').click();
  await page.locator('ion-popover').getByText('Annual leave').click();
  await form.locator('ion-textarea.reason textarea').fill('Second try');
  await form.locator('ion-button.apply').click();

  await expectToast(page, `You already have leave from ${today()} to ${today()}`);
  await expect(form.locator('ion-textarea.reason textarea')).toHaveValue('Second try');
  const all = (await post('getLeave', { employeeId: session.record.userId }, session)) as unknown[];
  // Still one leave: the refused request left nothing behind.
  expect(all).toHaveLength(1);
});
