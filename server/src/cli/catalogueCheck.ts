import fs from 'node:fs/promises';
import { builtInCatalogue, LANGUAGE_CODES } from '../../../app/locale/catalogue/index.ts';

const TERMS = 'terms_of_service_block';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The distinct placeholders ("{0}", "{1}", …) of a text, in order. */
function placeholders(text: string): string[] {
  return [...new Set(text.match(/\{\d+\}/g) ?? [])].sort();
}

function describe(list: string[]): string {
  return list.length === 0 ? 'none' : list.join(' ');
}

/**
 * The terms block keeps the built-in block's members in their order; each is a section (a record
 * with the texts `title` and `para`) or a text, which the app lays out as nothing.
 */
function termsFaults(where: string, block: unknown, members: string[]): string[] {
  if (!isRecord(block))
    return [`${where}: must be a record of the sections ${members[0]} to ${members.at(-1)}`];
  const faults: string[] = [];
  const given = Object.keys(block);
  for (const member of members) if (!(member in block)) faults.push(`${where}.${member}: missing`);
  for (const member of given)
    if (!members.includes(member)) faults.push(`${where}.${member}: not a member of the terms block`);
  const order = given.filter((member) => members.includes(member));
  const expected = members.filter((member) => member in block);
  if (order.join() !== expected.join())
    faults.push(`${where}: the sections must come in the order ${expected.join(', ')}`);
  for (const member of order) {
    const section = block[member];
    if (typeof section === 'string') continue;
    if (!isRecord(section)) {
      faults.push(`${where}.${member}: must be a section {title, para} or a text`);
      continue;
    }
    for (const field of ['title', 'para']) {
      if (typeof section[field] !== 'string') faults.push(`${where}.${member}.${field}: must be a text`);
    }
  }
  return faults;
}

/**
 * Every fault of a catalogue against the built-in one, each a line: a language or key missing, a
 * text that is not a text, placeholders other than the built-in text's, a terms block of another
 * shape. The keys are the built-in catalogue's own, so a key added to the app is checked at once.
 * Keys the built-in catalogue lacks are allowed (nothing looks them up).
 */
export function catalogueFaults(catalogue: unknown): string[] {
  if (!isRecord(catalogue)) return ['the catalogue must be a JSON record of the languages en, zh and ja'];
  const faults: string[] = [];
  for (const language of LANGUAGE_CODES) {
    const table = catalogue[language];
    if (!isRecord(table)) {
      faults.push(`${language}: missing, or not a record of texts`);
      continue;
    }
    const builtIn = builtInCatalogue[language] as unknown as Record<string, unknown>;
    for (const [key, reference] of Object.entries(builtIn)) {
      const where = `${language}.${key}`;
      const value = table[key];
      if (value === undefined) {
        faults.push(`${where}: missing`);
      } else if (key === TERMS) {
        faults.push(...termsFaults(where, value, Object.keys(reference as object)));
      } else if (typeof value !== 'string') {
        faults.push(`${where}: must be a text`);
      } else if (typeof reference === 'string') {
        const expected = placeholders(reference);
        const found = placeholders(value);
        if (expected.join() !== found.join()) {
          faults.push(`${where}: placeholders ${describe(expected)} expected, ${describe(found)} found`);
        }
      }
    }
  }
  return faults;
}

/** `catalogue check FILE`: the faults of the file, or none; a file that cannot be read is one fault. */
export async function checkCatalogueFile(file: string): Promise<{ faults: string[]; keys: number }> {
  const keys = Object.keys(builtInCatalogue.en).length;
  let text: string;
  try {
    text = await fs.readFile(file, 'utf8');
  } catch (error) {
    return { faults: [`cannot be read (${(error as NodeJS.ErrnoException).code ?? String(error)})`], keys };
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch (error) {
    return { faults: [`not JSON (${(error as Error).message})`], keys };
  }
  return { faults: catalogueFaults(parsed), keys };
}
