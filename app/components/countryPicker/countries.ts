/**
 * The ISO 3166-1 countries with their names in English, Chinese and Japanese. Only these three
 * name tables are registered, and the library is imported without its all-languages entry, so the
 * bundle carries nothing else.
 */
import * as countries from 'i18n-iso-countries/index';
import en from 'i18n-iso-countries/langs/en.json';
import ja from 'i18n-iso-countries/langs/ja.json';
import zh from 'i18n-iso-countries/langs/zh.json';

import type { LanguageCode } from '@/locale/catalogue';

countries.registerLocale(en);
countries.registerLocale(zh);
countries.registerLocale(ja);

/** A code the library carries that ISO 3166-1 has not assigned (Kosovo's user-assigned XK). */
const NOT_ISO_3166_1 = new Set(['XK']);

export interface Country {
  /** Two-letter ISO 3166-1 code. */
  code: string;
  /** Name in the list's language. */
  name: string;
  /** Every name and alias in the list's language and in English, folded for searching. */
  searchTerms: string[];
}

/**
 * A text folded for matching: lower case, accents dropped, hiragana as katakana (Japanese names
 * are written in katakana; a user may type either), full-width Latin as ASCII.
 */
export function foldForSearch(text: string): string {
  return text
    .normalize('NFKD')
    .replace(/\p{M}/gu, '')
    .toLowerCase()
    .replace(/[\u3041-\u3096]/g, (kana) => String.fromCharCode(kana.charCodeAt(0) + 0x60))
    .trim();
}

function namesOf(language: LanguageCode): Record<string, string[]> {
  return countries.getNames(language, { select: 'all' });
}

const lists = new Map<LanguageCode, readonly Country[]>();

/** Every country, ordered by its name in `language`. */
export function countryList(language: LanguageCode): readonly Country[] {
  const cached = lists.get(language);
  if (cached !== undefined) return cached;
  const local = namesOf(language);
  const english = namesOf('en');
  const collator = new Intl.Collator(language);
  const list = Object.keys(countries.getAlpha2Codes())
    .filter((code) => !NOT_ISO_3166_1.has(code))
    .map((code): Country => {
      const names = local[code] ?? english[code] ?? [code];
      return {
        code,
        name: names[0] ?? code,
        searchTerms: [...names, ...(english[code] ?? [])].map(foldForSearch),
      };
    })
    .sort((a, b) => collator.compare(a.name, b.name));
  lists.set(language, list);
  return list;
}

/** The countries whose name, an alias, the English name or the code matches what was typed. */
export function searchCountries(list: readonly Country[], query: string): readonly Country[] {
  const folded = foldForSearch(query);
  if (folded === '') return list;
  return list.filter(
    (country) =>
      country.code.toLowerCase() === folded || country.searchTerms.some((term) => term.includes(folded)),
  );
}

/** The name of a country in `language`; undefined for a code that is no country. */
export function countryName(code: string | null | undefined, language: LanguageCode): string | undefined {
  if (code === null || code === undefined) return undefined;
  return countryList(language).find((country) => country.code === code.toUpperCase())?.name;
}

const REGIONAL_INDICATOR_A = 0x1f1e6;

/** The emoji flag of a two-letter code (two regional indicator letters); undefined otherwise. */
export function flagEmoji(code: string | null | undefined): string | undefined {
  if (code === null || code === undefined || !/^[A-Za-z]{2}$/.test(code)) return undefined;
  return String.fromCodePoint(
    ...Array.from(code.toUpperCase(), (letter) => REGIONAL_INDICATOR_A + letter.charCodeAt(0) - 65),
  );
}
