import { Asset } from 'expo-asset';
import { act } from 'react';
import type { Root } from 'react-dom/client';
import { createRoot } from 'react-dom/client';

import { MyApp } from './main';
import { forgetProcessState } from './testing/freshProcess';
import type { StoredValues } from './testing/nativeStorage';

// No font files under Jest; the icons' glyphs play no part here.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), loadAsync: async () => {} }));

const SIGNED_IN = { installation: 'installed', user_email: 'ann@example.com' };

let root: Root;

beforeEach(() => {
  jest.useFakeTimers();
  localStorage.clear();
  // The debug lines have tests of their own.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  forgetProcessState();
  // The bundler's registry of images is not there under Jest; their sizes only set a ratio.
  const fromModule = Asset.fromModule.bind(Asset);
  jest.spyOn(Asset, 'fromModule').mockImplementation((module) => {
    try {
      return fromModule(module);
    } catch {
      return { width: 1, height: 1 } as Asset;
    }
  });
  // jsdom lays nothing out; React Navigation only listens for sizes.
  Object.assign(globalThis, {
    ResizeObserver: class {
      observe() {}
      unobserve() {}
      disconnect() {}
    },
  });
});

afterEach(() => {
  act(() => root.unmount());
  document.body.innerHTML = '';
});

async function advance(milliseconds: number): Promise<void> {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(milliseconds);
  });
}

async function startApp(stored: StoredValues): Promise<void> {
  for (const [key, value] of Object.entries(stored)) localStorage.setItem(key, value);
  root = createRoot(document.body.appendChild(document.createElement('div')));
  act(() => root.render(<MyApp />));
  await advance(2000);
}

// What the browser shows: a covered screen, or one built ahead, is hidden.
function isShown(element: Element): boolean {
  for (let node: Element | null = element; node; node = node.parentElement) {
    if (node.getAttribute('aria-hidden') === 'true') return false;
    if ((node as HTMLElement).style?.display === 'none') return false;
  }
  return true;
}

const FOCUSABLE = 'button, input, textarea, select, a[href], [tabindex]';
const nameOf = (element: Element) =>
  element.getAttribute('aria-label') ?? element.textContent ?? '';

// The shown screen's Tab stops in order, and the controls a screen reader lists, by name.
function walk() {
  const shown = Array.from(document.querySelectorAll('*')).filter(isShown);
  return {
    tabStops: shown
      .filter((element) => element.matches(FOCUSABLE))
      .filter((element) => (element as HTMLElement).tabIndex >= 0)
      .map(nameOf),
    controls: shown
      .filter((element) => element.matches('button, input, [role="button"]'))
      .map(nameOf),
  };
}

function press(name: string): void {
  const control = Array.from(document.querySelectorAll('button')).find(
    (element) => isShown(element) && nameOf(element) === name,
  );
  act(() => control!.click());
}

describe('the controls on the web', () => {
  it.each<[string, StoredValues, string[]]>([
    ['the login screen', { installation: 'installed' }, ['Email', 'Password', 'LOGIN']],
    ['the home screen', SIGNED_IN, ['Scan a code', 'Log Out']],
  ])('%s has one Tab stop and one control for each of its controls', async (_, stored, names) => {
    await startApp(stored);
    expect(walk()).toEqual({ tabStops: names, controls: names });
  });

  it('the consent screen has one Tab stop and one control for each of its buttons', async () => {
    await startApp(SIGNED_IN);
    press('Scan a code');
    await advance(2000);
    expect(walk()).toEqual({
      tabStops: ['No Thanks', 'Turn on'],
      controls: ['No Thanks', 'Turn on'],
    });
  });
});
