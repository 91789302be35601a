/**
 * Cuts the fonts the app carries down to the glyphs it shows, into app/fonts/ (commit the
 * result): the text faces to the Latin scripts (Chinese and Japanese come from the system's
 * fonts, as any character missing here does), the icon font to the glyphs of ICON_NAMES. Each cut
 * is written twice: TrueType for the phone (Android's font loader reads no WOFF2) and WOFF2 for
 * the browser.
 *   node --import tsx scripts/subset-fonts.mts
 */
import { readFile, writeFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import path from 'node:path';

import subsetFont, { type SubsetOptions } from 'subset-font';

import { ICON_NAMES } from '../app/platform/fonts/contract';

const require = createRequire(import.meta.url);
const out = path.resolve(import.meta.dirname, '../app/fonts');

/** Basic Latin to Latin Extended-B, Latin Extended Additional, punctuation, currency, letter-like, arrows, maths. */
const LATIN_RANGES: [number, number][] = [
  [0x20, 0x24f],
  [0x2b0, 0x2ff],
  [0x300, 0x36f],
  [0x1e00, 0x1eff],
  [0x2000, 0x206f],
  [0x20a0, 0x20cf],
  [0x2100, 0x215f],
  [0x2190, 0x21ff],
  [0x2200, 0x22ff],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];

function characters(ranges: [number, number][]): string {
  let text = '';
  for (const [from, to] of ranges)
    for (let code = from; code <= to; code += 1) text += String.fromCodePoint(code);
  return text;
}

const faces: [string, string][] = [
  ['@expo-google-fonts/lato/400Regular/Lato_400Regular.ttf', 'Lato_400Regular.ttf'],
  ['@expo-google-fonts/oxygen/400Regular/Oxygen_400Regular.ttf', 'Oxygen_400Regular.ttf'],
  ['@expo-google-fonts/oxygen/700Bold/Oxygen_700Bold.ttf', 'Oxygen_700Bold.ttf'],
  ['@expo-google-fonts/source-sans-pro/SourceSansPro_400Regular.ttf', 'SourceSansPro_400Regular.ttf'],
];

function kb(bytes: number): string {
  return `${(bytes / 1024).toFixed(0)} KB`;
}

/** Cuts `font` to `text` twice: TrueType into `name`, and the browser's WOFF2 of the same cut beside it. */
async function cutTwice(
  font: Buffer,
  text: string,
  name: string,
  options: Omit<SubsetOptions, 'targetFormat'>,
) {
  const ttf = await subsetFont(font, text, { ...options, targetFormat: 'sfnt' });
  const woff2 = await subsetFont(font, text, { ...options, targetFormat: 'woff2' });
  await writeFile(path.join(out, name), ttf);
  await writeFile(path.join(out, name.replace(/\.ttf$/, '.woff2')), woff2);
  return { ttf, woff2 };
}

const latin = characters(LATIN_RANGES);
for (const [source, name] of faces) {
  const original = await readFile(require.resolve(source));
  // Without TrueType hinting (phones and high-density screens draw without it), and without the
  // glyphs only reached through layout features (alternates, small capitals): the characters alone.
  const cut = await cutTwice(original, latin, name, { noHinting: true, noLayoutClosure: true });
  console.log(`${name}: ${kb(original.length)} → ${kb(cut.ttf.length)} (WOFF2 ${kb(cut.woff2.length)})`);
}

const glyphs = JSON.parse(
  await readFile(
    require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/FontAwesome.json'),
    'utf8',
  ),
) as Record<string, number>;
const icons = ICON_NAMES.map((name) => {
  const code = glyphs[name];
  if (code === undefined) throw new Error(`FontAwesome has no glyph "${name}"`);
  return String.fromCodePoint(code);
}).join('');
const iconFont = await readFile(
  require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/FontAwesome.ttf'),
);
const iconCut = await cutTwice(iconFont, icons, 'FontAwesome.ttf', {});
// The glyph map of the cut font: the icon component is made from these two files alone, so the
// full font never enters a build.
const iconMap = Object.fromEntries(ICON_NAMES.map((name) => [name, glyphs[name]]));
await writeFile(path.join(out, 'FontAwesome.json'), `${JSON.stringify(iconMap, null, 2)}\n`);
console.log(
  `FontAwesome.ttf (${ICON_NAMES.length} glyphs): ${kb(iconFont.length)} → ${kb(iconCut.ttf.length)} (WOFF2 ${kb(iconCut.woff2.length)})`,
);
