/*
 * Checks the text `formatError` builds for one field from a record of errors and a language's
 * string table. The three tables come from the built-in catalogue and are shared by the tests, so
 * the expected labels are the catalogue's real texts. The cases go from inputs that give no text,
 * through prefixed and bare messages, to the way each language joins label and message.
 */
import type { Errors } from '@/core/actions';
import { builtInCatalogue } from '@/locale/catalogue';
import { buildTable } from '@/locale/stringTable';

import { formatError } from './formatError';

const english = buildTable(builtInCatalogue, 'en');
const japanese = buildTable(builtInCatalogue, 'ja');
const chinese = buildTable(builtInCatalogue, 'zh');

describe('formatError', () => {
  // The first three cases stop at the check of `errors` itself, the next two at the missing key.
  // The empty list gets past both and is empty because joining no messages gives an empty text.
  it.each<[string, Errors | null | undefined, string]>([
    ['errors null', null, 'email'],
    ['errors undefined', undefined, 'email'],
    ['errors a text', 'Network request failed', 'email'],
    ['errors an empty record', {}, 'email'],
    ['no entry for the key', { password: ['is too short.'] }, 'email'],
    ['an empty list of messages', { email: [] }, 'email'],
  ])('is empty with %s', (_case, errors, field) => {
    expect(formatError(errors, field, english)).toBe('');
  });

  // The prefix is put before each message, not once before the list: "Password " + "is too short."
  // and "Password " + "needs a digit." are joined with nothing between.
  it.each<[string, Errors, string, string]>([
    [
      'one message, prefixed with the field text',
      { email: ['must not be blank.'] },
      'email',
      'Email must not be blank.',
    ],
    [
      'two messages back to back, nothing between them',
      { password: ['is too short.', 'needs a digit.'] },
      'password',
      'Password is too short.Password needs a digit.',
    ],
    [
      'a key the catalogue has no text for: messages alone',
      { password_confirmation: ["doesn't match Password", 'is required'] },
      'password_confirmation',
      "doesn't match Passwordis required",
    ],
    [
      'an enclosure field',
      { installation_date: ['must not be blank.'] },
      'installation_date',
      'Installation Date must not be blank.',
    ],
  ])('%s', (_case, errors, field, expected) => {
    expect(formatError(errors, field, english)).toBe(expected);
  });

  // Both keys are read from one record with the same options, which shows that `unprefixed`
  // affects only the keys it lists.
  it('leaves the prefix off the keys named unprefixed (the agreement on the registration screen)', () => {
    const errors = { eula: ['You must agree to the user agreement.'], email: ['is taken.'] };
    const options = { unprefixed: ['eula'] };
    expect(formatError(errors, 'eula', english, options)).toBe('You must agree to the user agreement.');
    expect(formatError(errors, 'email', english, options)).toBe('Email is taken.');
  });

  it('takes the prefix from the language in force, the message as stored', () => {
    expect(formatError({ email: ['must not be blank.'] }, 'email', japanese)).toBe(
      `${builtInCatalogue.ja.email}must not be blank.`,
    );
  });

  it.each([
    ['en', english, 'must not be blank.', 'Name must not be blank.'],
    ['ja', japanese, 'は必須項目です。', '名前は必須項目です。'],
    ['zh', chinese, '不能为空。', '名称不能为空。'],
  ])('joins label and message as a sentence of %s reads', (_language, table, message, expected) => {
    expect(formatError({ name: [message] }, 'name', table)).toBe(expected);
  });

  // The cast is needed because `Errors` does not admit a bare text as an entry.
  it('takes a lone message text as a list of one', () => {
    const errors = { email: 'is invalid' } as unknown as Errors;
    expect(formatError(errors, 'email', english)).toBe('Email is invalid');
  });
});
