/**
 * The built-in catalogue: the texts of the app in English, Chinese and Japanese, under one set of
 * keys. The service hands out this same document at `uploads/locales/all.json`, so it stays plain
 * data in plain TypeScript (no React Native, no "@/" imports).
 */
import { en, type LanguageTable } from './en';
import { ja } from './ja';
import type { LanguageCode } from './types';
import { zh } from './zh';

export type { CatalogueKey, LanguageTable, TextKey } from './en';
export type { LanguageCode, TermsBlock, TermsMemberName, TermsSection } from './types';
export { LANGUAGE_CODES } from './types';

export type BuiltInCatalogue = Readonly<Record<LanguageCode, LanguageTable>>;

export const builtInCatalogue: BuiltInCatalogue = { en, zh, ja };
