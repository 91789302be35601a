import { TouchableOpacity, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import type { TextKey } from '@/locale/catalogue';
import { LocalizedText } from '@/locale/LocalizedText';
import { useText } from '@/locale/useText';

import { styles } from './styles';

export interface CaptionButtonProps {
  /** The caption's catalogue key; also the button's test id. */
  localeID: TextKey;
  onPress: () => void;
  /** Replaces the yellow `button` style (plain text buttons pass their own). */
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/** A main button: yellow ground, centred caption from the catalogue. */
export function CaptionButton({ localeID, onPress, style = styles.button, textStyle }: CaptionButtonProps) {
  const label = useText(localeID);
  return (
    <TouchableOpacity
      onPress={onPress}
      style={style}
      accessibilityRole="button"
      accessibilityLabel={label ?? localeID}
      testID={localeID}
    >
      <LocalizedText localeID={localeID} style={textStyle ?? styles.buttonText} />
    </TouchableOpacity>
  );
}
