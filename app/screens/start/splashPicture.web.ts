// Native sibling: splashPicture.ts
import type { ImageSourcePropType } from 'react-native';

/**
 * The splash picture in a browser: the vector source of the phone's PNG (about 1 KB sent against
 * 40 KB), drawn by the browser at the screen's own density.
 */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a packaged picture is an asset id
export const splashPicture = require('../../images/SplashScreen.svg') as ImageSourcePropType;
