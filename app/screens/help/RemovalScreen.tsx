import { ScrollView, StyleSheet, View } from 'react-native';

import { HeaderBar } from '@/components/HeaderBar';
import { palette } from '@/components/palette';
import { ScreenFrame } from '@/components/ScreenFrame';
import { styles } from '@/components/styles';
import { useBackButton } from '@/components/useBackButton';
import { useLoggedInGuard } from '@/components/useLoggedInGuard';
import { useScreenFocused } from '@/components/useScreenFocused';
import type { ScreenProps } from '@/core/navigation';
import { LocalizedText } from '@/locale/LocalizedText';
import { platform } from '@/platform';

// eslint-disable-next-line @typescript-eslint/no-require-imports -- a packaged clip is an asset id
export const removalClip = require('../../video/removal.mp4') as number;

/**
 * How to remove or replace a capsule: one paragraph and the packaged clip, which plays by itself,
 * muted and in a loop, while the screen shows: hidden beneath another screen it pauses, and it is
 * released with the screen.
 */
export function RemovalScreen({ navigation }: ScreenProps) {
  useLoggedInGuard();
  useBackButton();
  const { VideoPlayer } = platform;
  const showing = useScreenFocused();

  return (
    <ScreenFrame testID="RemovalScreen">
      <HeaderBar navigate={navigation.navigate} backButton={navigation.goBack} menuButton />
      <ScrollView style={styles.scrollSection} contentContainerStyle={styles.scrollSectionContent} focusable>
        <LocalizedText localeID="veltrix_capsule_removal" style={styles.heading1} />
        <View style={removalStyles.row}>
          <LocalizedText localeID="removal_instructions" style={removalStyles.text} />
        </View>
        <VideoPlayer source={removalClip} style={removalStyles.video} playing={showing} />
      </ScrollView>
    </ScreenFrame>
  );
}

const removalStyles = StyleSheet.create({
  row: { flexDirection: 'row', marginBottom: 10 },
  text: { flex: 1, fontSize: 16, color: palette.BLACK },
  video: { width: '100%', height: 400, backgroundColor: 'transparent' },
});
