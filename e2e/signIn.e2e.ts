import { DEMO_EMAIL } from './settings';
import { expect, test } from './harness';
import { expectLoginScreen, expectToast, openApp, signIn } from './operator';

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
