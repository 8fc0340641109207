/*
 * Sets up the Playwright run: the specs under ./tests drive the app at services.appUrl in a
 * headless, phone-sized viewport, with global setup and teardown around the whole run. By default
 * up to three workers take spec files side by side, while tests within a file keep their order.
 */
import { defineConfig } from '@playwright/test';
import { join } from 'node:path';
import { chromiumArgs, services, tmpDir } from './helpers/services';

// Debian's Chromium, never a downloaded browser.
const executablePath = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: './tests',
  globalSetup: './helpers/global-setup.ts',
  globalTeardown: './helpers/global-teardown.ts',
  timeout: 90_000,
  expect: { timeout: 15_000 },
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS ?? 3),
  retries: 0,
  reporter: [['list'], ['json', { outputFile: process.env.PLAYWRIGHT_JSON_OUTPUT_NAME ?? join(tmpDir, 'report.json') }]],
  use: {
    baseURL: services.appUrl,
    headless: true,
    viewport: { width: 412, height: 860 },
    launchOptions: {
      executablePath,
      args: [...chromiumArgs],
    },
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
