/**
 * Checks the texts a Chinese or Japanese reader sees, in the app's catalogue and in the service's
 * own texts (refusals, mails, pages): punctuation next to Chinese or Japanese script must be the
 * full-width form ("邮件提醒？", not "邮件提醒?"). Prints each fault and exits with 1 when there is
 * one; `npm test` runs it.
 *
 *   npm run check:texts    (node --import tsx server/scripts/check-texts.ts)
 */
import { builtInCatalogue } from '../../app/locale/catalogue/index.ts';
import { type Language, messages } from '../src/messages/index.ts';

/** Han, kana and the full-width forms: the scripts whose sentences take full-width punctuation. */
const CJK = /[\u3000-\u30ff\u3400-\u4dbf\u4e00-\u9fff\uff00-\uffef]/u;
/** Half-width punctuation that has a full-width form a CJK sentence uses. */
const HALF_WIDTH = /[?!,:;()]/u;
/** A full stop ends a CJK sentence as "。"; after Latin text (an address, "Veltrix®.") it stays. */
const FULL_STOP = '.';

export interface TextFault {
  where: string;
  text: string;
  index: number;
}

/** The half-width marks of `text` that stand beside a CJK character (blanks between count as beside). */
export function halfWidthMarks(text: string): number[] {
  const found: number[] = [];
  for (let index = 0; index < text.length; index += 1) {
    const mark = text[index] ?? '';
    const before = text.slice(0, index).trimEnd().at(-1) ?? '';
    const after = text.slice(index + 1).trimStart()[0] ?? '';
    if (HALF_WIDTH.test(mark) ? CJK.test(before) || CJK.test(after) : mark === FULL_STOP && CJK.test(before))
      found.push(index);
  }
  return found;
}

/** Every text inside a value: strings as they are, records and lists walked through. */
function* textsOf(value: unknown, where: string): Generator<[string, string]> {
  if (typeof value === 'string') yield [where, value];
  else if (Array.isArray(value))
    for (const [i, item] of value.entries()) yield* textsOf(item, `${where}[${i}]`);
  else if (typeof value === 'object' && value !== null)
    for (const [key, item] of Object.entries(value)) yield* textsOf(item, `${where}.${key}`);
}

/** A text-making function of the service's table, called with sample arguments of each kind. */
function sampleCall(fn: (...args: unknown[]) => unknown): unknown {
  const samples: unknown[][] = [
    ['样本', '样本', '样本'],
    [3, 3, 3],
    [[{ name: '样本', expiry: '2027/01/03' }], '样本', '样本'],
  ];
  const results: unknown[] = [];
  for (const args of samples) {
    try {
      results.push(fn(...args));
    } catch {
      // A sample of the wrong kind for this function: another sample fits it.
    }
  }
  return results;
}

/** The app's catalogue texts of a language, each with where it stands. */
export function catalogueTexts(language: Language): [string, string][] {
  return [...textsOf(builtInCatalogue[language], `catalogue.${language}`)];
}

/** The service's own texts of a language (mails, pages, refusals), the made ones from samples. */
export function serviceTexts(language: Language): [string, string][] {
  const table = messages(language) as unknown as Record<string, unknown>;
  return Object.entries(table).flatMap(([key, value]) => {
    const made = typeof value === 'function' ? sampleCall(value as (...args: unknown[]) => unknown) : value;
    return [...textsOf(made, `service.${language}.${key}`)];
  });
}

export function textFaults(): TextFault[] {
  const faults: TextFault[] = [];
  for (const language of ['zh', 'ja'] as const) {
    for (const [where, text] of [...catalogueTexts(language), ...serviceTexts(language)]) {
      for (const index of halfWidthMarks(text)) faults.push({ where, text, index });
    }
  }
  return faults;
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const faults = textFaults();
  for (const { where, text, index } of faults) {
    const around = text.slice(Math.max(0, index - 12), index + 12).replace(/\n/g, '⏎');
    console.error(`${where}: half-width "${text[index]}" in "${around}"`);
  }
  if (faults.length > 0) {
    console.error(`${faults.length} half-width mark(s) beside Chinese or Japanese text`);
    process.exit(1);
  }
  console.log('texts: full-width punctuation throughout the Chinese and Japanese texts');
}
