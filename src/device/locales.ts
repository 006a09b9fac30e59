/*
 * Gives components the device's language tags, mapped again when expo-localization's hook hands
 * out a new list.
 */
import { useLocales } from 'expo-localization';
import { useMemo } from 'react';

import type { UseDeviceLanguageTags } from './localesContract';

export function useDeviceLanguageTags(): readonly string[] {
  const locales = useLocales();
  return useMemo(() => locales.map((locale) => locale.languageTag), [locales]);
}

useDeviceLanguageTags satisfies UseDeviceLanguageTags;
