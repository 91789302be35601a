import FontAwesome from '@expo/vector-icons/FontAwesome';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { debugLog } from '../debugLog';
import type { IconComponent, IconName, UseAppFonts } from './contract';
import { fontFamilies, ICON_FONT_FAMILY } from './contract';

export type { IconComponent, IconName, IconProps, UseAppFonts } from './contract';
export { fontFamilies, ICON_FONT_FAMILY, ICON_NAMES } from './contract';

/* eslint-disable @typescript-eslint/no-require-imports -- a packaged font file is an asset id */
// The packages' faces cut to the glyphs the app shows (app/fonts/README.md).
const appFonts = {
  [fontFamilies.latoRegular]: require('../../fonts/Lato_400Regular.ttf') as number,
  [fontFamilies.oxygenRegular]: require('../../fonts/Oxygen_400Regular.ttf') as number,
  [fontFamilies.oxygenBold]: require('../../fonts/Oxygen_700Bold.ttf') as number,
  [fontFamilies.sourceSansProRegular]: require('../../fonts/SourceSansPro_400Regular.ttf') as number,
  // Under the family name the icon component draws with, so it never loads the full font.
  [ICON_FONT_FAMILY]: require('../../fonts/FontAwesome.ttf') as number,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Loads the fonts once, before the first screen is drawn; the same files serve Android and web. */
export const useAppFonts: UseAppFonts = () => {
  const [loaded, error] = useFonts(appFonts);
  useEffect(() => {
    if (error) debugLog.log('fonts could not be loaded:', error.message);
  }, [error]);
  return loaded || error !== null;
};

/** The icon font with the FontAwesome glyph names (those of ICON_NAMES, a part of FontAwesome's). */
export const Icon = FontAwesome as unknown as IconComponent;

/**
 * The character of a glyph in the icon font (family `ICON_FONT_FAMILY`), for a view that draws the
 * glyph as plain text rather than through `Icon`.
 */
export function iconGlyph(name: IconName): string {
  const glyph = FontAwesome.glyphMap[name];
  return typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph;
}
