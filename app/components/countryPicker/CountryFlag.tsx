import { StyleSheet, Text, View } from 'react-native';

import { palette } from '../palette';
import { flagEmoji } from './countries';
import { emojiFlagsDrawn } from './emojiFlags';

export interface CountryFlagProps {
  code: string;
  /** Height of the flag's line. */
  size: number;
}

/**
 * A country's flag as its emoji; where the system cannot draw flag emoji, a small framed tag with
 * the country's code stands in for it.
 */
export function CountryFlag({ code, size }: CountryFlagProps) {
  const emoji = flagEmoji(code);
  if (emoji !== undefined && emojiFlagsDrawn()) {
    return <Text style={{ fontSize: size * 0.8, lineHeight: size }}>{emoji}</Text>;
  }
  return (
    <View style={[flagStyles.tag, { height: size * 0.7, width: size, borderRadius: size * 0.08 }]}>
      <Text style={[flagStyles.code, { fontSize: size * 0.36 }]}>{code.toUpperCase()}</Text>
    </View>
  );
}

const flagStyles = StyleSheet.create({
  tag: {
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: palette.BLACK,
    backgroundColor: palette.WHITE,
  },
  code: { fontWeight: 'bold', color: palette.BLACK },
});
