// React Native's own Linking, with only its Android native module (IntentModule) stubbed by this
// one (setup.ts installs it).
//
// openedUrls()          what the app asked Android to open, oldest first
// failNextOpen()        the next open fails as IntentModule's does when no app takes the link

let opened: string[] = [];
let failNext = false;

export const intentModule = {
  getInitialURL: async () => null,
  // From Android 11 an app sees only the handlers of what its manifest's <queries> name, and
  // Expo's names https links alone.
  canOpenURL: async (url: string) => url.startsWith('https:'),
  openURL: async (url: string) => open(url),
  openSettings: async () => undefined,
  sendIntent: async () => undefined,
};

function open(url: string): void {
  if (failNext) {
    failNext = false;
    // IntentModule's own message.
    throw new Error(`Could not open URL '${url}': No Activity found to handle Intent`);
  }
  opened.push(url);
}

export function openedUrls(): readonly string[] {
  return opened;
}

export function failNextOpen(): void {
  failNext = true;
}

export function resetNativeLinking(): void {
  opened = [];
  failNext = false;
}
