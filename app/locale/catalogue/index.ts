/**
 * The built-in catalogue: the texts of the app in English, Chinese and Japanese, under one set of
 * keys. The service hands out this same document at `uploads/locales/all.json`, so it stays plain
 * data in plain TypeScript (no React Native, no "@/" imports).
 */
import { en } from './en';
import { ja } from './ja';
import type { BuiltInCatalogue } from './types';
import { zh } from './zh';

export type {
  BuiltInCatalogue,
  CatalogueKey,
  LanguageCode,
  LanguageTable,
  TermsBlock,
  TermsMemberName,
  TermsSection,
  TextKey,
} from './types';
export { LANGUAGE_CODES } from './types';

export const builtInCatalogue: BuiltInCatalogue = { en, zh, ja };
