import type { Locator, Page } from '@playwright/test';

import { expect, test } from './harness';
import {
  expectHomeScreen,
  expectLoginScreen,
  expectScanner,
  expectToast,
  passOnboarding,
  visibleText,
} from './operator';
import { DEMO_EMAIL } from './settings';

const MIN_TARGET = 48;

type Measure = { control: string; visible: string; target: string; reachedEverywhere: boolean };

// The control's own box, and the box that takes its taps: the control, or the touch target
// around it, as far as it is on screen. Taps at the middle of each of the target's edges must land in it, not on something
// over it (its corners may be rounded off).
async function measure(control: string, locator: Locator): Promise<Measure> {
  return locator.evaluate((element, name) => {
    const target = element.closest('[data-testid="touch-target"]') ?? element;
    const own = element.getBoundingClientRect();
    // Only what is on screen can be tapped.
    const whole = target.getBoundingClientRect();
    const box = DOMRect.fromRect({
      x: Math.max(whole.left, 0),
      y: Math.max(whole.top, 0),
      width: Math.min(whole.right, window.innerWidth) - Math.max(whole.left, 0),
      height: Math.min(whole.bottom, window.innerHeight) - Math.max(whole.top, 0),
    });
    const inset = 1;
    const middleX = (box.left + box.right) / 2;
    const middleY = (box.top + box.bottom) / 2;
    const edges = [
      [middleX, box.top + inset],
      [middleX, box.bottom - inset],
      [box.left + inset, middleY],
      [box.right - inset, middleY],
    ];
    const reachedEverywhere = edges.every(([x, y]) => {
      const hit = document.elementFromPoint(x, y);
      return hit !== null && target.contains(hit);
    });
    const size = (rect: DOMRect) => `${Math.round(rect.width)}x${Math.round(rect.height)}`;
    return { control: name, visible: size(own), target: size(box), reachedEverywhere };
  }, control);
}

function expectFingerSized(measures: Measure[]): void {
  const tooSmall = measures.filter(({ target, reachedEverywhere }) => {
    const [width, height] = target.split('x').map(Number);
    return width < MIN_TARGET || height < MIN_TARGET || !reachedEverywhere;
  });
  expect(tooSmall).toEqual([]);
}

const button = (page: Page, name: string) =>
  page.getByRole('button', { name, exact: true }).filter({ visible: true });

test.describe('every control the operator taps, at 390 by 844', () => {
  test('takes taps over at least 48 by 48, while it is drawn at the size it had', async ({
    page,
  }) => {
    const measures: Measure[] = [];

    await page.goto('/');
    await passOnboarding(page, async (name) => {
      if (name !== 'onboarding-3') return;
      // Once the page has come to rest at the screen's edge.
      const next = button(page, 'Next');
      await expect
        .poll(async () => {
          const box = await next.boundingBox();
          return box && Math.round(box.x + box.width);
        })
        .toBe(390);
      measures.push(await measure('Next', next));
    });

    await expectLoginScreen(page);
    for (const field of ['Email', 'Password']) {
      measures.push(await measure(field, page.getByRole('textbox', { name: field })));
    }
    measures.push(await measure('LOGIN', button(page, 'LOGIN')));
    // A tap just above the drawn button is a tap on it.
    const login = await button(page, 'LOGIN').boundingBox();
    if (!login) throw new Error('LOGIN is not on screen');
    await page.mouse.click(login.x + login.width / 2, login.y - 2);
    await expectToast(page, 'Fill In Both Fields!');

    // Signed in by an earlier run, as far as home and the scanner.
    await page.evaluate((email) => localStorage.setItem('user_email', email), DEMO_EMAIL);
    await page.reload();
    await expectHomeScreen(page);
    measures.push(await measure('Scan a code', button(page, 'Scan a code')));
    measures.push(await measure('Log Out', button(page, 'Log Out')));

    await button(page, 'Scan a code').click();
    await expect(visibleText(page, 'Use your location')).toBeVisible();
    measures.push(await measure('No Thanks', button(page, 'No Thanks')));
    measures.push(await measure('Turn on', button(page, 'Turn on')));

    await button(page, 'No Thanks').click();
    await expectScanner(page);
    for (const name of ['Home', 'New scan', 'Torch']) {
      measures.push(await measure(name, button(page, name)));
    }

    expectFingerSized(measures);
    // What is drawn keeps the sizes it had: only the areas that take taps grew.
    expect(
      Object.fromEntries(measures.map(({ control, visible }) => [control, visible])),
    ).toMatchObject({
      Next: expect.stringMatching(/x24$/),
      LOGIN: expect.stringMatching(/x40$/),
      'Log Out': expect.stringMatching(/x40$/),
      'No Thanks': expect.stringMatching(/x40$/),
      'Turn on': expect.stringMatching(/x40$/),
    });
  });
});
