/**
 * A catalogue text on screen. It reads the string table from the store each time it draws, so it
 * follows every change of language at once (an alert's text, taken with `t`/`lookup`, does not).
 */
import { Fragment, type ReactNode } from 'react';
import { StyleSheet, Text, View, type StyleProp, type TextStyle } from 'react-native';
import { useSelector } from 'react-redux';

import { isRecord } from '@/core/actions';

import type { TextKey } from './catalogue';
import type { LocaleState } from './localeReducer';
import { lookup, termsBlock } from './stringTable';

export const REGISTERED_SIGN = '®';

export const localizedTextStyles = StyleSheet.create({
  /** The registered sign inside catalogue texts. */
  trademark: { fontFamily: 'SourceSansPro-Regular', fontWeight: '400' },
});

/**
 * A text as the children of one text element: unchanged when it holds no "®", else its pieces
 * with a run "® " in the trademark style between each two. An empty piece draws nothing.
 */
export function registeredSignSplit(text: string | undefined): ReactNode {
  if (text === undefined) return undefined;
  const pieces = text.split(REGISTERED_SIGN);
  if (pieces.length === 1) return text;
  return pieces.flatMap((piece, index) =>
    index === 0
      ? [piece]
      : [
          <Text key={index} style={localizedTextStyles.trademark}>
            {`${REGISTERED_SIGN} `}
          </Text>,
          piece,
        ],
  );
}

function textOf(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

// Only the locale slice is read, so a store that holds just that slice serves as well as the app's.
const useLocaleSelector = useSelector.withTypes<{ locale: LocaleState }>();

export interface LocalizedTextProps {
  /** The key to show, or "eula" for the whole terms of service. */
  localeID: TextKey | 'eula';
  /** Style of the text; in the terms, style of the section bodies. */
  style?: StyleProp<TextStyle>;
  /** In the terms only: style of the section titles. */
  headerStyle?: StyleProp<TextStyle>;
  testID?: string;
}

export function LocalizedText({ localeID, style, headerStyle, testID }: LocalizedTextProps) {
  const strings = useLocaleSelector((state) => state.locale.strings);

  if (localeID === 'eula') {
    // Every member that is a section record, in catalogue order: its title, then its body.
    const sections = Object.entries(termsBlock(strings) ?? {}).filter(([, member]) => isRecord(member));
    return (
      <View testID={testID}>
        {sections.map(([name, member]) => {
          const section = member as Readonly<Record<string, unknown>>;
          return (
            <Fragment key={name}>
              <Text style={headerStyle}>{registeredSignSplit(textOf(section.title))}</Text>
              <Text style={style}>{registeredSignSplit(textOf(section.para))}</Text>
            </Fragment>
          );
        })}
      </View>
    );
  }

  return (
    <Text style={style} testID={testID}>
      {registeredSignSplit(lookup(strings, localeID))}
    </Text>
  );
}
