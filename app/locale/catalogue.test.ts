/*
 * Checks the built-in catalogue against the app's own sources and against itself. A regex scan
 * collects the keys that sources name, is proved on a sample text, and then runs over the files on
 * disk to find keys that some language lacks. The English table is the yardstick for the other
 * two: its key order, placeholders, signs and line breaks are what Chinese and Japanese are
 * compared with. The last group checks the shape of the terms document, whose Japanese version has
 * fewer sections. Most checks collect offenders into a list and expect it to be empty, so a
 * failure shows which entries are wrong.
 */
import { readdirSync, readFileSync } from 'fs';
import { join, relative, sep } from 'path';

import { builtInCatalogue, LANGUAGE_CODES, type LanguageCode } from './catalogue';
import { buildTable, format, lookup } from './stringTable';

const APP = join(__dirname, '..');

/**
 * The catalogue keys a source names in the forms of stringTable.ts: `localeID="…"` (or {'…'}),
 * and a quoted key in a call of lookup, t, useText or catalogueKey.
 */
function keysNamedIn(source: string): string[] {
  // Each call yields at most one key: the first quoted string directly followed by a comma or a
  // closing bracket. In lookup(table, x ? 'a' : 'b') only b is found, because a colon follows 'a'.
  // The gap before the quote may hold no brackets, so a nested call is matched from its own name.
  // Keys held in variables are not seen.
  const forms = [
    /\blocaleID=\{?\s*["']([^"']+)["']/g,
    /\b(?:lookup|lookupOrBuiltIn|t|useText|catalogueKey)\([^()]*?["']([^"']+)["']\s*[,)]/g,
  ];
  // matchAll throws on a regex without the g flag, so a new form needs it too. Results are grouped
  // by form, not by position in the source: all localeID matches come before the call matches.
  return forms.flatMap((form) => [...source.matchAll(form)].map((match) => match[1] ?? ''));
}

function appSources(): string[] {
  // The recursive listing gives paths relative to APP, directories included; the extension test
  // drops the directories. The trailing separator limits the exclusion to the catalogue folder
  // itself, so a sibling whose name merely starts with "catalogue" is still scanned.
  return readdirSync(APP, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !/\.test\.tsx?$/.test(file))
    .filter((file) => !file.startsWith(join('locale', 'catalogue') + sep))
    .map((file) => join(APP, file));
}

/**
 * Distinct and sorted, so a translation may reorder or repeat placeholders: "{1} {0} {0}" and "{0}
 * {1}" both give {0}, {1}.
 */
const placeholders = (text: string) => [...new Set(text.match(/\{\d+\}/g) ?? [])].sort();
/**
 * Splitting gives one piece more than there are signs: "a®b®" splits into three pieces, so the
 * count is 2.
 */
const count = (text: string, sign: string) => text.split(sign).length - 1;
const english = builtInCatalogue.en;
const keys = Object.keys(english) as (keyof typeof english)[];
/**
 * The terms block is an object, not a string, so the text helpers above cannot take it.
 */
const textKeys = keys.filter((key) => key !== 'terms_of_service_block');

describe('the key scan', () => {
  it('finds keys in every documented form and nothing else', () => {
    const source = `
      <LocalizedText localeID="login" style={styles.x} />
      <LocalizedText style={s} localeID={'email'} />
      Alert.alert(lookup(state.locale.strings, 'login_error'), '', []);
      const text = format(lookup(table, "serial_number_not_found_msg"), serial);
      const title = t(state, 'serial_number_already_added', serial);
      const labels = { address_1: catalogueKey('address_line_1') };
      const caption = useText('select_language');
      errors: { email: [t(state, 'must_not_be_blank_msg')] },
      it('draws', () => undefined); const x = get('not_a_key');
    `;
    // An exact list also proves what is skipped: the word boundary before "t" keeps it('draws')
    // and get('not_a_key') out, since their "t" does not start a word.
    expect(keysNamedIn(source)).toEqual([
      'login',
      'email',
      'login_error',
      'serial_number_not_found_msg',
      'serial_number_already_added',
      'address_line_1',
      'select_language',
      'must_not_be_blank_msg',
    ]);
  });
});

describe('the built-in catalogue', () => {
  it('names every key the code uses in all three languages', () => {
    // Each key travels with its file, so a failure tells where to look. A marker key counts as an
    // offender even though it has a string value, and so does the terms block, whose value is no
    // string.
    const named = appSources().flatMap((file) =>
      keysNamedIn(readFileSync(file, 'utf8')).map((key) => ({ key, file: relative(APP, file) })),
    );
    // "eula" is LocalizedText's name for the whole terms document, not a text key.
    const missing = named.filter(
      ({ key }) =>
        key !== 'eula' &&
        LANGUAGE_CODES.some(
          (code) =>
            key.startsWith('***') ||
            typeof (builtInCatalogue[code] as Record<string, unknown>)[key] !== 'string',
        ),
    );
    expect(missing).toEqual([]);
  });

  it('has the same keys in the same order in every language', () => {
    expect(Object.keys(builtInCatalogue)).toEqual(['en', 'zh', 'ja']);
    // The types demand the keys but say nothing about their order, so only this comparison holds
    // the translations to the English sequence.
    expect(Object.keys(builtInCatalogue.zh)).toEqual(keys);
    expect(Object.keys(builtInCatalogue.ja)).toEqual(keys);
  });

  it.each(['zh', 'ja'] as const)('%s keeps the placeholders, signs and line breaks of every text', (code) => {
    const differences = textKeys
      .filter((key) => !/^reminder_note_line[567]$/.test(key))
      .filter((key) => {
        const [source, target] = [english[key], builtInCatalogue[code][key]];
        return (
          (target.trim() === '') !== (source === '') ||
          placeholders(source).join() !== placeholders(target).join() ||
          count(source, '®') !== count(target, '®') ||
          count(source, '\n') !== count(target, '\n')
        );
      });
    expect(differences).toEqual([]);
  });

  it('opens its groups with 14 empty marker keys', () => {
    for (const code of LANGUAGE_CODES) {
      const markers = Object.entries(builtInCatalogue[code]).filter(([key]) => /^\*\*\*.+\*\*\*$/.test(key));
      // The number is fixed by hand: adding or removing a group in the tables means changing it
      // here.
      expect(markers).toHaveLength(14);
      expect(markers.every(([, text]) => text === '')).toBe(true);
    }
    expect(lookup(buildTable(builtInCatalogue, 'ja'), '***LOGIN SCREEN***')).toBe('');
  });

  it('reaches the service unchanged as JSON, key order included', () => {
    const served = JSON.parse(JSON.stringify(builtInCatalogue)) as typeof builtInCatalogue;
    expect(served).toEqual(builtInCatalogue);
    // toEqual ignores the order of object keys, so the order of the terms members needs its own
    // comparison.
    expect(Object.keys(served.ja.terms_of_service_block)).toEqual(
      Object.keys(builtInCatalogue.ja.terms_of_service_block),
    );
  });

  it.each([
    ['en', 'Forgot Password?'],
    ['zh', '忘记密码？'],
    ['ja', 'パスワードをお忘れですか？'],
  ] as const)('gives %s texts by key', (code, text) => {
    expect(lookup(buildTable(builtInCatalogue, code), 'forgot_password')).toBe(text);
  });

  it.each(LANGUAGE_CODES)('fills both values into the reminder text in %s', (code) => {
    const text = format(
      lookup(buildTable(builtInCatalogue, code), 'reminder_note_line2'),
      'Pump room',
      '03/15/2021',
    );
    expect(text).toContain('Pump room');
    expect(text).toContain('03/15/2021');
    // Catches a translation that uses a number beyond the two values given, such as {2}, which the
    // two checks above would let through.
    expect(text).not.toMatch(/\{\d+\}/);
  });
});

describe('the terms of service', () => {
  // Index 0 to 19 becomes section_1 to section_20; with the introduction that makes 21 names.
  const members = ['section_intro', ...Array.from({ length: 20 }, (_, index) => `section_${index + 1}`)];
  // Keeps the members that are records and drops the plain strings, in block order. The type
  // predicate lets callers read title and para without a cast.
  const sections = (code: LanguageCode) =>
    Object.entries(builtInCatalogue[code].terms_of_service_block).filter(
      (entry): entry is [string, { title: string; para: string }] => typeof entry[1] === 'object',
    );

  it.each([
    ['en', 21],
    ['zh', 21],
    ['ja', 8],
  ] as const)('%s has the 21 members in order, %i of them sections', (code, sectionCount) => {
    const block = builtInCatalogue[code].terms_of_service_block;
    expect(Object.keys(block)).toEqual(members);
    expect(sections(code).map(([name]) => name)).toEqual(members.slice(0, sectionCount));
    // For Japanese, slice(8) leaves the 13 names section_8 to section_20, each of which must be a
    // single space. For English and Chinese the slice is empty, and every() on an empty list is
    // true.
    expect(members.slice(sectionCount).every((name) => block[name as keyof typeof block] === ' ')).toBe(true);
  });

  it.each(LANGUAGE_CODES)(
    '%s: a blank introduction title, numbered section titles, bodies in paragraphs',
    (code) => {
      // The default applies only when a language has no sections at all; its empty title then
      // fails the next expectation instead of causing a TypeError.
      const [[, intro] = ['', { title: '', para: '' }], ...numbered] = sections(code);
      expect(intro.title).toBe(' ');
      numbered.forEach(([, section], index) => {
        // Index 0 holds section_1, whose title must start with "1. ". The full stop and space keep
        // "10. " from passing as 1.
        expect(section.title.startsWith(`${index + 1}. `)).toBe(true);
        expect(section.para.trim()).not.toBe('');
        // Without the m flag, ^ and $ here mean the ends of the whole body: no line break may open
        // or close it, and no run of three or more may occur inside. Single breaks and the blank
        // line between paragraphs pass.
        expect(section.para).not.toMatch(/\n{3,}|^\n|\n$/);
      });
    },
  );

  it.each(['en', 'zh'] as const)('%s opens with four paragraphs', (code) => {
    const [[, intro] = ['', { title: '', para: '' }]] = sections(code);
    // Four paragraphs mean exactly three blank-line separators in the introduction.
    expect(intro.para.split('\n\n')).toHaveLength(4);
  });

  it('has its English titles in capitals', () => {
    const titles = sections('en').map(([, section]) => section.title);
    // Digits, full stops and spaces are unchanged by toUpperCase, so the numbering and the blank
    // introduction title pass.
    expect(titles.filter((title) => title !== title.toUpperCase())).toEqual([]);
  });
});
