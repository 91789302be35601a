/* eslint-disable @typescript-eslint/no-require-imports -- a packaged picture is an asset id */
import type { ImageSourcePropType } from 'react-native';

/** The header bar's pictures. */
export const headerImages = {
  gradient: require('../images/HeaderGradient.png') as ImageSourcePropType,
  logo: require('../images/HeaderLogo.png') as ImageSourcePropType,
  logoBack: require('../images/HeaderLogoBack.png') as ImageSourcePropType,
};
