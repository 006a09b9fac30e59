import path from 'node:path';

import type { Browser, CDPSession, Page } from '@playwright/test';

import type { ProbeOptions } from './probe';
import { installProbe } from './probe';
import { CAMERA_CODE, launchCameraBrowser } from '../webHarness/fakeCamera';
import { openPhone } from '../webHarness/phone';

const WAIT_MS = 30_000;

export async function launchBrowser(work: string): Promise<Browser> {
  const video = path.join(work, 'camera.y4m');
  return launchCameraBrowser(CAMERA_CODE, video);
}

// tsx keeps function names through a helper, __name, that the page does not have: the script
// brings its own, in its own scope.
function probeScript(options: ProbeOptions): string {
  return `(() => { const __name = (target) => target; (${installProbe})(${JSON.stringify(options)}); })();`;
}

export type Visit = {
  page: Page;
  cdp: CDPSession;
  // Runs in the page (where window.__bench is the probe's state), once the page is known sound.
  evaluate<T>(read: () => T): Promise<T>;
  // Resolves with the time (page clock) of the frame that first showed the watch.
  seen(key: string): Promise<number>;
  close(): Promise<void>;
};

export type VisitOptions = ProbeOptions & {
  origin: string;
  // What an earlier run left in storage: AsyncStorage on the web keeps each key as it is in
  // localStorage.
  profile: Record<string, string>;
  // Set up the page through CDP before it loads (throttling, coverage).
  beforeLoad?: (cdp: CDPSession) => Promise<void>;
};

// A fresh phone profile for one page's life. Any page error or console error fails the
// measurement: figures from a broken page would be garbage.
export async function openPage(browser: Browser, options: VisitOptions): Promise<Visit> {
  const { origin, profile, beforeLoad, ...probeOptions } = options;
  const problems: string[] = [];
  const context = await openPhone(browser, {
    origin,
    profile,
    onProblem(problem, url) {
      // The bare app has no icon; the browser asking for one is no fault of the page.
      if (!url.endsWith('/favicon.ico')) problems.push(problem);
    },
  });
  await context.addInitScript(probeScript(probeOptions));

  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await beforeLoad?.(cdp);

  const failIfBroken = () => {
    if (problems.length > 0)
      throw new Error(`The page at ${origin} failed:\n${problems.join('\n')}`);
  };
  await page.goto(`${origin}/`);
  return {
    page,
    cdp,
    async evaluate(read) {
      failIfBroken();
      return page.evaluate(read);
    },
    async seen(key) {
      await page
        .waitForFunction((wanted) => window.__bench.seen[wanted] !== undefined, key, {
          timeout: WAIT_MS,
        })
        .catch((error: Error) => {
          failIfBroken();
          throw new Error(`Never saw "${key}" at ${origin}: ${error.message}`);
        });
      failIfBroken();
      return page.evaluate((wanted) => window.__bench.seen[wanted], key);
    },
    close: () => context.close(),
  };
}

export async function waitUntil(what: string, done: () => boolean): Promise<void> {
  const until = Date.now() + WAIT_MS;
  while (!done()) {
    if (Date.now() > until) throw new Error(`Timed out waiting for ${what}.`);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
}
