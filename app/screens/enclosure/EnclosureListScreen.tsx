/**
 * The home screen of a logged-in user: one row per enclosure with its first photo, name, notes and
 * expiry date, the expiry marked when the capsules are due for renewal. From here the user opens
 * an enclosure, creates one, or scans a capsule to find the enclosure that holds it.
 */
import { useCallback } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';

import {
  CaptionButton,
  HeaderBar,
  HeaderIconButton,
  ScreenFrame,
  styles,
  useLoggedInGuard,
} from '@/components';
import { cameraGranted } from '@/components/cameraRefused';
import { clock } from '@/core/clock';
import { useActionCreators, useAppSelector, useAppStore } from '@/core/hooks';
import type { ScreenProps } from '@/core/navigation';
import { LocalizedText, registeredSignSplit } from '@/locale/LocalizedText';
import { lookup } from '@/locale/stringTable';
import type { EnclosureRecord } from '@/core/records';

import { EnclosureRows } from './EnclosureRows';
import { usePendingPhoto } from './pendingPhoto';
import { useNearRows, useRowsInSteps } from './progressiveRows';
import { ROW_HEIGHT } from './rowContent';
import { useDateLocale } from './useDateLocale';

/** The camera rationale of a scan from the list: fixed English texts, not catalogue texts. */
const LIST_SCAN_RATIONALE = {
  title: 'Camera Permission',
  message: 'You must allow the Veltrix® Orvan App access to the camera to scan QR codes.',
} as const;

export function EnclosureListScreen({ navigation }: ScreenProps) {
  const actions = useActionCreators();
  const store = useAppStore();
  const enclosures = useAppSelector((state) => state.user.userData.enclosures);
  const strings = useAppSelector((state) => state.locale.strings);
  const dateLocale = useDateLocale();
  // The first screen's rows are built at once, the others in the tasks after (all within a second).
  const { height } = useWindowDimensions();
  const total = enclosures?.length ?? 0;
  const built = useRowsInSteps(total, Math.ceil(height / ROW_HEIGHT) + 2);
  const { near, onLayout, onScroll } = useNearRows(ROW_HEIGHT, height);

  useLoggedInGuard();
  usePendingPhoto(navigation);

  const createEnclosure = () => {
    navigation.navigate('CreateEnclosure');
  };

  // One handler for every row, the same at each drawing: a row is drawn again only when its own record changes.
  const enclosureItemClicked = useCallback(
    (enclosure: EnclosureRecord) => {
      actions.selectEnclosure(enclosure);
      navigation.navigate('Enclosure');
    },
    [actions, navigation],
  );

  // Opened with no enclosure selected, the scan screen looks the code up instead of adding it.
  const scanQR = async () => {
    if (!(await cameraGranted(store, LIST_SCAN_RATIONALE))) return;
    actions.enclosureClearSelected();
    navigation.navigate('QRScanScreen');
  };

  // The catalogue's texts and the present instant once for the list, not in every row.
  const expiresText = lookup(strings, 'expires') ?? '';
  const expiresCaption = registeredSignSplit(expiresText);
  const expiringSoonText = lookup(strings, 'expiring_soon') ?? '';
  const now = clock.today().getTime();

  return (
    <ScreenFrame testID="EnclosureListScreen">
      <HeaderBar navigate={navigation.navigate} menuButton>
        <HeaderIconButton
          iconName="plus"
          onPress={createEnclosure}
          accessibilityLabel={lookup(strings, 'create_enclosure') ?? ''}
          testID="create_enclosure_button"
        />
        <HeaderIconButton
          iconName="qrcode"
          onPress={() => {
            void scanQR();
          }}
          accessibilityLabel={lookup(strings, 'scan_qr_code') ?? ''}
          testID="scan_qr_code"
        />
      </HeaderBar>
      {enclosures !== undefined && enclosures.length > 0 ? (
        <ScrollView
          style={styles.scrollSection}
          testID="EnclosureList"
          onLayout={onLayout}
          onScroll={onScroll}
          scrollEventThrottle={100}
        >
          <EnclosureRows
            enclosures={built < total ? enclosures.slice(0, built) : enclosures}
            near={near}
            dateLocale={dateLocale}
            now={now}
            expiresText={expiresText}
            expiresCaption={expiresCaption}
            expiringSoonText={expiringSoonText}
            onPress={enclosureItemClicked}
          />
          {/* The rows still to be built hold their room, so the scroll area is as long from the start. */}
          {built < total && <View style={{ height: (total - built) * ROW_HEIGHT }} />}
        </ScrollView>
      ) : (
        <View style={listStyles.empty} testID="NoEnclosures">
          <LocalizedText localeID="you_have_no_enclosures" style={listStyles.emptyText} />
          <CaptionButton localeID="create_enclosure" onPress={createEnclosure} />
        </View>
      )}
    </ScreenFrame>
  );
}

const listStyles = StyleSheet.create({
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20 },
  emptyText: { fontSize: 17, textAlign: 'center' },
});
