import type { Browser, BrowserContext, Page, TestInfo } from '@playwright/test';
import { expect, test as base } from '@playwright/test';

import { DEMO_EMAIL, DEMO_PASSWORD, E2E_DIST_DIR, E2E_PORT } from './settings';
import type { ScanRecord } from '../service/db';
import { CAMERA_CODE, launchCameraBrowser } from '../webHarness/fakeCamera';
import { openPhone, PHONE_POSITION, type Position } from '../webHarness/phone';
import { serveBuild } from '../webHarness/service';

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

export const test = base.extend<Fixtures, object>({
  cameraCode: [CAMERA_CODE, { option: true }],
  position: [PHONE_POSITION, { option: true }],
  profile: [{}, { option: true }],

  // A fresh data folder for every test, on the port the web build was made for.
  service: async ({}, use) => {
    const { origin, stop } = await serveBuild({
      port: E2E_PORT,
      distDir: E2E_DIST_DIR,
      demoEmail: DEMO_EMAIL,
      demoPassword: DEMO_PASSWORD,
    });
    await use({
      origin,
      async scans() {
        const response = await fetch(`${origin}/api/scans`);
        return (await response.json()) as ScanRecord[];
      },
      stop,
    });
    await stop();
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

  // A fresh profile: the phone's size, storage and geolocation as the test says.
  context: async ({ cameraBrowser, service, position, profile, problems }, use) => {
    const context = await openPhone(cameraBrowser, {
      origin: service.origin,
      profile,
      position,
      onProblem: (problem) => problems.seen.push(problem),
    });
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
