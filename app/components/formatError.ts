import { useCallback } from 'react';

import type { Errors } from '@/core/actions';
import { useAppSelector } from '@/core/hooks';
import { lookup, type StringTable } from '@/locale/stringTable';

export interface FormatErrorOptions {
  /** Field keys whose messages stand alone, without the field's catalogue text (`eula`). */
  unprefixed?: readonly string[];
}

function messagesOf(entry: unknown): string[] {
  if (typeof entry === 'string') return [entry];
  if (!Array.isArray(entry)) return [];
  return entry.filter((message): message is string => typeof message === 'string');
}

/**
 * What stands between a field's label and its message: a blank in English; nothing in Chinese and
 * Japanese, which write a sentence without blanks between its words ("名前は必須項目です。").
 */
function labelJoiner(language: StringTable['language']): string {
  return language === 'en' ? ' ' : '';
}

/**
 * The error text under a form field. `errors` empty or a text, or without an entry for the
 * field: empty. Otherwise, for each message in order, the catalogue text whose key is the field
 * key, the language's joiner and the message, with nothing between two messages. A field key the
 * catalogue has no text for (or one listed in `unprefixed`) gives its messages alone.
 */
export function formatError(
  errors: Errors | null | undefined,
  fieldKey: string,
  strings: StringTable,
  options: FormatErrorOptions = {},
): string {
  if (errors === null || errors === undefined || typeof errors === 'string') return '';
  if (!Object.hasOwn(errors, fieldKey)) return '';
  const label = options.unprefixed?.includes(fieldKey) === true ? undefined : lookup(strings, fieldKey);
  const prefix = label === undefined || label === '' ? '' : label + labelJoiner(strings.language);
  return messagesOf(errors[fieldKey])
    .map((message) => prefix + message)
    .join('');
}

/** `formatError` bound to a slice's `errors` and the catalogue in force; follows a change of language. */
export function useFormatError(
  errors: Errors | null | undefined,
  options?: FormatErrorOptions,
): (fieldKey: string) => string {
  const strings = useAppSelector((state) => state.locale.strings);
  const unprefixed = options?.unprefixed;
  return useCallback(
    (fieldKey: string) => formatError(errors, fieldKey, strings, { unprefixed }),
    [errors, strings, unprefixed],
  );
}
