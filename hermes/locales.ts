// Locales as expo-localization's LocalizationModule.kt describes them on Android.
const SHAPES = {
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

export function androidLocale(languageTag: LocaleTag): Record<string, unknown> {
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
