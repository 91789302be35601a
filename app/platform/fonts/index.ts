import FontAwesome from '@expo/vector-icons/FontAwesome';
import { Lato_400Regular } from '@expo-google-fonts/lato/400Regular';
import { Oxygen_400Regular } from '@expo-google-fonts/oxygen/400Regular';
import { Oxygen_700Bold } from '@expo-google-fonts/oxygen/700Bold';
import { useFonts } from 'expo-font';
import { useEffect } from 'react';

import { debugLog } from '../debugLog';
import type { IconComponent, UseAppFonts } from './contract';
import { fontFamilies } from './contract';

export type { IconComponent, IconName, IconProps, UseAppFonts } from './contract';
export { fontFamilies } from './contract';

// The package has no per-weight entry points; its root would bundle every weight.
const SourceSansPro_400Regular =
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- a packaged font file is an asset id
  require('@expo-google-fonts/source-sans-pro/SourceSansPro_400Regular.ttf') as number;

const appFonts = {
  [fontFamilies.latoRegular]: Lato_400Regular,
  [fontFamilies.oxygenRegular]: Oxygen_400Regular,
  [fontFamilies.oxygenBold]: Oxygen_700Bold,
  [fontFamilies.sourceSansProRegular]: SourceSansPro_400Regular,
  ...FontAwesome.font,
};

/** Loads the fonts once, before the first screen is drawn; the same files serve Android and web. */
export const useAppFonts: UseAppFonts = () => {
  const [loaded, error] = useFonts(appFonts);
  useEffect(() => {
    if (error) debugLog.log('fonts could not be loaded:', error.message);
  }, [error]);
  return loaded || error !== null;
};

/** The icon font with the FontAwesome glyph names. */
export const Icon: IconComponent = FontAwesome;
