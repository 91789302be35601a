/**
 * The terms of service, shown above the registration screen. It registers no back-button handler:
 * the registration screen's handler, still in place beneath, answers the press and returns there.
 */
import { ScrollView, StyleSheet, View } from 'react-native';

import { HeaderBar, ScreenFrame, styles } from '@/components';
import type { ScreenProps } from '@/core/navigation';
import { LocalizedText } from '@/locale/LocalizedText';

export function EulaScreen({ navigation }: ScreenProps) {
  return (
    <ScreenFrame testID="EulaScreen">
      <HeaderBar navigate={navigation.navigate} backButton={navigation.goBack} />
      <ScrollView style={styles.scrollSection} testID="EulaScroll" focusable>
        <View style={styles.scrollSectionView} testID="EulaColumn">
          <LocalizedText localeID="veltrix_terms_of_service" style={styles.heading1} />
          <LocalizedText
            localeID="eula"
            headerStyle={eulaStyles.sectionTitle}
            style={eulaStyles.sectionBody}
            testID="terms"
          />
        </View>
      </ScrollView>
    </ScreenFrame>
  );
}

const eulaStyles = StyleSheet.create({
  sectionTitle: { fontWeight: 'bold', fontSize: 15, marginTop: 14, marginBottom: 4 },
  sectionBody: { fontSize: 13, lineHeight: 18 },
});
