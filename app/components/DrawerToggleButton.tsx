/*
 * Draws a pressable icon that holds no menu state of its own: the caller supplies the glyph and
 * the press handler, and may replace the default label and test id.
 */
import { StyleSheet, TouchableOpacity } from 'react-native';

import { platform, type IconName } from '@/platform';

import { palette } from './palette';

export interface DrawerToggleButtonProps {
  iconName: IconName;
  onPress: () => void;
  accessibilityLabel?: string;
  testID?: string;
}

/** The white glyph of a navigator's own header that opens and closes the side menu. */
export function DrawerToggleButton({
  iconName,
  onPress,
  accessibilityLabel = 'Menu',
  testID = 'DrawerToggle',
}: DrawerToggleButtonProps) {
  return (
    <TouchableOpacity
      onPress={onPress}
      style={toggleStyles.touchable}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      testID={testID}
    >
      <platform.Icon name={iconName} size={20} color={palette.WHITE} />
    </TouchableOpacity>
  );
}

/**
 * The padding adds 24 to the width and 16 to the height of the touch area around the size-20
 * glyph.
 */
const toggleStyles = StyleSheet.create({
  touchable: { paddingHorizontal: 12, paddingVertical: 8 },
});
