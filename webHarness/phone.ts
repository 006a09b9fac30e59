import type { Browser, BrowserContext } from '@playwright/test';

export type Position = { latitude: number; longitude: number };

// Where the phone is, unless a test says otherwise.
export const PHONE_POSITION: Position = { latitude: 51.5074, longitude: -0.1278 };

export type PhoneOptions = {
  origin: string;
  // What an earlier run of the app left in this profile's storage (AsyncStorage on the web keeps
  // each key as it is in localStorage).
  profile: Record<string, string>;
  // The phone's position, or null when the page is refused geolocation.
  position?: Position | null;
  // Each page error and console error, as a line saying what and where; `url` is the script or
  // resource the console names, if any.
  onProblem(problem: string, url: string): void;
};

// A fresh profile in the browser at a phone's size, with the camera allowed and the position
// as given, on the service's origin.
export async function openPhone(browser: Browser, options: PhoneOptions): Promise<BrowserContext> {
  const { origin, profile, position = PHONE_POSITION, onProblem } = options;
  const localStorage = Object.entries(profile).map(([name, value]) => ({ name, value }));
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    hasTouch: true,
    baseURL: origin,
    storageState: { cookies: [], origins: [{ origin, localStorage }] },
  });
  context.on('weberror', (webError) => {
    const error = webError.error();
    onProblem(`page error: ${error.stack ?? error.message}`, '');
  });
  context.on('console', (message) => {
    if (message.type() !== 'error') return;
    const where = message.location().url;
    onProblem(`console error: ${message.text()}${where ? ` (${where})` : ''}`, where);
  });
  await context.grantPermissions(position === null ? ['camera'] : ['camera', 'geolocation'], {
    origin,
  });
  if (position !== null) await context.setGeolocation(position);
  return context;
}
