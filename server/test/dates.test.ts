/*
 * Table-driven checks of the date functions and of the choice of language. Each case passes its
 * input as the assertion message, so a failure names the row that broke.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { addDays, expiryDate, parseCalendarDate } from '../src/lib/dates.ts';
import { acceptedLanguage, resolveLanguage } from '../src/messages/index.ts';

void describe('calendar dates', () => {
  void it('reads the three forms of the app and refuses dates that do not exist', () => {
    // A null means refused. 1900 is no leap year but 2000 is, because a century year must divide
    // by 400. Outer spaces are accepted; single-digit months, dots and year 0 are not.
    const cases: [string, string | null][] = [
      ['2017/03/05', '2017-03-05'],
      ['20170305', '2017-03-05'],
      ['2017-03-05', '2017-03-05'],
      [' 2024-02-29 ', '2024-02-29'],
      ['2023-02-29', null],
      ['1900-02-29', null],
      ['2000-02-29', '2000-02-29'],
      ['2024-04-31', null],
      ['2024-00-10', null],
      ['2024-1-5', null],
      ['2024.01.05', null],
      ['0000-01-01', null],
      ['', null],
    ];
    for (const [text, expected] of cases) assert.equal(parseCalendarDate(text), expected, text);
  });

  void it('expires one calendar year later, 29 February on 28 February', () => {
    // The same day of the next year is kept unless it does not exist, which happens only for 29
    // February.
    const cases: [string, string][] = [
      ['2024-02-29', '2025-02-28'],
      ['2023-02-28', '2024-02-28'],
      ['2023-03-01', '2024-03-01'],
      ['2024-12-31', '2025-12-31'],
    ];
    for (const [installed, expires] of cases) assert.equal(expiryDate(installed), expires, installed);
    // Two days lead to 1 March, and the other 28 to 29 March.
    assert.equal(addDays('2025-02-27', 30), '2025-03-29');
  });

  void it('takes the language of a locale tag, else English', () => {
    // Case and an underscore do not matter; values that are not text give English.
    const cases: [unknown, string][] = [
      ['ja-JP', 'ja'],
      ['zh-Hans-CN', 'zh'],
      ['ZH_tw', 'zh'],
      ['en-GB', 'en'],
      ['de-DE', 'en'],
      ['', 'en'],
      [null, 'en'],
      [42, 'en'],
    ];
    for (const [tag, language] of cases) assert.equal(resolveLanguage(tag), language, String(tag));
  });

  void it('takes the first language of an Accept-Language header that the service speaks, else English', () => {
    // German is skipped in favour of the Chinese that follows it.
    const cases: [string | string[] | undefined, string][] = [
      ['ja-JP,ja;q=0.9,en;q=0.8', 'ja'],
      ['de-DE, zh-CN;q=0.7, en;q=0.5', 'zh'],
      [['fr', 'en-US'], 'en'],
      ['de, fr', 'en'],
      ['', 'en'],
      [undefined, 'en'],
    ];
    for (const [header, language] of cases) assert.equal(acceptedLanguage(header), language, String(header));
  });
});
