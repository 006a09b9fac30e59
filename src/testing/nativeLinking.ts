// React Native's own Linking, with only its Android native module (IntentModule) stubbed: the
// preset replaces all of Linking with mocks of its own.
//
// openedUrls()          what the app asked Android to open, oldest first
// failNextOpen()        the next open fails as IntentModule's does when no app takes the link
//
// Import it at the top of the test file: it starts afresh before each test.

let opened: string[] = [];
let failNext = false;

jest.unmock('react-native/Libraries/Linking/Linking');
jest.mock('react-native/Libraries/Linking/NativeIntentAndroid', () => ({
  __esModule: true,
  default: {
    getInitialURL: async () => null,
    // From Android 11 an app sees only the handlers of what its manifest's <queries> name, and
    // Expo's names https links alone.
    canOpenURL: async (url: string) => url.startsWith('https:'),
    openURL: async (url: string) => mockOpen(url),
    openSettings: async () => undefined,
    sendIntent: async () => undefined,
  },
}));

function mockOpen(url: string): void {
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

beforeEach(() => {
  opened = [];
  failNext = false;
});
