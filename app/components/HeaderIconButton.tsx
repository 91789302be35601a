import { createContext, useContext } from 'react';
import { StyleSheet, TouchableOpacity, type StyleProp, type ViewStyle } from 'react-native';

import { platform, type IconName } from '@/platform';

import { palette } from './palette';

export interface HeaderIconButtonProps {
  /** FontAwesome glyph name: bars, language, eye, plus, qrcode, pencil, trash, … */
  iconName: IconName;
  onPress: () => void;
  /** Glyph size. */
  size?: number;
  /** Layout of the touchable area; replaces the default layout whole. */
  style?: StyleProp<ViewStyle>;
  /** What assistive technologies announce; the glyph alone says nothing. */
  accessibilityLabel: string;
  testID?: string;
}

const HEADER_ICON_SIZE = 26;

/** How much the glyphs drawn inside it may grow with the font scale; none set outside a fixed bar. */
export const IconFontScaleCap = createContext<number | undefined>(undefined);

/** A touchable black glyph on a transparent ground. */
export function HeaderIconButton({
  iconName,
  onPress,
  size = HEADER_ICON_SIZE,
  style = defaultStyles.touchable,
  accessibilityLabel,
  testID,
}: HeaderIconButtonProps) {
  const maxFontSizeMultiplier = useContext(IconFontScaleCap);
  return (
    <TouchableOpacity
      onPress={onPress}
      style={style}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <platform.Icon
        name={iconName}
        size={size}
        color={palette.BLACK}
        {...(maxFontSizeMultiplier !== undefined && { maxFontSizeMultiplier })}
      />
    </TouchableOpacity>
  );
}

const defaultStyles = StyleSheet.create({
  touchable: { paddingLeft: 14, paddingRight: 4, paddingVertical: 8, backgroundColor: 'transparent' },
});
