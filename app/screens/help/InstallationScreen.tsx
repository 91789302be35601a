/* eslint-disable @typescript-eslint/no-require-imports -- a packaged picture is an asset id */
import { Image, type ImageSourcePropType, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HeaderBar } from '@/components/HeaderBar';
import { palette } from '@/components/palette';
import { ScreenFrame } from '@/components/ScreenFrame';
import { styles } from '@/components/styles';
import { useBackButton } from '@/components/useBackButton';
import { useLoggedInGuard } from '@/components/useLoggedInGuard';
import type { ScreenProps } from '@/core/navigation';
import type { TextKey } from '@/locale/catalogue';
import { LocalizedText } from '@/locale/LocalizedText';
import { catalogueKey } from '@/locale/stringTable';

/** The numbers stay as they are in every language. */
const steps: readonly { number: string; text: TextKey }[] = [
  { number: '1.', text: catalogueKey('installation_instructions_line_1') },
  { number: '2.', text: catalogueKey('installation_instructions_line_2') },
  { number: '3.', text: catalogueKey('installation_instructions_line_3') },
  { number: '4.', text: catalogueKey('installation_instructions_line_4') },
];

/**
 * The order here is the order on the page, and the list is mapped without further cases, so a new
 * hint needs just one more entry. `name` serves as both the React key and the picture's testID and
 * must therefore stay unique; a duplicate would confuse React's matching of rows. Each `require`
 * takes a literal path because the bundler collects pictures while building and can't follow a
 * path put together at run time. For example, the `installationDual` entry becomes a row with that
 * picture on the left and `placement_instructions_para_4` beside it.
 */
const placements: readonly { picture: ImageSourcePropType; name: string; text: TextKey }[] = [
  {
    picture: require('../../images/installationCenter.png') as ImageSourcePropType,
    name: 'installationCenter',
    text: catalogueKey('placement_instructions_para_1'),
  },
  {
    picture: require('../../images/installationCorner.png') as ImageSourcePropType,
    name: 'installationCorner',
    text: catalogueKey('placement_instructions_para_2'),
  },
  {
    picture: require('../../images/installationSides.png') as ImageSourcePropType,
    name: 'installationSides',
    text: catalogueKey('placement_instructions_para_3'),
  },
  {
    picture: require('../../images/installationDual.png') as ImageSourcePropType,
    name: 'installationDual',
    text: catalogueKey('placement_instructions_para_4'),
  },
  {
    picture: require('../../images/installationAirflow.png') as ImageSourcePropType,
    name: 'installationAirflow',
    text: catalogueKey('placement_instructions_para_5'),
  },
];

/**
 * Kept out of `placements` because it belongs to the coloured panel in the right-hand column,
 * where it has its own size and no text beside it. It is a different picture from
 * `installationAirflow.png`, which illustrates the last placement hint, so the two can't be
 * swapped or merged.
 */
const airflowPicture = require('../../images/installationAirflow2.png') as ImageSourcePropType;

/** How to install a capsule: the steps, the note, and where in an enclosure a capsule works best. */
export function InstallationScreen({ navigation }: ScreenProps) {
  // Signing out from the drawer menu navigates no further than closing the drawer, so this guard
  // is what takes a logged-out user away from the page. Like any hook it must run on every render,
  // ahead of any conditional return that might be added.
  useLoggedInGuard();
  // Covers the device's own back button; the arrow in the header is wired separately through
  // `navigation.goBack` below. Dropping either one leaves the other in place, so a change to how
  // this page is left has to look at both.
  useBackButton();

  // The header is a sibling of the scroll view, not its child, so it stays put while the
  // instructions move. Inside, the note reuses the row of the steps without a number column, which
  // makes it start at the left edge instead of lining up with the step texts. `fill` goes on the
  // texts that share a row with a number or picture: it gives them the remaining width, so long
  // translations wrap instead of running out of the row.
  return (
    <ScreenFrame testID="InstallationScreen">
      <HeaderBar navigate={navigation.navigate} backButton={navigation.goBack} menuButton />
      <ScrollView style={styles.scrollSection} contentContainerStyle={styles.scrollSectionContent} focusable>
        <LocalizedText localeID="veltrix_capsule_installation" style={styles.heading1} />

        {steps.map((step) => (
          <View key={step.number} style={[installationStyles.row, installationStyles.stepRow]}>
            <Text style={[installationStyles.stepText, installationStyles.number]}>{step.number}</Text>
            <LocalizedText
              localeID={step.text}
              style={[installationStyles.stepText, installationStyles.fill]}
            />
          </View>
        ))}
        <View style={installationStyles.row}>
          <LocalizedText
            localeID="installation_instructions_note"
            style={[installationStyles.stepText, installationStyles.fill]}
          />
        </View>

        <LocalizedText localeID="how_to_correctly_place_veltrix_diffusers" style={styles.heading1} />

        <View style={installationStyles.placementArea}>
          <View style={installationStyles.placements}>
            {placements.map((placement) => (
              <View key={placement.name} style={installationStyles.placementRow}>
                <Image
                  source={placement.picture}
                  style={installationStyles.placementPicture}
                  resizeMode="contain"
                  testID={placement.name}
                />
                <LocalizedText
                  localeID={placement.text}
                  style={[installationStyles.placementText, installationStyles.fill]}
                />
              </View>
            ))}
          </View>

          <View style={installationStyles.airflowPanel} testID="AirflowPanel">
            <LocalizedText localeID="contending_with_airflow" style={installationStyles.panelHeading} />
            <LocalizedText localeID="contending_with_airflow_para_1" style={installationStyles.panelText} />
            <LocalizedText localeID="contending_with_airflow_para_2" style={installationStyles.panelText} />
            <Image
              source={airflowPicture}
              style={installationStyles.airflowPicture}
              resizeMode="contain"
              testID="installationAirflow2"
            />
          </View>
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

/**
 * The placement hints take what the airflow panel leaves. In a row 360 wide the panel gets 118.8
 * and the hints 360 - 118.8 - 10 = 231.2, of which 231.2 - 55 - 8 = 168.2 is left for the text.
 * The cap of 150 takes effect once the row is wider than about 454. The panel's picture needs 85
 * plus 12 of padding, so a row narrower than about 294 would make the panel too small for it.
 * Though declared last, these styles are ready in time, because the component reads them when it
 * renders, after the module has loaded.
 */
const installationStyles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', marginVertical: 4 },
  // The number sits on the first line of its text, whatever the script's line height.
  stepRow: { alignItems: 'baseline' },
  number: { width: 20 },
  stepText: { fontSize: 16, color: palette.BLACK },
  placementArea: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start' },
  placements: { flex: 1, marginRight: 10 },
  placementRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 10 },
  placementPicture: { width: 55, height: 55, marginRight: 8 },
  placementText: { fontSize: 12, color: palette.BLACK },
  // A third of the row, but no wider than 150, however wide the phone.
  airflowPanel: {
    width: '33%',
    maxWidth: 150,
    backgroundColor: palette.YELLOW,
    alignItems: 'center',
    padding: 6,
  },
  panelHeading: { fontSize: 12, fontWeight: 'bold', textAlign: 'center', color: palette.BLACK },
  panelText: { fontSize: 10, textAlign: 'center', marginTop: 6, color: palette.BLACK },
  airflowPicture: { width: 85, height: 85, marginTop: 8 },
});
