/* eslint-disable @typescript-eslint/no-require-imports -- a packaged picture is an asset id */
import type { ReactNode } from 'react';
import { Image, type ImageSourcePropType, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';

import { CaptionButton } from '@/components/CaptionButton';
import { HeaderBar } from '@/components/HeaderBar';
import { palette } from '@/components/palette';
import { ScreenFrame } from '@/components/ScreenFrame';
import { SwitchLabelRow } from '@/components/SwitchLabelRow';
import { styles } from '@/components/styles';
import { useBackButton } from '@/components/useBackButton';
import { useLoggedInGuard } from '@/components/useLoggedInGuard';
import { useActionCreators, useAppSelector } from '@/core/hooks';
import type { ScreenProps } from '@/core/navigation';
import { settings } from '@/core/settings';
import type { TextKey } from '@/locale/catalogue';
import { LocalizedText } from '@/locale/LocalizedText';
import { catalogueKey, lookup, selectedLanguage } from '@/locale/stringTable';
import { useText } from '@/locale/useText';
import { type IconName, platform } from '@/platform';

import { contactLinks } from './contactLinks';

/**
 * The argument of `require` has to be a literal path, because the bundler finds and packages the
 * picture from it at build time. What comes back is an asset id, hence the cast to an image
 * source.
 */
const veltrixWorld = require('../../images/VeltrixWorld200x200.png') as ImageSourcePropType;

/** The abilities announced by the second paragraph, each behind its glyph. */
const abilityRows: readonly { icon: IconName; size: number; text: TextKey; indented: boolean }[] = [
  { icon: 'plus', size: 30, text: catalogueKey('instructions_para2'), indented: false },
  { icon: 'picture-o', size: 24, text: catalogueKey('instructions_para3'), indented: true },
  { icon: 'qrcode', size: 30, text: catalogueKey('instructions_para4'), indented: true },
  { icon: 'calendar-plus-o', size: 30, text: catalogueKey('instructions_para5'), indented: true },
  { icon: 'calendar-plus-o', size: 30, text: catalogueKey('instructions_calendar_feed'), indented: true },
];

/** Touchable text, blue and underlined, that hands its link to the platform's link opener. */
function ContactLink({ value, url, testID }: { value: string; url: string; testID: string }) {
  // `value` serves as both the visible text and the spoken label, while `url` is used only on a
  // press. The two may differ: the sales phone link shows `settings.salesPhone` but dials the
  // number built from `salesPhoneDial`.
  return (
    <Text
      style={instructionsStyles.link}
      onPress={() => {
        // `void` drops the result on purpose: the press handler neither waits for the opener nor
        // reads its outcome.
        void platform.linking.open(url);
      }}
      accessibilityRole="link"
      accessibilityLabel={value}
      testID={testID}
    >
      {value}
    </Text>
  );
}

/**
 * Puts a translated label before whatever link it is given. The label arrives as a catalogue key
 * and is looked up by `LocalizedText`, so it follows the language without the caller's help. The
 * privacy link has no label and therefore uses the `contactRow` style directly.
 */
function ContactRow({ label, children }: { label: TextKey; children: ReactNode }) {
  // The row wraps, so a long address or enlarged text moves the link below its label instead of
  // squeezing it. Baseline alignment keeps the two on one line of writing when they do fit.
  return (
    <View style={instructionsStyles.contactRow}>
      <LocalizedText localeID={label} style={instructionsStyles.bodyText} />
      {children}
    </View>
  );
}

/**
 * The help page: what the app does and how to reach the maker. Its foot holds the switch that
 * decides whether this page opens by itself after start-up and log-in, and "Continue", which
 * goes back to the enclosure stack as it was.
 */
export function InstructionsScreen({ navigation }: ScreenProps) {
  // Leads to `Login` once the user is logged out. Like the hooks below, it has to run on every
  // render and in the same order, so nothing may return before them.
  useLoggedInGuard();
  // Makes the device's back button go back one screen, the same step that the header button and
  // "Continue" take through `navigation.goBack`.
  useBackButton();
  const { setShowInstructionsOnLoad } = useActionCreators();
  // The switch at the foot holds no state of its own. It shows this value and moves only when the
  // action has changed the store and the screen is drawn again.
  const showInstructionsOnLoad = useAppSelector((state) => state.application.showInstructionsOnLoad);
  // An accessibility label must be a plain string, so `LocalizedText` cannot supply it and the
  // text is looked up here. If the lookup finds nothing, the switch falls back to the key itself.
  const switchLabel = useAppSelector((state) =>
    lookup(state.locale.strings, 'show_instructions_when_app_opens'),
  );
  // Needed only for the privacy address. Selecting it from the store redraws the screen on a
  // change of language, so the link never keeps the former one: a value of `ja` ends the address
  // in `privacy?locale=ja`.
  const language = useAppSelector((state) => selectedLanguage(state.locale.strings));
  // The English words stand in only for a missing text; `??` lets an empty string through.
  const privacyPolicy = useText('privacy_policy') ?? 'Privacy Policy';
  // Three of the links are finished strings, but `privacyPolicy` is a function because it needs
  // the language. It appends `privacy` straight after `adminServer`, so that setting must bring
  // its own closing slash.
  const links = contactLinks(settings);
  // Taken from `platform` while rendering, not when the module loads, so the glyphs come from the
  // facilities in force at that moment.
  const { Icon } = platform;

  // The action area is a sibling of the scroll view, not its last child, so the switch and
  // "Continue" stay in view however long the text is. The ability rows are keyed by text because
  // two of them share the same icon.
  return (
    <ScreenFrame testID="Instructions">
      <HeaderBar navigate={navigation.navigate} backButton={navigation.goBack} menuButton />
      <ScrollView style={styles.scrollSection} contentContainerStyle={instructionsStyles.scrollContent}>
        <View style={styles.scrollSectionView}>
          <LocalizedText localeID="veltrix_capsule_tracker" style={styles.heading1} />

          <View style={instructionsStyles.featureRow}>
            <Image
              source={veltrixWorld}
              style={instructionsStyles.worldImage}
              accessibilityIgnoresInvertColors
            />
            <LocalizedText
              localeID="instructions_para1"
              style={[instructionsStyles.fill, instructionsStyles.bodyText]}
            />
          </View>
          {abilityRows.map((row) => (
            <View
              key={row.text}
              style={[instructionsStyles.featureRow, row.indented && instructionsStyles.indented]}
            >
              <View style={instructionsStyles.glyphColumn}>
                <Icon name={row.icon} size={row.size} color={palette.BLACK} />
              </View>
              <LocalizedText
                localeID={row.text}
                style={[instructionsStyles.fill, instructionsStyles.bodyText]}
              />
            </View>
          ))}

          <View style={instructionsStyles.contactBlock}>
            <LocalizedText localeID="for_questions_about_the_app" style={instructionsStyles.bold} />
            <ContactRow label={catalogueKey('email_us')}>
              <ContactLink value={settings.supportEmail} url={links.supportEmail} testID="support_email" />
            </ContactRow>
            <View style={instructionsStyles.contactRow}>
              <ContactLink
                value={privacyPolicy}
                url={links.privacyPolicy(language)}
                testID="privacy_policy"
              />
            </View>
          </View>

          <View style={instructionsStyles.contactBlock}>
            <LocalizedText
              localeID="to_order_veltrix_capsules_and_products"
              style={instructionsStyles.bold}
            />
            <ContactRow label={catalogueKey('call_us')}>
              <ContactLink value={settings.salesPhone} url={links.salesPhone} testID="sales_phone" />
            </ContactRow>
            <ContactRow label={catalogueKey('email_us')}>
              <ContactLink value={settings.salesEmail} url={links.salesEmail} testID="sales_email" />
            </ContactRow>
          </View>
        </View>
      </ScrollView>

      <View style={instructionsStyles.actionArea}>
        <SwitchLabelRow
          localeID="show_instructions_when_app_opens"
          style={instructionsStyles.switchRow}
          textStyle={[instructionsStyles.fill, instructionsStyles.switchText]}
        >
          <Switch
            value={showInstructionsOnLoad}
            onValueChange={() => {
              // The new value the switch passes is ignored; the stored one is negated instead.
              // With `true` in the store, a press asks for `false`.
              setShowInstructionsOnLoad(!showInstructionsOnLoad);
            }}
            accessibilityLabel={switchLabel ?? 'show_instructions_when_app_opens'}
            testID="show_instructions_when_app_opens"
          />
        </SwitchLabelRow>
        <CaptionButton localeID="continue" onPress={navigation.goBack} style={instructionsStyles.button} />
      </View>
    </ScreenFrame>
  );
}

/**
 * The widths line the texts up. The picture takes 30 plus a margin of 20, which equals the glyph
 * column's 50, so the first paragraph and the unindented ability both begin at 50. Indented rows
 * begin at 30 + 50 = 80. Change one of these numbers and the others have to follow.
 */
const instructionsStyles = StyleSheet.create({
  scrollContent: { paddingBottom: 20 },
  fill: { flex: 1 },
  featureRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 8 },
  worldImage: { width: 30, height: 30, marginRight: 20 },
  glyphColumn: { width: 50 },
  indented: { marginLeft: 30 },
  bodyText: { fontSize: 15, color: palette.BLACK },
  bold: { fontSize: 15, fontWeight: 'bold', color: palette.BLACK },
  contactBlock: { marginTop: 16 },
  contactRow: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', marginTop: 4 },
  link: { fontSize: 15, color: '#0000ee', textDecorationLine: 'underline' },
  actionArea: {
    // At least this high; a label that stands above its switch, or large text, makes it higher.
    minHeight: 125,
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: palette.GREY,
    paddingHorizontal: 20,
    justifyContent: 'center',
  },
  switchRow: { flexDirection: 'row', alignItems: 'center' },
  switchText: { marginLeft: 10, fontSize: 15, color: palette.BLACK },
  button: { ...styles.button, marginTop: 12 },
});
