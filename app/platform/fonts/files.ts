// Web sibling: files.web.ts
/* eslint-disable @typescript-eslint/no-require-imports -- a packaged font file is an asset id */
import type { FaceFiles } from './contract';
import { fontFamilies } from './contract';

/**
 * The phone's faces, in TrueType (what Android's font loader reads), cut to the glyphs the app
 * shows (app/fonts/README.md). They are files of the app itself, so every one is loaded before the
 * first screen is drawn and none is left for later.
 */
export const faceFiles = {
  icon: require('../../fonts/FontAwesome.ttf') as number,
  beforeFirstScreen: {
    [fontFamilies.latoRegular]: require('../../fonts/Lato_400Regular.ttf') as number,
    [fontFamilies.oxygenRegular]: require('../../fonts/Oxygen_400Regular.ttf') as number,
    [fontFamilies.oxygenBold]: require('../../fonts/Oxygen_700Bold.ttf') as number,
    [fontFamilies.sourceSansProRegular]: require('../../fonts/SourceSansPro_400Regular.ttf') as number,
  },
  declareForLater: () => undefined,
} satisfies FaceFiles;
