import type { ComponentProps, ComponentType } from 'react';
import type FontAwesome from '@expo/vector-icons/FontAwesome';

/** The typefaces the app carries, by the family names the styles use. */
export const fontFamilies = {
  latoRegular: 'Lato-Regular',
  oxygenRegular: 'Oxygen-Regular',
  oxygenBold: 'Oxygen-Bold',
  sourceSansProRegular: 'SourceSansPro-Regular',
} as const;

/** True once the app fonts and the icon font are ready (or failed to load: text then falls back). */
export type UseAppFonts = () => boolean;

/** A FontAwesome glyph name, such as "bars" or "calendar-plus-o". */
export type IconName = ComponentProps<typeof FontAwesome>['name'];

export type IconProps = ComponentProps<typeof FontAwesome>;

export type IconComponent = ComponentType<IconProps>;
