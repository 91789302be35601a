import createIconSet from '@expo/vector-icons/createIconSet';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import iconGlyphJson from '../../fonts/FontAwesome.json';
import { debugLog } from '../debugLog';
import type { IconComponent, IconName, UseAppFonts } from './contract';
import { fontFamilies, ICON_FONT_FAMILY } from './contract';

export type { IconComponent, IconName, IconProps, UseAppFonts } from './contract';
export { fontFamilies, ICON_FONT_FAMILY, ICON_NAMES } from './contract';

/* eslint-disable @typescript-eslint/no-require-imports -- a packaged font file is an asset id */
const iconFont = require('../../fonts/FontAwesome.ttf') as number;
// The packages' faces cut to the glyphs the app shows (app/fonts/README.md).
const appFonts = {
  [fontFamilies.latoRegular]: require('../../fonts/Lato_400Regular.ttf') as number,
  [fontFamilies.oxygenRegular]: require('../../fonts/Oxygen_400Regular.ttf') as number,
  [fontFamilies.oxygenBold]: require('../../fonts/Oxygen_700Bold.ttf') as number,
  [fontFamilies.sourceSansProRegular]: require('../../fonts/SourceSansPro_400Regular.ttf') as number,
  [ICON_FONT_FAMILY]: iconFont,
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

/**
 * The icon component, made on the cut font and its glyph map alone (FontAwesome's names, those of
 * ICON_NAMES): the package's own FontAwesome component would carry the full font into every build.
 */
const iconGlyphs: Record<IconName, number> = iconGlyphJson;
const IconSet = createIconSet(iconGlyphs, ICON_FONT_FAMILY, iconFont);
export const Icon = IconSet as unknown as IconComponent;

/**
 * The character of a glyph in the icon font (family `ICON_FONT_FAMILY`), for a view that draws the
 * glyph as plain text rather than through `Icon`.
 */
export function iconGlyph(name: IconName): string {
  return String.fromCodePoint(iconGlyphs[name]);
}
