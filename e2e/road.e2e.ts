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
  await openApp(page);
  await passOnboarding(page);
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
  await expect(serviceFrame(page).getByRole('heading', { name: 'Excavator 14' })).toBeVisible();
  await snap('item-page');

  // The first-open refresh may cover a scanner that has already sent its scan: every scan
  // recorded is the same one.
  const scans = await service.scans();
  expect(scans.length).toBeGreaterThan(0);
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
