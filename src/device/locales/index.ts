import { useLocales } from 'expo-localization';
import { useMemo } from 'react';

import type { UseDeviceLanguageTags } from './types';

// The device's preferred language tags, first first. The list keeps its identity until the
// device's locales change by value: Android sends expo-localization's locale event on every
// configuration change (a rotation, dark mode), and its hook then hands out a new list.
export function useDeviceLanguageTags(): readonly string[] {
  const locales = useLocales();
  const key = JSON.stringify(locales.map((locale) => locale.languageTag));
  return useMemo(() => JSON.parse(key) as string[], [key]);
}

useDeviceLanguageTags satisfies UseDeviceLanguageTags;
