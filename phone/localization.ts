import type { Locale } from 'expo-localization';

// expo-localization's LocalizationModule.kt on Android: getLocales() answers one map per locale
// of the device's list, and a configuration change sends both events with an empty Bundle.
export const LOCALE_EVENTS = ['onLocaleSettingsChanged', 'onCalendarSettingsChanged'] as const;

// What java.util.Locale, ICU and Currency give for each locale the tests use.
const SHAPES = {
  'en-US': {
    languageCode: 'en',
    regionCode: 'US',
    textDirection: 'ltr',
    decimalSeparator: '.',
    digitGroupingSeparator: ',',
    measurementSystem: 'us',
    temperatureUnit: 'fahrenheit',
    currencyCode: 'USD',
    currencySymbol: '$',
  },
  'en-GB': {
    languageCode: 'en',
    regionCode: 'GB',
    textDirection: 'ltr',
    decimalSeparator: '.',
    digitGroupingSeparator: ',',
    measurementSystem: 'uk',
    temperatureUnit: 'celsius',
    currencyCode: 'GBP',
    currencySymbol: '£',
  },
  'ar-EG': {
    languageCode: 'ar',
    regionCode: 'EG',
    textDirection: 'rtl',
    decimalSeparator: '٫',
    digitGroupingSeparator: '٬',
    measurementSystem: 'metric',
    temperatureUnit: 'celsius',
    currencyCode: 'EGP',
    currencySymbol: 'ج.م.‏',
  },
} as const;

export type LocaleTag = keyof typeof SHAPES;

// A new map on every call, as each call crosses the bridge.
export function androidLocale(languageTag: LocaleTag): Locale {
  const { currencyCode, currencySymbol, regionCode, ...rest } = SHAPES[languageTag];
  return {
    languageTag,
    regionCode,
    languageRegionCode: regionCode,
    languageScriptCode: null,
    ...rest,
    currencyCode,
    currencySymbol,
    languageCurrencyCode: currencyCode,
    languageCurrencySymbol: currencySymbol,
  };
}
