// Native body: documentLanguage.ts.
import { useEffect } from 'react';

import { useAppSelector } from '@/core/hooks';
import type { LanguageCode } from '@/locale/catalogue';
import { selectedLanguage } from '@/locale/stringTable';

/** The page's language tag for each catalogue language; the Chinese catalogue is Simplified. */
const documentTags: Record<LanguageCode, string> = { en: 'en', zh: 'zh-Hans', ja: 'ja' };

/**
 * Names the page's language after the catalogue's. The browser picks the face for Han characters
 * by it: without it, Chinese texts are drawn with a Japanese face (or the reverse), whatever the
 * language the app shows.
 */
export function useDocumentLanguage(): void {
  const language = useAppSelector((state) => selectedLanguage(state.locale.strings));
  useEffect(() => {
    document.documentElement.lang = documentTags[language];
  }, [language]);
}
