import { expect, test } from './harness';
import { expectHomeScreen, expectLoginScreen, expectToast, openApp, signIn } from './operator';
import { DEMO_EMAIL } from './settings';

test.describe('the login screen', () => {
  // A start past onboarding, which an earlier run has marked.
  test.use({ profile: { installation: 'installed' } });

  test('offline, the login screen says so even with both fields empty', async ({
    page,
    context,
    snap,
  }) => {
    await openApp(page);
    await expectLoginScreen(page);
    await context.setOffline(true);

    await page.getByRole('button', { name: 'LOGIN' }).click();

    await expectToast(page, 'No Internet Connection!');
    await snap('offline');
  });

  for (const [name, email, password] of [
    ['email', '', 'secret'],
    ['password', DEMO_EMAIL, ''],
  ] as const) {
    test(`an empty ${name} sends nothing and asks for both fields`, async ({
      page,
      service,
      snap,
    }) => {
      await openApp(page);
      await expectLoginScreen(page);
      const requests: string[] = [];
      page.on('request', (request) => requests.push(request.url()));

      await signIn(page, email, password);

      await expectToast(page, 'Fill In Both Fields!');
      expect(requests.filter((url) => url.startsWith(`${service.origin}/loginapp/`))).toEqual([]);
      await snap(`empty-${name}`);
    });
  }
});

test.describe('a returning operator', () => {
  test.use({ profile: { installation: 'installed', user_email: DEMO_EMAIL } });

  test('goes straight to home, and after log out starts at the login screen', async ({
    page,
    context,
    snap,
  }) => {
    await openApp(page);
    await expectHomeScreen(page);
    await expect(page.getByText('How to get QR Codes')).toHaveCount(0);

    await page.getByRole('button', { name: 'Log Out' }).click();
    await expectLoginScreen(page);
    await snap('after-log-out');

    // The next start of the app, in the same profile.
    await page.close();
    const nextStart = await context.newPage();
    await openApp(nextStart);
    await expectLoginScreen(nextStart);
  });
});
