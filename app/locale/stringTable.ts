/**
 * The string table: a catalogue of the three languages, the selected language, and whether the
 * table came back from the persisted state. Plain JSON data, since it is persisted with the
 * `locale` slice; every operation here returns a new value and leaves its input alone.
 *
 * How code names a catalogue key. The catalogue test scans the app's sources for these forms and
 * proves that every key named this way exists in all three languages, so write the key as a quoted
 * literal directly in the call:
 *   <LocalizedText localeID="login" />                      on screen; follows every language change
 *   lookup(state.locale.strings, 'login_error')              the text now, or undefined
 *   format(lookup(table, 'serial_number_not_found_msg'), sn) the text now with {0}, {1} filled in
 *   t(state, 'serial_number_not_found_msg', sn)              the same from the whole state; '' if none
 *   catalogueKey('address_line_1')                           a key kept in a table (field labels)
 */
import { isRecord } from '@/core/actions';
import { platform } from '@/platform';

import { builtInCatalogue, LANGUAGE_CODES, type LanguageCode, type TextKey } from './catalogue';

export type { CatalogueKey, LanguageCode, TextKey } from './catalogue';

/** One language of a catalogue: key to text (or, for `terms_of_service_block`, to a record). */
export type LanguageTexts = Readonly<Record<string, unknown>>;

/**
 * A catalogue as the table holds it: the built-in one, or whatever the service handed out, so a
 * language may be missing and a key may hold anything.
 */
export type Catalogue = Readonly<Partial<Record<LanguageCode, LanguageTexts>>>;

export interface StringTable {
  readonly catalogue: Catalogue;
  readonly language: LanguageCode;
  /** True for a table that came back from the persisted state rather than being built in this run. */
  readonly restored: boolean;
}

export function isLanguageCode(value: unknown): value is LanguageCode {
  return (LANGUAGE_CODES as readonly unknown[]).includes(value);
}

/**
 * The catalogue language for a code or a device language tag: the language part (before the first
 * "-" or "_") "zh" gives zh, "ja" gives ja, anything else en. zh-TW and zh-Hant are Chinese too:
 * the catalogue has one Chinese.
 */
export function matchLanguage(codeOrTag: string): LanguageCode {
  const language = codeOrTag.split(/[-_]/, 1)[0]?.toLowerCase();
  return isLanguageCode(language) ? language : 'en';
}

/** The languages of a catalogue-shaped value; members that are not language records are dropped. */
export function toCatalogue(value: Readonly<Record<string, unknown>>): Catalogue {
  const catalogue: Partial<Record<LanguageCode, LanguageTexts>> = {};
  for (const code of LANGUAGE_CODES) {
    const texts = value[code];
    if (isRecord(texts)) catalogue[code] = texts;
  }
  return catalogue;
}

/** A table built in this run, English selected until a language is chosen. */
export function buildTable(catalogue: Catalogue, language: LanguageCode = 'en'): StringTable {
  return { catalogue, language, restored: false };
}

/** The table with the language for a code or a device tag selected (the same table if unchanged). */
export function selectLanguage(table: StringTable, codeOrTag: string): StringTable {
  const language = matchLanguage(codeOrTag);
  return language === table.language ? table : { ...table, language };
}

/** The table's selected language: always one of en, zh, ja. */
export function selectedLanguage(table: StringTable): LanguageCode {
  return table.language;
}

/** The device's language tag (en-US, zh-CN, ja-JP), whatever language the app shows. */
export function deviceLanguage(): string {
  return platform.deviceLanguage.tag();
}

/**
 * The language tag the service's replies and mails are to be in: the language chosen in the app
 * (en, zh, ja), else the device's tag. Dates still follow the device (`deviceLanguage`).
 */
export function requestLanguage(locale: { readonly overrideLocale: string }): string {
  return isLanguageCode(locale.overrideLocale) ? locale.overrideLocale : deviceLanguage();
}

function selectedTexts(table: StringTable): LanguageTexts | undefined {
  const texts = table.catalogue[table.language];
  return isRecord(texts) ? texts : undefined;
}

/** The key's text in the selected language; undefined when the language has none for it. */
export function lookup(table: StringTable, key: string): string | undefined {
  const texts = selectedTexts(table);
  if (texts === undefined || !Object.prototype.hasOwnProperty.call(texts, key)) return undefined;
  const text = texts[key];
  return typeof text === 'string' ? text : undefined;
}

/**
 * The key's text in the selected language, or the built-in catalogue's when the table in force (a
 * served catalogue) has none: for texts the app must always be able to show.
 */
export function lookupOrBuiltIn(table: StringTable, key: TextKey): string {
  return lookup(table, key) ?? builtInCatalogue[table.language][key];
}

/** The selected language's `terms_of_service_block`, when it is a record. */
export function termsBlock(table: StringTable): Readonly<Record<string, unknown>> | undefined {
  const block = selectedTexts(table)?.terms_of_service_block;
  return isRecord(block) ? block : undefined;
}

/**
 * Replaces "{0}", "{1}", … by the argument of that index; a placeholder without an argument stays
 * as it is. No text in, no text out.
 */
export function format(text: string | undefined, ...args: string[]): string | undefined {
  if (text === undefined) return undefined;
  return text.replace(/\{(\d+)\}/g, (whole, index: string) => args[Number(index)] ?? whole);
}

/**
 * The text of a key in the language in force, formatted with `args`; the empty text when the
 * catalogue has none. For alerts and messages, which keep the language they were taken in.
 */
export function t(
  state: { readonly locale: { readonly strings: StringTable } },
  key: TextKey,
  ...args: string[]
): string {
  return format(lookup(state.locale.strings, key), ...args) ?? '';
}

/** Marks a key kept in a table of the code, so the catalogue test finds it and the compiler checks it. */
export function catalogueKey<K extends TextKey>(key: K): K {
  return key;
}
