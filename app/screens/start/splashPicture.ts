// Web sibling: splashPicture.web.ts
import type { ImageSourcePropType } from 'react-native';

/** The splash picture on the phone: the PNG rendered from assets-src/splash.svg. */
// eslint-disable-next-line @typescript-eslint/no-require-imports -- a packaged picture is an asset id
export const splashPicture = require('../../images/SplashScreen.png') as ImageSourcePropType;
