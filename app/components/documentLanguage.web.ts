// Native body: documentLanguage.ts.
import { useEffect } from 'react';

import { useAppSelector } from '@/core/hooks';
import type { LanguageCode } from '@/locale/catalogue';
import { lookup, selectedLanguage } from '@/locale/stringTable';

/** The page's language tag for each catalogue language; the Chinese catalogue is Simplified. */
const documentTags: Record<LanguageCode, string> = { en: 'en', zh: 'zh-Hans', ja: 'ja' };

/** The page's description, made on the first call when the page has none. */
function descriptionElement(): Element {
  const found = document.querySelector('meta[name="description"]');
  if (found !== null) return found;
  const made = document.createElement('meta');
  made.setAttribute('name', 'description');
  document.head.appendChild(made);
  return made;
}

/**
 * Names the page's language after the catalogue's, and gives the page the product's name as its
 * title and a description, in that language. The browser picks the face for Han characters by the
 * language: without it, Chinese texts are drawn with a Japanese face (or the reverse), whatever
 * the language the app shows.
 */
export function useDocumentLanguage(): void {
  const strings = useAppSelector((state) => state.locale.strings);
  const language = selectedLanguage(strings);
  const title = lookup(strings, 'veltrix_capsule_tracker');
  const description = lookup(strings, 'app_description');
  useEffect(() => {
    document.documentElement.lang = documentTags[language];
    if (title !== undefined) document.title = title;
    if (description !== undefined) descriptionElement().setAttribute('content', description);
  }, [language, title, description]);
}
