import type { Page } from '@playwright/test';

import { expect, test } from './harness';
import { expectHomeScreen, serviceFrame, visibleText } from './operator';
import { DEMO_EMAIL } from './settings';

const signedIn = { installation: 'installed', user_email: DEMO_EMAIL, install: '1', count: '1' };

// The browser's own buttons, as the operator presses them.
const back = (page: Page) => page.evaluate(() => history.back());
const forward = (page: Page) => page.evaluate(() => history.forward());
// Where the app's history entry on show stands, counted from the page load's first entry.
const entryIndex = (page: Page) =>
  page.evaluate(() => (history.state as { index?: number } | null)?.index ?? -1);

const statusCheck = (page: Page) => visibleText(page, 'Checking Login Status...');

test.describe("the browser's Back", () => {
  test.use({ profile: signedIn });

  test('pops one screen at a time from the scan page to the first screen, past the pages posted in its frame', async ({
    page,
    snap,
  }) => {
    await page.goto('/');
    await expectHomeScreen(page);
    await page.getByRole('button', { name: 'Scan a code' }).click();
    const frame = serviceFrame(page);
    await expect(frame.getByRole('heading', { name: 'Excavator 14' })).toBeVisible();
    // The operator posts the daily check inside the service's page.
    await frame.getByRole('button', { name: 'Submit daily check' }).click();
    await expect(frame.getByRole('heading', { name: 'Daily check recorded' })).toBeVisible();

    await back(page);
    await expectHomeScreen(page);
    await snap('home-after-back');
    await back(page);
    await expect(statusCheck(page)).toBeVisible();
    await back(page);
    // The first-run decision's blank page, which stays blank.
    await expect(statusCheck(page)).toBeHidden();
    await expect.poll(() => entryIndex(page)).toBe(0);
    await expect(page.getByTestId('app-root')).toBeVisible();

    // Forward brings back none of the screens that Back took away.
    await forward(page);
    await expect.poll(() => entryIndex(page)).toBe(0);
    await expect(statusCheck(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Scan a code' })).toBeHidden();
  });

  test('over a stack whose oldest screens were dropped, still pops one screen at a time to the first screen', async ({
    page,
    expectConsoleError,
  }) => {
    // A scanner dropped or popped before its 2 s are up finds itself gone when they are.
    expectConsoleError(/ScreenGoneError/);
    await page.goto('/');
    await expectHomeScreen(page);
    await page.getByRole('button', { name: 'Scan a code' }).click();
    // 14 screens pushed: the login check and home, and two scanners, are dropped.
    const newScan = page.getByRole('button', { name: 'New scan' });
    for (let scanners = 1; scanners < 11; scanners++) {
      await expect(newScan).toBeVisible();
      const index = await entryIndex(page);
      await newScan.click();
      await expect.poll(() => entryIndex(page)).toBe(index + 1);
    }

    // Back from each of the 9 kept scanners; from the oldest it lands on a dropped screen's
    // entry, which leads on to the first screen's.
    for (let presses = 1; presses <= 9; presses++) {
      const index = await entryIndex(page);
      await back(page);
      await expect.poll(() => entryIndex(page)).toBeLessThan(index);
    }
    await expect.poll(() => entryIndex(page)).toBe(0);
    await expect(newScan).toBeHidden();
    await expect(statusCheck(page)).toBeHidden();
  });

  test('a reload starts the app from its beginning, with none of the earlier screens beneath', async ({
    page,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Scan a code' }).click();
    await expect(serviceFrame(page).getByRole('heading', { name: 'Excavator 14' })).toBeVisible();

    await page.reload();
    await expect(statusCheck(page)).toBeVisible();
    await expectHomeScreen(page);
    await back(page);
    await expect(statusCheck(page)).toBeVisible();
    // The login check's entry, the second of this load.
    expect(await entryIndex(page)).toBe(1);
  });
});
