import { useSyncExternalStore } from 'react';

import type { UseDeviceLanguageTags } from './types';

// The browser's preferred languages. expo-localization would also work out every locale's
// separators and units at start, which costs a first-text delay and which the app never reads.
const FALLBACK_TAG = 'en-US';

function readTags(): readonly string[] {
  if (navigator.languages?.length) return [...navigator.languages];
  return [navigator.language || FALLBACK_TAG];
}

let tags = readTags();

function subscribe(onChange: () => void): () => void {
  const listener = () => {
    const next = readTags();
    if (JSON.stringify(next) !== JSON.stringify(tags)) tags = next;
    onChange();
  };
  window.addEventListener('languagechange', listener);
  return () => window.removeEventListener('languagechange', listener);
}

// The same contract as the native hook: the list keeps its identity until the languages change
// by value.
export function useDeviceLanguageTags(): readonly string[] {
  return useSyncExternalStore(subscribe, () => tags);
}

useDeviceLanguageTags satisfies UseDeviceLanguageTags;
