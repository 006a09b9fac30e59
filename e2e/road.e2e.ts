import { expect, test } from './harness';
import {
  expectHomeScreen,
  expectLoginScreen,
  expectScanner,
  expectToast,
  openApp,
  passOnboarding,
  serviceFrame,
  signIn,
} from './operator';
import { DEMO_EMAIL, DEMO_PASSWORD } from './settings';

test.use({ cameraCode: 'TAV-EXC-014', position: { latitude: 51.5074, longitude: -0.1278 } });

test('a fresh installation goes from onboarding to the service page of the scanned item', async ({
  page,
  service,
  snap,
}) => {
  // The blank decision page shows only while the store loads, too briefly to catch in a browser;
  // the screen tests hold the load open to see it.
  await openApp(page);
  await passOnboarding(page, snap);
  await expect(page.getByText('Checking Login Status...')).toBeVisible();
  await snap('login-status-check');

  await expectLoginScreen(page);
  await signIn(page, DEMO_EMAIL, 'not the password');
  await expectToast(page, 'User or Password Incorrect!');
  await snap('wrong-password');
  await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
  await expectHomeScreen(page);
  await snap('home');

  await page.getByRole('button', { name: 'Scan a code' }).click();
  await expect(page.getByText('Use your location', { exact: true })).toBeVisible();
  await snap('consent');
  await page.getByText('Turn on', { exact: true }).click();

  await expectScanner(page);
  // The first opening of an installation covers the scanner with a fresh one after 2 s.
  await expect.poll(() => page.evaluate(() => localStorage.getItem('count'))).toBe('1');
  await expect(page.getByText('Exit / Refresh Scanner', { exact: true })).toHaveCount(2);
  await expect(serviceFrame(page).getByRole('heading', { name: 'Excavator 14' })).toBeVisible();
  await snap('item-page');

  // The covered scanner may have read the code before the refresh; each screen sends its scan
  // once, and both send the same one.
  const scans = await service.scans();
  expect([1, 2]).toContain(scans.length);
  for (const scan of scans) {
    expect(scan).toMatchObject({
      username: DEMO_EMAIL,
      scan: 'TAV-EXC-014',
      long: '-0.1278',
      lat: '51.5074',
      rawBody: 'username=driver%40tavrin.example&scan=TAV-EXC-014&long=-0.1278&lat=51.5074',
    });
  }
});
