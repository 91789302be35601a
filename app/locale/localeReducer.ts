/**
 * The `locale` slice: the string table in force and the user's choice of language.
 *
 * SET_LOCALE      the choice ("device", en, zh, ja) and the table's language follow it
 * LOAD_LOCALES    the service's catalogue replaces the one in force; on failure a table built in
 *                 this run stays, a restored one gives way to the built-in catalogue
 * REHYDRATE       the stored choice and the stored table come back, marked as restored
 *
 * Two things come from outside, both through the device facilities: the device's language tag
 * (read when "device" is chosen or a table is rebuilt) and the debug log, which must receive one
 * line when the catalogue cannot be loaded. Only the reducer knows which of the two fallbacks was
 * taken, so the line is written here; it is the slice's only side effect and never touches state.
 */
import { LOAD_LOCALES, REHYDRATE, SET_LOCALE } from '@/core/actionTypes';
import { hasField, isRecord, type AppAction } from '@/core/actions';
import { messageText } from '@/core/reducers/outcome';
import { platform } from '@/platform';

import { builtInCatalogue, type LanguageCode } from './catalogue';
import {
  buildTable,
  deviceLanguage,
  isLanguageCode,
  matchLanguage,
  selectLanguage,
  toCatalogue,
  type StringTable,
} from './stringTable';

/** "device" follows the device's language; a code always shows that language. */
export type LocaleChoice = 'device' | LanguageCode;

export interface LocaleState {
  readonly strings: StringTable;
  readonly overrideLocale: LocaleChoice;
}

function tableFor(table: StringTable, choice: LocaleChoice): StringTable {
  return selectLanguage(table, choice === 'device' ? deviceLanguage() : choice);
}

/** The table of the built-in catalogue, with the language of `choice` selected. */
function builtInTable(choice: LocaleChoice): StringTable {
  return tableFor(buildTable(builtInCatalogue), choice);
}

/** The slice when the store is created: built-in texts in the device's language. */
export function initialLocaleState(): LocaleState {
  return { strings: builtInTable('device'), overrideLocale: 'device' };
}

/** "device" or a code as it stands; another text is taken as a language tag (fr-FR gives en). */
function toChoice(value: unknown): LocaleChoice | undefined {
  if (typeof value !== 'string') return undefined;
  return value === 'device' || isLanguageCode(value) ? value : matchLanguage(value);
}

function loadLocales(state: LocaleState, response: unknown): LocaleState {
  let strings: StringTable;
  // A reply that is not a record at all (an array, a bare value) cannot be a catalogue: it is
  // handled like a failed load rather than blanking every text.
  const failure = !isRecord(response)
    ? 'The catalogue reply is not a record'
    : hasField(response, 'error')
      ? messageText(response.error)
      : undefined;
  if (failure === undefined) {
    strings = buildTable(toCatalogue(response as Record<string, unknown>));
  } else if (!state.strings.restored) {
    platform.debugLog.log(`${failure} : loading previous locale data`);
    strings = state.strings;
  } else {
    platform.debugLog.log(`${failure} : loading local locale file`);
    strings = buildTable(builtInCatalogue);
  }
  strings = tableFor(strings, state.overrideLocale);
  return strings === state.strings ? state : { ...state, strings };
}

/** A stored table of the right form; anything else is left behind. */
function restoredTable(stored: unknown): StringTable | undefined {
  if (!isRecord(stored) || !isRecord(stored.catalogue)) return undefined;
  const { language } = stored;
  if (!isLanguageCode(language)) return undefined;
  return { catalogue: toCatalogue(stored.catalogue), language, restored: true };
}

function rehydrate(state: LocaleState, payload: Record<string, unknown> | undefined): LocaleState {
  const stored = payload?.locale;
  if (!isRecord(stored)) return state;
  const overrideLocale = toChoice(stored.overrideLocale) ?? state.overrideLocale;
  const strings = restoredTable(stored.strings) ?? state.strings;
  return { strings, overrideLocale };
}

export function reduceLocale(state: LocaleState | undefined, action: AppAction): LocaleState {
  const current = state ?? initialLocaleState();
  switch (action.type) {
    case SET_LOCALE: {
      const choice = toChoice(action.locale);
      if (choice === undefined) return current;
      return { strings: tableFor(current.strings, choice), overrideLocale: choice };
    }
    case LOAD_LOCALES:
      return loadLocales(current, action.response);
    case REHYDRATE:
      return rehydrate(current, action.payload);
    default:
      return current;
  }
}

export const localeReducer = { locale: reduceLocale };
