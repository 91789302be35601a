// Native sibling: files.ts
/* eslint-disable @typescript-eslint/no-require-imports -- a packaged font file is an asset id */
import { Asset } from 'expo-asset';
import { FontDisplay, loadAsync } from 'expo-font';

import { debugLog } from '../debugLog';
import type { FaceFiles } from './contract';
import { fontFamilies } from './contract';

/**
 * Faces no text of the first screens draws (Source Sans Pro sets only the registered-trademark
 * sign, which the splash and log-in screens do not show): declared to the browser without being
 * fetched, so the browser fetches one when a text first needs it.
 */
const later = {
  [fontFamilies.sourceSansProRegular]: require('../../fonts/SourceSansPro_400Regular.woff2') as number,
};

let declared = false;

/** The document's font set is a set of faces; the DOM types the app compiles with leave out its set methods. */
type SettableFontSet = FontFaceSet & Pick<Set<FontFace>, 'add'>;

/**
 * The browser's faces, in WOFF2: the same cut as the phone's TrueType files in the web's own
 * compressed form (about a sixth smaller than the TrueType file sent with brotli). The faces of the
 * log-in screen and the icon font load before the first screen; the others are left to the browser.
 */
export const faceFiles = {
  icon: require('../../fonts/FontAwesome.woff2') as number,
  beforeFirstScreen: {
    [fontFamilies.latoRegular]: require('../../fonts/Lato_400Regular.woff2') as number,
    [fontFamilies.oxygenRegular]: require('../../fonts/Oxygen_400Regular.woff2') as number,
    [fontFamilies.oxygenBold]: require('../../fonts/Oxygen_700Bold.woff2') as number,
  },
  declareForLater: () => {
    if (declared) return;
    declared = true;
    for (const [family, file] of Object.entries(later)) {
      const { uri } = Asset.fromModule(file);
      if (typeof FontFace === 'function' && typeof document !== 'undefined' && 'fonts' in document) {
        // A face added to the document's set and never loaded by hand is fetched on first use, as
        // an @font-face rule is; "block" hides the sign for the moment it takes, as the page's
        // other faces did while they loaded.
        (document.fonts as SettableFontSet).add(
          new FontFace(family, `url(${JSON.stringify(uri)}) format("woff2")`, { display: 'block' }),
        );
      } else {
        // A browser without the font-loading interface: fetched now, as the first faces are.
        loadAsync({ [family]: { uri, display: FontDisplay.BLOCK } }).catch((error: unknown) => {
          debugLog.log('font could not be loaded:', family, String(error));
        });
      }
    }
  },
} satisfies FaceFiles;
