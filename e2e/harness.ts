import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import type { Browser, BrowserContext, Page, TestInfo } from '@playwright/test';
import { expect, test as base } from '@playwright/test';

import { launchCameraBrowser } from './fakeCamera';
import { DEMO_EMAIL, DEMO_PASSWORD, E2E_DIST_DIR, E2E_ORIGIN, E2E_PORT } from './settings';
import { startService } from '../service/app';
import type { ScanRecord } from '../service/db';

type Position = { latitude: number; longitude: number };

type Options = {
  // The text of the QR code that the fake camera shows.
  cameraCode: string;
  // The browser's position, or null when the page is refused geolocation.
  position: Position | null;
  // What an earlier run of the app left in this profile's storage (AsyncStorage on the web keeps
  // each key as it is in localStorage).
  profile: Record<string, string>;
};

type Service = {
  origin: string;
  scans(): Promise<ScanRecord[]>;
  // The service goes down while the app runs.
  stop(): Promise<void>;
};

type Problems = { expected: RegExp[]; seen: string[] };

type Fixtures = Options & {
  problems: Problems;
  service: Service;
  cameraBrowser: Browser;
  context: BrowserContext;
  page: Page;
  // A page error or console error fails the test unless the test expects it.
  expectConsoleError(pattern: RegExp): void;
  snap(name: string): Promise<void>;
};

const DEFAULT_POSITION: Position = { latitude: 51.5074, longitude: -0.1278 };

export const test = base.extend<Fixtures, object>({
  cameraCode: ['TAV-EXC-014', { option: true }],
  position: [DEFAULT_POSITION, { option: true }],
  profile: [{}, { option: true }],

  // A fresh data folder for every test, on the port the web build was made for.
  service: async ({}, use) => {
    const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'tavrin-e2e-'));
    const { app } = await startService(
      {
        port: E2E_PORT,
        dataDir,
        distDir: E2E_DIST_DIR,
        demoEmail: DEMO_EMAIL,
        demoPassword: DEMO_PASSWORD,
      },
      { logger: false },
    );
    let stopped: Promise<void> | null = null;
    const stop = () => (stopped ??= app.close());
    await use({
      origin: E2E_ORIGIN,
      async scans() {
        const response = await fetch(`${E2E_ORIGIN}/api/scans`);
        return (await response.json()) as ScanRecord[];
      },
      stop,
    });
    await stop();
    fs.rmSync(dataDir, { recursive: true, force: true });
  },

  // A browser of its own per test, since the fake camera's video is fixed at launch.
  cameraBrowser: async ({ cameraCode }, use, testInfo) => {
    const video = testInfo.outputPath('camera.y4m');
    const browser = await launchCameraBrowser(cameraCode, video);
    await use(browser);
    await browser.close();
  },

  problems: async ({}, use) => {
    const problems = { expected: [] as RegExp[], seen: [] as string[] };
    await use(problems);
    const unexpected = problems.seen.filter(
      (problem) => !problems.expected.some((pattern) => pattern.test(problem)),
    );
    expect(unexpected, 'page errors and console errors').toEqual([]);
  },

  expectConsoleError: async ({ problems }, use) => {
    await use((pattern) => {
      problems.expected.push(pattern);
    });
  },

  // A fresh profile: empty storage, the phone's size, geolocation as the test says.
  context: async ({ cameraBrowser, service, position, profile, problems }, use) => {
    const localStorage = Object.entries(profile).map(([name, value]) => ({ name, value }));
    const context = await cameraBrowser.newContext({
      viewport: { width: 390, height: 844 },
      hasTouch: true,
      baseURL: service.origin,
      storageState: { cookies: [], origins: [{ origin: service.origin, localStorage }] },
    });
    context.on('weberror', (error) => problems.seen.push(`page error: ${error.error().stack}`));
    context.on('console', (message) => {
      if (message.type() === 'error') {
        const where = message.location().url;
        problems.seen.push(`console error: ${message.text()}${where ? ` (${where})` : ''}`);
      }
    });
    const permissions = position === null ? ['camera'] : ['camera', 'geolocation'];
    await context.grantPermissions(permissions, { origin: service.origin });
    if (position !== null) await context.setGeolocation(position);
    await use(context);
    await context.close();
  },

  page: async ({ context }, use) => {
    await use(await context.newPage());
  },

  snap: async ({ page }, use, testInfo) => {
    let count = 0;
    await use(async (name) => {
      count += 1;
      await page.screenshot({ path: screenshotPath(testInfo, count, name) });
    });
  },
});

function screenshotPath(testInfo: TestInfo, count: number, name: string): string {
  return testInfo.outputPath(`${String(count).padStart(2, '0')}-${name}.png`);
}

export { expect };
