import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle, type ViewStyle } from 'react-native';

import { useAppSelector } from '@/core/hooks';
import { LocalizedText } from '@/locale/LocalizedText';
import type { TextKey } from '@/locale/stringTable';

import { phraseBreak } from './phraseBreak';

export interface SwitchLabelRowProps {
  /** The switch the label names. */
  children: ReactNode;
  localeID: TextKey;
  style?: StyleProp<ViewStyle>;
  textStyle?: StyleProp<TextStyle>;
}

/**
 * A switch with its label beside it while the label fits on one line. A longer label (a Chinese or
 * Japanese sentence, large text) stands above the switch at the whole width, rather than in a
 * narrow column beside it; in a browser, Japanese lines break between phrases.
 */
export function SwitchLabelRow({ children, localeID, style, textStyle }: SwitchLabelRowProps) {
  const language = useAppSelector((state) => state.locale.strings.language);
  const [stacked, setStacked] = useState(false);
  // Another language is measured afresh.
  useEffect(() => {
    setStacked(false);
  }, [language]);
  const label = (
    <Text
      style={[textStyle, phraseBreak(language), stacked && rowStyles.stackedLabel]}
      onTextLayout={(event) => {
        if (!stacked && event.nativeEvent.lines.length > 1) setStacked(true);
      }}
      testID={`${localeID}_label`}
    >
      <LocalizedText localeID={localeID} />
    </Text>
  );
  return (
    <View style={[style, stacked && rowStyles.stacked]} testID={`${localeID}_row`}>
      {stacked && label}
      {children}
      {!stacked && label}
    </View>
  );
}

const rowStyles = StyleSheet.create({
  stacked: { flexDirection: 'column', alignItems: 'flex-start' },
  stackedLabel: { marginLeft: 0, marginBottom: 6, flexGrow: 0, flexBasis: 'auto', alignSelf: 'stretch' },
});
