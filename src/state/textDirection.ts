import { useEffect, useRef, useState } from 'react';

import { useDeviceLanguageTags } from '../device/locales';

export type TextDirection = 'ltr' | 'rtl';

const RIGHT_TO_LEFT_LANGUAGES = new Set(['ar', 'fa', 'he', 'ps', 'ur']);

// Deprecated language subtags and their preferred values in the IANA subtag registry.
const PREFERRED_LANGUAGE: Readonly<Record<string, string>> = {
  in: 'id',
  iw: 'he',
  ji: 'yi',
  jw: 'jv',
  mo: 'ro',
};

export function textDirectionFor(languageTag: string | null): TextDirection {
  if (languageTag === null) return 'ltr';
  const language = languageTag.split(/[-_]/)[0].toLowerCase();
  const current = PREFERRED_LANGUAGE[language] ?? language;
  return RIGHT_TO_LEFT_LANGUAGES.has(current) ? 'rtl' : 'ltr';
}

// Left-to-right until the device's locales change while the app runs; from then on the
// device's first locale decides, taken one zero delay after the change. The root follows this
// rule once, lays the app out in it and hands it to the navigation container, whose useLocale()
// gives it to screens that need it as a value.
export function useDeviceTextDirection(): TextDirection {
  const tags = useDeviceLanguageTags();
  const [appLocale, setAppLocale] = useState<string | null>(null);
  const seenTags = useRef(tags);

  useEffect(() => {
    if (tags === seenTags.current) return;
    seenTags.current = tags;
    setTimeout(() => setAppLocale(tags[0] ?? null), 0);
  }, [tags]);

  return textDirectionFor(appLocale);
}
