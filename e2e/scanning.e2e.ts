import { expect, test } from './harness';
import { expectHomeScreen, expectScanner, serviceFrame, visibleText } from './operator';
import { DEMO_EMAIL } from './settings';

// A signed-in operator on a later start.
const signedIn = { installation: 'installed', user_email: DEMO_EMAIL };

test.describe('a code full of characters that mean something in a form or a page', () => {
  const code = 'Plant & Co = "A+B" size 10 <script>alert(1)</script> Größe';
  test.use({ cameraCode: code, profile: { ...signedIn, install: '1', count: '1' } });

  test('reaches the service unchanged and is shown as text', async ({
    page,
    service,
    snap,
    expectConsoleError,
  }) => {
    // The service answers an unknown code with its "not found" page.
    expectConsoleError(/status of 404 .*\/app\/index\.php/);
    await page.goto('/');
    await expectHomeScreen(page);
    await page.getByRole('button', { name: 'Scan a code' }).click();

    const frame = serviceFrame(page);
    await expect(frame.getByRole('heading', { name: 'Unknown code' })).toBeVisible();
    await expect(frame.getByText(code)).toBeVisible();
    await expect(frame.locator('script')).toHaveCount(0);
    await snap('unknown-code');

    const [scan] = await service.scans();
    expect(scan.scan).toBe(code);
    expect(scan.rawBody).toContain(
      'scan=Plant+%26+Co+%3D+%22A%2BB%22+size+10+%3Cscript%3Ealert%281%29%3C%2Fscript%3E+Gr%C3%B6%C3%9Fe&',
    );
  });
});

test.describe('declining location use', () => {
  test.use({ profile: { ...signedIn, count: '1' } });

  test('goes straight on to the scanner, and the next scan asks again', async ({ page, snap }) => {
    await page.goto('/');
    await expectHomeScreen(page);
    await page.getByRole('button', { name: 'Scan a code' }).click();
    await visibleText(page, 'No Thanks').click();
    await expectScanner(page);
    await snap('scanner-after-no-thanks');

    await page.getByRole('button', { name: 'Home' }).click();
    await expectHomeScreen(page);
    await page.getByRole('button', { name: 'Scan a code' }).click();
    await expect(visibleText(page, 'Use your location')).toBeVisible();
  });
});

test.describe('after a scan', () => {
  test.use({ profile: { ...signedIn, install: '1', count: '1' } });

  test('"New scan" opens a fresh scanner that sends a scan of its own', async ({
    page,
    service,
    snap,
  }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Scan a code' }).click();
    await expect(serviceFrame(page).getByRole('heading', { name: 'Excavator 14' })).toBeVisible();
    await expect.poll(async () => (await service.scans()).length).toBe(1);
    // Sandboxed: scripts, forms and its own origin, no pop-ups; geolocation allowed to the
    // service's origin alone.
    const frame = page.locator('iframe').filter({ visible: true });
    await expect(frame).toHaveAttribute('sandbox', 'allow-scripts allow-forms allow-same-origin');
    await expect(frame).toHaveAttribute('allow', `geolocation ${service.origin}`);

    // A rebuild of the screen sends nothing more.
    await page.getByRole('button', { name: 'Torch' }).click();
    await expect(page.getByRole('button', { name: 'Torch' })).toBeVisible();
    expect(await service.scans()).toHaveLength(1);

    await page.getByRole('button', { name: 'New scan' }).click();
    await expect.poll(async () => (await service.scans()).length).toBe(2);
    await expect(serviceFrame(page).getByRole('heading', { name: 'Excavator 14' })).toBeVisible();
    await snap('second-scan');
  });

  test('"Home" opens the home screen', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: 'Scan a code' }).click();
    await expect(serviceFrame(page).getByRole('heading', { name: 'Excavator 14' })).toBeVisible();

    await page.getByRole('button', { name: 'Home' }).click();
    await expectHomeScreen(page);
  });
});

test.describe('location refused by the browser', () => {
  test.use({ position: null, profile: { ...signedIn, install: '1', count: '1' } });

  test('the scan still goes through, at 0.0 and 0.0', async ({
    page,
    service,
    expectConsoleError,
  }) => {
    // Each refused fix ends its flow in the uncaught-error handler, which logs it.
    expectConsoleError(/Location permission was not granted/);
    await page.goto('/');
    await page.getByRole('button', { name: 'Scan a code' }).click();
    await expect(serviceFrame(page).getByRole('heading', { name: 'Excavator 14' })).toBeVisible();

    const [scan] = await service.scans();
    expect(scan).toMatchObject({ long: '0.0', lat: '0.0' });
    expect(scan.rawBody).toMatch(/&long=0\.0&lat=0\.0$/);
  });
});

test.describe('a scan while the service cannot be reached', () => {
  test.use({ profile: { ...signedIn, install: '1', count: '1' } });

  test("leaves the frame's own error page on screen, with nothing of the app's over it", async ({
    page,
    service,
    snap,
  }) => {
    const lines: string[] = [];
    page.on('console', (message) => lines.push(`${message.type()}: ${message.text()}`));
    // The service goes down just as the scan is posted.
    await page.route('**/app/index.php', async (route) => {
      await service.stop();
      await route.continue();
    });
    await page.goto('/');
    await page.getByRole('button', { name: 'Scan a code' }).click();
    await expectScanner(page);

    await expect
      .poll(() => page.frames().map((frame) => frame.url()))
      .toContain('chrome-error://chromewebdata/');
    await expect(page.locator('iframe').filter({ visible: true })).toBeVisible();
    await snap('service-unreachable');
    // Nothing about the failed load: only what every scan prints in this browser, react-native-web's
    // note on Paper's animations and Chromium's on the frame's sandbox (docs/architecture.md says
    // why both stay).
    const everyScan = [
      /^warning: Animated: `useNativeDriver` is not supported/,
      /^warning: An iframe which has both allow-scripts and allow-same-origin/,
    ];
    expect(lines.filter((line) => !everyScan.some((pattern) => pattern.test(line)))).toEqual([]);
  });
});
