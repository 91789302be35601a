import type { ComponentProps, ComponentType } from 'react';
import type FontAwesome from '@expo/vector-icons/FontAwesome';

/** The typefaces the app carries, by the family names the styles use. */
export const fontFamilies = {
  latoRegular: 'Lato-Regular',
  oxygenRegular: 'Oxygen-Regular',
  oxygenBold: 'Oxygen-Bold',
  sourceSansProRegular: 'SourceSansPro-Regular',
} as const;

/** The family FontAwesome's component draws with. */
export const ICON_FONT_FAMILY = 'FontAwesome';

/** True once the app fonts and the icon font are ready (or failed to load: text then falls back). */
export type UseAppFonts = () => boolean;

/** The font files of one platform: asset ids by family, and how the faces left for later are made known. */
export interface FaceFiles {
  /** The icon font (family `ICON_FONT_FAMILY`), loaded before the first screen. */
  icon: number;
  /** Loaded before the first screen is drawn. */
  beforeFirstScreen: Record<string, number>;
  /** Makes the other faces known, to be fetched when a text first draws with one; once is enough. */
  declareForLater: () => void;
}

/**
 * The FontAwesome glyphs the app shows. The icon font the app carries holds these alone
 * (scripts/subset-fonts.ts makes it), so a name must be listed here before it is used.
 */
export const ICON_NAMES = [
  'bars',
  'calendar-plus-o',
  'camera',
  'check',
  'check-square-o',
  'cube',
  'exclamation-triangle',
  'eye',
  'file-text-o',
  'globe',
  'language',
  'list',
  'mobile',
  'pencil',
  'picture-o',
  'plus',
  'qrcode',
  'question',
  'search',
  'sign-out',
  'square-o',
  'trash',
  'user',
] as const satisfies readonly ComponentProps<typeof FontAwesome>['name'][];

/** A FontAwesome glyph name the app carries, such as "bars" or "calendar-plus-o". */
export type IconName = (typeof ICON_NAMES)[number];

export type IconProps = Omit<ComponentProps<typeof FontAwesome>, 'name'> & { name: IconName };

export type IconComponent = ComponentType<IconProps>;
