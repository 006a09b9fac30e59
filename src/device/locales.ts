import { useLocales } from 'expo-localization';
import { useMemo } from 'react';

// The device's preferred language tags, first first. The list keeps its identity until the
// device's locales change while the app runs.
export function useDeviceLanguageTags(): readonly string[] {
  const locales = useLocales();
  return useMemo(() => locales.map((locale) => locale.languageTag), [locales]);
}
