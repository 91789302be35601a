import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { HeaderBar } from '@/components/HeaderBar';
import { showOkAlert } from '@/components/okAlert';
import { ScreenFrame } from '@/components/ScreenFrame';
import { styles } from '@/components/styles';
import { useScreenFocused } from '@/components/useScreenFocused';
import { useActionCreators, useAppSelector, useAppStore } from '@/core/hooks';
import { NavigationActions, type ScreenProps } from '@/core/navigation';
import { LocalizedText } from '@/locale/LocalizedText';
import { t } from '@/locale/stringTable';
import { platform } from '@/platform';
import type { EnclosureRecord } from '@/core/records';

import { processCode } from './serialNumbers';
import { useEnclosureScreen } from './useOwnRequest';

/**
 * Reads a capsule's QR code. Opened from the list (nothing selected) it opens the enclosure that
 * holds the serial number; opened from an enclosure it adds the number there.
 */
export function QRScanScreen({ navigation }: ScreenProps) {
  const actions = useActionCreators();
  const store = useAppStore();
  const loading = useAppSelector((state) => state.enclosure.loading);
  // A shown scanner reads once; showing it again brings up a fresh one.
  const [showQRScanner, setShowQRScanner] = useState(true);
  // The camera runs only while this screen shows: hidden beneath another screen it stays mounted,
  // and so would the camera (on the phone, its view stays natively mounted too).
  const showing = useScreenFocused();

  // `success` may be left set by serial-number work on the Enclosure screen: only the outcome of
  // this screen's own addition may send it back.
  const runOwnRequest = useEnclosureScreen({ clearsSerialNumber: true });

  const showScannerAgain = () => {
    setShowQRScanner(true);
  };

  /** The enclosure stack becomes the list with this enclosure's screen on top. */
  const openEnclosure = (enclosure: EnclosureRecord) => {
    actions.selectEnclosure(enclosure);
    navigation.reset(1, [
      NavigationActions.navigate({ routeName: 'EnclosureList' }),
      NavigationActions.navigate({ routeName: 'Enclosure' }),
    ]);
  };

  const onRead = (payload: string) => {
    setShowQRScanner(false);
    const state = store.getState();
    const once = { cancelable: false };
    const outcome = processCode(payload, {
      enclosures: state.user.userData.enclosures,
      selectedEnclosure: state.enclosure.selectedEnclosure,
    });
    switch (outcome.kind) {
      case 'unreadable':
        showOkAlert(state, t(state, 'scan_error_msg'), '', showScannerAgain);
        return;
      case 'notFound':
        showOkAlert(
          state,
          t(state, 'serial_number_not_found_msg', outcome.serialNumber),
          '',
          showScannerAgain,
        );
        return;
      case 'add':
        runOwnRequest(actions.enclosureAddSerialNumber(outcome.serialNumber), 'success', () => {
          actions.enclosureClearForm();
          navigation.goBack();
        });
        return;
      case 'open':
        openEnclosure(outcome.enclosure);
        return;
      case 'alreadyAdded':
        showOkAlert(
          state,
          t(state, 'serial_number_already_added', outcome.serialNumber),
          '',
          showScannerAgain,
        );
        return;
      case 'inOtherEnclosure': {
        const { enclosure } = outcome;
        platform.alert.show(
          t(state, 'serial_number_in_different_enclosure_title', outcome.serialNumber),
          t(state, 'serial_number_in_different_enclosure_msg'),
          [
            {
              text: t(state, 'yes'),
              onPress: () => {
                openEnclosure(enclosure);
              },
            },
            { text: t(state, 'no'), style: 'cancel', onPress: showScannerAgain },
          ],
          once,
        );
        return;
      }
    }
  };

  return (
    <ScreenFrame loading={loading} testID="QRScanScreen">
      <HeaderBar navigate={navigation.navigate} backButton={navigation.goBack} menuButton />
      {showQRScanner && (
        <View style={scanStyles.scanner}>
          <LocalizedText localeID="scanning_qr_code" style={styles.heading1} />
          {showing && <platform.QRScannerView onRead={onRead} style={scanStyles.scanner} />}
        </View>
      )}
    </ScreenFrame>
  );
}

const scanStyles = StyleSheet.create({
  scanner: { flex: 1 },
});
