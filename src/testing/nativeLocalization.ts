import { act } from '@testing-library/react-native';
import type { Locale } from 'expo-localization';

import type { LocaleTag } from '../../phone/localization';
import { androidLocale, LOCALE_EVENTS } from '../../phone/localization';

// expo-localization's own JavaScript over its Android module, so a test can change the device's
// configuration while the app runs. Only the ExpoLocalization native module is stubbed; it answers
// and sends events as LocalizationModule.kt does.
//
// changeDeviceLocales(tags)  the operator changes the device's languages: getLocales answers the
//                            new list and the module sends its change events
// changeConfiguration()      any other configuration change (a rotation, dark mode): Android sends
//                            the same events, and the locales stay as they are
// Each test starts on an English (United States) device.

type LocalizationModule = {
  getLocales: jest.Mock<Locale[], []>;
  emit(eventName: string, body: object): void;
};

// The one instance expo-localization holds; its hook took getLocales from it at import.
const localizationModule = (): LocalizationModule =>
  require('expo-localization/build/ExpoLocalization').default;

let deviceTags: readonly LocaleTag[] = ['en-US'];

export function resetNativeLocalization(): void {
  deviceTags = ['en-US'];
  localizationModule().getLocales.mockImplementation(() => deviceTags.map(androidLocale));
}

// Android's onConfigurationChanged: the module's observer sends both events.
export function changeConfiguration(): void {
  act(() => {
    for (const event of LOCALE_EVENTS) localizationModule().emit(event, {});
  });
}

export function changeDeviceLocales(tags: readonly LocaleTag[]): void {
  deviceTags = tags;
  changeConfiguration();
}
