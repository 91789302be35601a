/**
 * The choice of the app's language: the device's, or English, Chinese or Japanese. One screen for
 * two routes, `SelectLanguageScreen` (logged out) and `SelectLanguageScreen2` (inside the drawer);
 * it has no logged-out guard. The screen stays open after a choice: the check mark moves and every
 * catalogue text turns to the language now in force.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, TouchableOpacity, View, type ImageSourcePropType } from 'react-native';

import { HeaderBar, palette, ScreenFrame, styles, useBackButton } from '@/components';
import { useActionCreators, useAppSelector } from '@/core/hooks';
import type { ScreenProps } from '@/core/navigation';
import { platform } from '@/platform';

import { LocalizedText } from '@/locale/LocalizedText';
import type { LocaleState } from '@/locale/localeReducer';
import { useText } from '@/locale/useText';

/* eslint-disable @typescript-eslint/no-require-imports -- a packaged picture is an asset id */
const flags = {
  en: require('../../images/flag.png') as ImageSourcePropType,
  zh: require('../../images/chineseflag.png') as ImageSourcePropType,
  ja: require('../../images/japaneseflag.png') as ImageSourcePropType,
};
/* eslint-enable @typescript-eslint/no-require-imports */

type Choice = LocaleState['overrideLocale'];

/**
 * The fixed labels: each language named in its own script, the same in every language, and
 * marked as written in that language (`lang`), so a browser draws "中文" with a Chinese face and
 * "日本語" with a Japanese one whatever the page's language, and reads each out in its own voice.
 */
const languageRows: readonly { code: Exclude<Choice, 'device'>; label: string; lang: string }[] = [
  { code: 'en', label: 'English', lang: 'en' },
  { code: 'zh', label: '中文', lang: 'zh-Hans' },
  { code: 'ja', label: '日本語', lang: 'ja' },
];

/** react-native-web puts `lang` on the element; native views ignore it, and their types lack it. */
function writtenIn(lang: string | undefined): object {
  return lang === undefined ? {} : { lang };
}

export function SelectLanguageScreen({ navigation }: ScreenProps) {
  const actions = useActionCreators();
  const overrideLocale = useAppSelector((state) => state.locale.overrideLocale);
  const loading = useAppSelector((state) => state.registration.loading);
  const deviceLabel = useText('use_your_device_language');

  useBackButton();

  const row = (code: Choice, label: string, picture: ReactNode, caption: ReactNode, lang?: string) => {
    const checked = overrideLocale === code;
    return (
      <TouchableOpacity
        key={code}
        {...writtenIn(lang)}
        style={languageStyles.row}
        onPress={() => {
          actions.setLocale(code);
        }}
        accessibilityRole="radio"
        accessibilityState={{ checked }}
        // react-native-web draws the state from the aria prop only.
        aria-checked={checked}
        accessibilityLabel={label}
        testID={`language_${code}`}
      >
        <View style={languageStyles.checkColumn}>
          <platform.Icon
            name={checked ? 'check-square-o' : 'square-o'}
            size={26}
            color={palette.BLACK}
            testID={`language_${code}_check`}
          />
        </View>
        <View style={languageStyles.pictureColumn}>{picture}</View>
        {caption}
      </TouchableOpacity>
    );
  };

  return (
    <ScreenFrame loading={loading} testID="SelectLanguageScreen">
      <HeaderBar navigate={navigation.navigate} backButton={navigation.goBack} />
      <View style={[styles.scrollSection, languageStyles.content]}>
        <LocalizedText localeID="select_language" style={styles.heading1} />
        <View style={languageStyles.rows} accessibilityRole="radiogroup">
          {row(
            'device',
            deviceLabel ?? '',
            <platform.Icon name="mobile" size={50} color={palette.BLACK} />,
            <LocalizedText localeID="use_your_device_language" style={languageStyles.label} />,
          )}
          {languageRows.map(({ code, label, lang }) =>
            row(
              code,
              label,
              <Image source={flags[code]} style={languageStyles.flag} accessibilityIgnoresInvertColors />,
              <Text style={languageStyles.label}>{label}</Text>,
              lang,
            ),
          )}
        </View>
      </View>
    </ScreenFrame>
  );
}

const languageStyles = StyleSheet.create({
  content: { paddingHorizontal: 20 },
  rows: { alignItems: 'center' },
  row: { width: 300, flexDirection: 'row', alignItems: 'center', paddingVertical: 10 },
  checkColumn: { width: 25 },
  pictureColumn: { width: 50, alignItems: 'center', marginHorizontal: 10 },
  flag: { width: 33, height: 22 },
  label: { flex: 1, fontSize: 17 },
});
