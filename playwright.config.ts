import { defineConfig } from '@playwright/test';

export default defineConfig({
  testDir: './e2e',
  testMatch: /.*\.spec\.ts/,
  globalSetup: './e2e/globalSetup.ts',
  fullyParallel: false,
  workers: Number(process.env.E2E_WORKERS || 4),
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: process.env.CI ? 1 : 0,
  reporter: [['list'], ['json', { outputFile: 'test-results/e2e.json' }]],
  use: {
    viewport: { width: 390, height: 844 },
    locale: 'fr-TN',
    timezoneId: 'Africa/Tunis',
    trace: 'off',
    screenshot: 'only-on-failure',
  },
});
