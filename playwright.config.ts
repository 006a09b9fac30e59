import { defineConfig } from '@playwright/test';

import { findChromium } from './webHarness/chromium';

// Fails at once, with how to install one, when the machine has no Chromium.
findChromium();

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  // Every test restarts the service on the one port the web build was made for.
  workers: 1,
  fullyParallel: false,
  forbidOnly: !!process.env.CI,
  retries: 0,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  outputDir: 'test-results',
  reporter: [['list']],
  globalSetup: './e2e/globalSetup.ts',
});
