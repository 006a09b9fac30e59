import { expect, test } from './harness';
import { expectHomeScreen, openApp } from './operator';
import { DEMO_EMAIL } from './settings';

test.describe('a browser set to a right-to-left language', () => {
  test.use({ profile: { installation: 'installed', user_email: DEMO_EMAIL } });

  test('keeps the app left-to-right until its languages change while the app runs', async ({
    page,
    snap,
  }) => {
    // The browser's language list, which the test changes as the operator's settings would.
    await page.addInitScript(() => {
      let languages = ['ar-EG'];
      Object.defineProperty(Navigator.prototype, 'languages', { get: () => languages });
      Object.defineProperty(Navigator.prototype, 'language', { get: () => languages[0] });
      Object.assign(window, {
        switchLanguages(next: string[]) {
          languages = next;
          window.dispatchEvent(new Event('languagechange'));
        },
      });
    });
    await openApp(page);
    await expectHomeScreen(page);
    const root = page.getByTestId('app-root');
    await expect(root).toHaveAttribute('dir', 'ltr');

    await page.evaluate(() =>
      (window as unknown as { switchLanguages(next: string[]): void }).switchLanguages(['he-IL']),
    );
    await expect(root).toHaveAttribute('dir', 'rtl');
    await snap('home-right-to-left');

    await page.evaluate(() =>
      (window as unknown as { switchLanguages(next: string[]): void }).switchLanguages(['en-GB']),
    );
    await expect(root).toHaveAttribute('dir', 'ltr');
  });
});
