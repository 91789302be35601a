import createIconSet from '@expo/vector-icons/createIconSet';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import iconGlyphJson from '../../fonts/FontAwesome.json';
import { debugLog } from '../debugLog';
import type { IconComponent, IconName, UseAppFonts } from './contract';
import { ICON_FONT_FAMILY } from './contract';
import { faceFiles } from './files';

export type { IconComponent, IconName, IconProps, UseAppFonts } from './contract';
export { fontFamilies, ICON_FONT_FAMILY, ICON_NAMES } from './contract';

// The packages' faces cut to the glyphs the app shows (app/fonts/README.md), in each platform's form.
const startFaces = { ...faceFiles.beforeFirstScreen, [ICON_FONT_FAMILY]: faceFiles.icon };

/** Loads the fonts the first screens draw, before the first of them; the others are left for when they are drawn. */
export const useAppFonts: UseAppFonts = () => {
  const [loaded, error] = useFonts(startFaces);
  useEffect(() => {
    faceFiles.declareForLater();
  }, []);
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
const IconSet = createIconSet(iconGlyphs, ICON_FONT_FAMILY, faceFiles.icon);
export const Icon = IconSet as unknown as IconComponent;

/**
 * The character of a glyph in the icon font (family `ICON_FONT_FAMILY`), for a view that draws the
 * glyph as plain text rather than through `Icon`.
 */
export function iconGlyph(name: IconName): string {
  return String.fromCodePoint(iconGlyphs[name]);
}
