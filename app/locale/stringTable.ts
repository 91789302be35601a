/**
 * The string table: a catalogue of the three languages, the selected language, and whether the
 * table came back from the persisted state. Plain data, so that it can be persisted.
 * (Provisional: the locale work completes this module.)
 */
export type LanguageCode = 'en' | 'zh' | 'ja';

export type Catalogue = Record<LanguageCode, Record<string, unknown>>;

export interface StringTable {
  catalogue: Catalogue;
  language: LanguageCode;
  restored: boolean;
}

/** The key's text in the selected language; undefined when the language has none. */
export function lookup(table: StringTable, key: string): string | undefined {
  const text = table.catalogue[table.language][key];
  return typeof text === 'string' ? text : undefined;
}

/** Replaces "{0}", "{1}", … by the arguments of that index. */
export function format(text: string | undefined, ...args: string[]): string | undefined {
  if (text === undefined) return undefined;
  return text.replace(/\{(\d+)\}/g, (whole, index: string) => args[Number(index)] ?? whole);
}
