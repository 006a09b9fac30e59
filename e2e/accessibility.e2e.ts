import fs from 'node:fs';

import type { Frame, Page } from '@playwright/test';
import type AxeCore from 'axe-core';
import Color from 'color';

import { expect, test } from './harness';
import {
  expectHomeScreen,
  expectLoginScreen,
  expectScanner,
  expectToast,
  passOnboarding,
  serviceFrame,
  signIn,
  visibleText,
} from './operator';
import { DEMO_EMAIL, DEMO_PASSWORD } from './settings';

const AXE_SOURCE = fs.readFileSync(require.resolve('axe-core/axe.min.js'), 'utf8');

type Finding = { id: string; impact: string | null; nodes: number };

// axe-core's findings on the page as it stands. The scan page's frame is looked at on its own.
// Evaluated rather than added as a script, which the service's pages forbid.
async function axeFindings(target: Page | Frame): Promise<Finding[]> {
  await target.evaluate(AXE_SOURCE);
  return target.evaluate(async () => {
    const { axe } = window as unknown as { axe: typeof AxeCore };
    const { violations } = await axe.run(document, { iframes: false, resultTypes: ['violations'] });
    return violations.map(({ id, impact, nodes }) => ({
      id,
      impact: impact ?? null,
      nodes: nodes.length,
    }));
  });
}

const BLOCKING = new Set(['critical', 'serious']);
// WCAG's least contrast for what must be read: the torch floats over the service's page, and is
// used in sunlight.
const MIN_CONTRAST = 4.5;

// Each icon glyph of the shown torch button against what is drawn behind it: the backgrounds
// from the glyph out to the first opaque one, the see-through ones (the ripple's state layer)
// laid over it. axe-core passed the torch at 1.45:1: its contrast rule does not weigh glyphs.
async function torchContrasts(page: Page): Promise<number[]> {
  const torch = page.getByRole('button', { name: 'Torch' }).filter({ visible: true });
  const glyphs = await torch.evaluate((button) =>
    Array.from(button.querySelectorAll('*'))
      .filter(
        (element) =>
          element.childElementCount === 0 && /[\uE000-\uF8FF]/.test(element.textContent ?? ''),
      )
      .map((glyph) => {
        const layers: string[] = [];
        for (let behind: Element | null = glyph; behind; behind = behind.parentElement) {
          const fill = getComputedStyle(behind).backgroundColor;
          layers.push(fill);
          if (/^rgb\(/.test(fill)) break;
        }
        return { icon: getComputedStyle(glyph).color, layers };
      }),
  );
  return glyphs.map(({ icon, layers }) => {
    const [opaque, ...over] = layers.map((fill) => Color(fill)).reverse();
    const drawn = over.reduce((below, layer) => below.mix(layer.alpha(1), layer.alpha()), opaque);
    return Color(icon).contrast(drawn);
  });
}

test.describe('every screen and state of the app', () => {
  test('has nothing that axe-core finds critical or serious, and its content in landmarks', async ({
    page,
    context,
    snap,
  }, testInfo) => {
    const seen: [state: string, findings: Finding[]][] = [];
    const check = async (state: string, target: Page | Frame = page) => {
      seen.push([state, await axeFindings(target)]);
    };

    await page.goto('/');
    await passOnboarding(page, async (name) => {
      await snap(name);
      await check(name);
    });
    await expect(visibleText(page, 'Checking Login Status...')).toBeVisible();
    await check('status check');

    await expectLoginScreen(page);
    await check('login form');
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expectToast(page, 'Fill In Both Fields!');
    await check('login, toast "Fill In Both Fields!"');
    await signIn(page, DEMO_EMAIL, 'not the password');
    await expectToast(page, 'User or Password Incorrect!');
    await check('login, toast "User or Password Incorrect!"');
    await context.setOffline(true);
    await page.getByRole('button', { name: 'LOGIN' }).click();
    await expectToast(page, 'No Internet Connection!');
    await check('login, toast "No Internet Connection!"');
    await context.setOffline(false);

    await signIn(page, DEMO_EMAIL, DEMO_PASSWORD);
    await expectHomeScreen(page);
    await check('home');
    await page.getByRole('button', { name: 'Scan a code' }).click();
    await expect(visibleText(page, 'Use your location')).toBeVisible();
    await check('location consent');
    await visibleText(page, 'Turn on').click();
    await expectScanner(page);
    await check('scanner');
    const contrasts = await torchContrasts(page);
    expect(contrasts).not.toEqual([]);
    for (const contrast of contrasts) expect(contrast).toBeGreaterThanOrEqual(MIN_CONTRAST);
    const frame = serviceFrame(page);
    await expect(frame.getByRole('heading', { name: 'Excavator 14' })).toBeVisible();
    await check('scanner with the service page');
    const servicePage = page.frames().find((each) => each.url().endsWith('/app/index.php'));
    if (!servicePage) throw new Error('The service page is not in a frame');
    await check('the service page in its frame', servicePage);

    const table = seen
      .map(([state, findings]) => {
        const list = findings.map(({ id, impact, nodes }) => `${id} (${impact}, ${nodes})`);
        return `| ${state} | ${list.join(', ') || 'none'} |`;
      })
      .join('\n');
    await testInfo.attach('axe-core findings', { body: table, contentType: 'text/markdown' });
    console.log(`axe-core findings by state:\n${table}`);

    const blocking = seen.flatMap(([state, findings]) =>
      findings
        .filter(({ impact }) => BLOCKING.has(impact ?? ''))
        .map(({ id }) => `${state}: ${id}`),
    );
    expect(blocking).toEqual([]);
    const outsideLandmarks = seen.filter(([, findings]) =>
      findings.some(({ id }) => id === 'region'),
    );
    expect(outsideLandmarks.map(([state]) => state)).toEqual([]);
  });
});

test.describe('the login form', () => {
  test.use({ profile: { installation: 'installed' } });

  test('is walked by the keyboard as Email, Password, LOGIN: its icons are not in the way', async ({
    page,
  }) => {
    await page.goto('/');
    await expectLoginScreen(page);
    const names: string[] = [];
    for (let step = 0; step < 3; step += 1) {
      await page.keyboard.press('Tab');
      names.push(
        await page.evaluate(() => {
          const focused = document.activeElement as HTMLElement | null;
          return focused?.getAttribute('aria-label') ?? focused?.innerText ?? '';
        }),
      );
    }
    expect(names).toEqual(['Email', 'Password', 'LOGIN']);
  });
});
