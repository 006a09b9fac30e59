import type { Page } from '@playwright/test';

import { expect, test } from './harness';
import { expectHomeScreen, expectLoginScreen, expectScanner, openApp } from './operator';
import { DEMO_EMAIL } from './settings';

// The operator changes the browser's languages while the app runs (see the init script below).
function switchLanguages(page: Page, next: string[]): Promise<void> {
  return page.evaluate(
    (tags) =>
      (window as unknown as { switchLanguages(tags: string[]): void }).switchLanguages(tags),
    next,
  );
}

// The browser's language list, which the test changes as the operator's settings would.
async function startInLanguages(page: Page, initial: string[]): Promise<void> {
  await page.addInitScript((first) => {
    let languages = first;
    Object.defineProperty(Navigator.prototype, 'languages', { get: () => languages });
    Object.defineProperty(Navigator.prototype, 'language', { get: () => languages[0] });
    Object.assign(window, {
      switchLanguages(next: string[]) {
        languages = next;
        window.dispatchEvent(new Event('languagechange'));
      },
    });
  }, initial);
}

// Past the zero delay after which the app takes a new language, and two frames more: whatever
// the last change set off has been drawn by then.
function settle(page: Page): Promise<void> {
  return page.evaluate(async () => {
    await new Promise((resolve) => setTimeout(resolve, 0));
    for (let frame = 0; frame < 2; frame += 1) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
}

test.describe('a browser set to a right-to-left language', () => {
  test.use({ profile: { installation: 'installed', user_email: DEMO_EMAIL } });

  test('keeps the app left-to-right until its languages change while the app runs', async ({
    page,
    snap,
  }) => {
    await startInLanguages(page, ['ar-EG']);
    await openApp(page);
    await expectHomeScreen(page);
    const root = page.getByTestId('app-root');
    await expect(root).toHaveAttribute('dir', 'ltr');

    // The browser tells of a change with the languages as they were.
    await switchLanguages(page, ['ar-EG']);
    await settle(page);
    expect(await root.getAttribute('dir')).toBe('ltr');

    await switchLanguages(page, ['he-IL']);
    await expect(root).toHaveAttribute('dir', 'rtl');
    await snap('home-right-to-left');

    await switchLanguages(page, ['en-GB']);
    await expect(root).toHaveAttribute('dir', 'ltr');
  });
});

test.describe('the login screen in a right-to-left language', () => {
  test.use({ profile: { installation: 'installed' } });

  test("puts the fields' icons at their right and their text against the right edge", async ({
    page,
    snap,
  }) => {
    await startInLanguages(page, ['en-GB']);
    await openApp(page);
    await expectLoginScreen(page);
    const fields = [page.getByPlaceholder('Email'), page.getByPlaceholder('Password')];
    await fields[0].fill('ann@example.com');
    // Where each field's icon stands, and how its text is aligned.
    const layout = () =>
      Promise.all(
        fields.map((field) =>
          field.evaluate((input) => {
            const outline = input.getBoundingClientRect();
            const icon = input.parentElement?.parentElement?.querySelector('[aria-hidden="true"]');
            const iconBox = icon?.getBoundingClientRect();
            const middle = outline.left + outline.width / 2;
            return {
              iconSide: iconBox ? (iconBox.left > middle ? 'right' : 'left') : 'none',
              textAlign: getComputedStyle(input).textAlign,
            };
          }),
        ),
      );
    expect(await layout()).toEqual([
      { iconSide: 'left', textAlign: 'left' },
      { iconSide: 'left', textAlign: 'left' },
    ]);

    await switchLanguages(page, ['ar-EG']);
    await expect(page.getByTestId('app-root')).toHaveAttribute('dir', 'rtl');
    await expect.poll(layout).toEqual([
      { iconSide: 'right', textAlign: 'right' },
      { iconSide: 'right', textAlign: 'right' },
    ]);
    await snap('login-right-to-left');
  });
});

test.describe('the scanner in a right-to-left language', () => {
  test.use({
    profile: { installation: 'installed', user_email: DEMO_EMAIL, install: '1', count: '1' },
  });

  test('keeps its torch at the floating-button place: bottom right, then bottom left', async ({
    page,
    snap,
  }) => {
    await startInLanguages(page, ['en-GB']);
    await openApp(page);
    await expectHomeScreen(page);
    await page.getByRole('button', { name: 'Scan a code' }).click();
    await expectScanner(page);
    const torch = page.getByRole('button', { name: 'Torch' }).filter({ visible: true });
    // Which corner of the window the torch stands in.
    const corner = () =>
      torch.evaluate((button) => {
        const box = button.getBoundingClientRect();
        const middle = { x: window.innerWidth / 2, y: window.innerHeight / 2 };
        return `${box.top > middle.y ? 'bottom' : 'top'} ${box.left > middle.x ? 'right' : 'left'}`;
      });
    expect(await corner()).toBe('bottom right');
    await snap('scanner-left-to-right');

    await switchLanguages(page, ['ar-EG']);
    await expect(page.getByTestId('app-root')).toHaveAttribute('dir', 'rtl');
    await expect.poll(corner).toBe('bottom left');
    await snap('scanner-right-to-left');
  });
});
