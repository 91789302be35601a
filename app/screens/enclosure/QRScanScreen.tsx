import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { CaptionButton } from '@/components/CaptionButton';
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

import { resumeHold, takeRead, type ReadHold } from './readHold';
import { processCode } from './serialNumbers';
import { useEnclosureScreen } from './useOwnRequest';

/**
 * Reads a capsule's QR code. Opened from the list (nothing selected) it opens the enclosure that
 * holds the serial number, or offers to create one for it; opened from an enclosure it adds the
 * number there, or, opened for new capsules, replaces the enclosure's capsules with this one.
 */
export function QRScanScreen({ navigation }: ScreenProps) {
  const actions = useActionCreators();
  const store = useAppStore();
  const loading = useAppSelector((state) => state.enclosure.loading);
  const replacing = useAppSelector((state) => state.enclosure.replacingCapsules);
  // The scanner goes while a read is handled (a dialog, a request) and comes back after.
  const [showQRScanner, setShowQRScanner] = useState(true);
  const handling = useRef(false);
  // The payload last handled, held while it stays in front of the camera (see readHold.ts).
  const hold = useRef<ReadHold | null>(null);
  // The camera runs only while this screen shows: hidden beneath another screen it stays mounted,
  // and so would the camera (on the phone, its view stays natively mounted too).
  const showing = useScreenFocused();

  // `success` may be left set by serial-number work on the Enclosure screen: only the outcome of
  // this screen's own addition may send it back.
  const runOwnRequest = useEnclosureScreen({ clearsSerialNumber: true });

  const showScannerAgain = () => {
    hold.current = resumeHold(hold.current, Date.now());
    handling.current = false;
    setShowQRScanner(true);
  };

  // Leaving ends the scan for new capsules, whether it ended in a replacement or not.
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (store.getState().enclosure.replacingCapsules) actions.enclosureReplacementScan(false);
    };
  }, [actions, store]);

  /** New capsules in the selected enclosure: with the scanned number, or none when skipped. */
  const replaceWith = (serialNumber: string | null) => {
    const request = actions.replaceCapsules(serialNumber);
    runOwnRequest(request, 'success', () => {
      actions.enclosureClearForm();
      navigation.goBack();
    });
    // A number refused by field (held by another enclosure meanwhile): told, then scan again.
    void Promise.resolve(request).then(() => {
      const state = store.getState();
      const { errors } = state.enclosure;
      if (!mounted.current || errors === null || typeof errors === 'string') return;
      const text = Object.values(errors).flat()[0] ?? '';
      actions.enclosureClearErrorMessages();
      showOkAlert(state, text, '', showScannerAgain);
    });
  };

  const skip = () => {
    if (handling.current) return;
    handling.current = true;
    setShowQRScanner(false);
    replaceWith(null);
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
    if (handling.current) return;
    const taken = takeRead(hold.current, payload, Date.now());
    hold.current = taken.hold;
    if (!taken.handle) return;
    handling.current = true;
    setShowQRScanner(false);
    const state = store.getState();
    const once = { cancelable: false };
    /** An alert whose "OK" brings the scanner back. */
    const tellThenScan = (title: string) => {
      showOkAlert(state, title, '', showScannerAgain);
    };
    const outcome = processCode(payload, {
      enclosures: state.user.userData.enclosures,
      selectedEnclosure: state.enclosure.selectedEnclosure,
      replacingCapsules: state.enclosure.replacingCapsules,
    });
    switch (outcome.kind) {
      case 'unreadable':
        tellThenScan(t(state, 'scan_error_msg'));
        return;
      case 'notFound': {
        const { serialNumber } = outcome;
        platform.alert.show(
          t(state, 'serial_number_not_found_msg', serialNumber),
          '',
          [
            { text: t(state, 'ok'), onPress: showScannerAgain },
            {
              text: t(state, 'create_with_capsule'),
              onPress: () => {
                // The create form takes the scanner's place; the number waits for the new enclosure.
                actions.enclosureCapsuleForNew(serialNumber);
                navigation.reset(1, [
                  NavigationActions.navigate({ routeName: 'EnclosureList' }),
                  NavigationActions.navigate({ routeName: 'CreateEnclosure' }),
                ]);
              },
            },
          ],
          once,
        );
        return;
      }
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
        tellThenScan(t(state, 'serial_number_already_added', outcome.serialNumber));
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
      case 'replace':
        replaceWith(outcome.serialNumber);
        return;
      case 'replacementHeldElsewhere':
        tellThenScan(t(state, 'serial_number_in_different_enclosure_title', outcome.serialNumber));
        return;
    }
  };

  return (
    <ScreenFrame loading={loading} testID="QRScanScreen">
      <HeaderBar navigate={navigation.navigate} backButton={navigation.goBack} menuButton />
      {showQRScanner && (
        <View style={scanStyles.scanner}>
          <LocalizedText
            localeID={replacing ? 'scan_new_capsule' : 'scanning_qr_code'}
            style={styles.heading1}
          />
          {showing && <platform.QRScannerView onRead={onRead} style={scanStyles.scanner} />}
          {replacing && (
            <CaptionButton localeID="skip" onPress={skip} style={[styles.button, scanStyles.skip]} />
          )}
        </View>
      )}
    </ScreenFrame>
  );
}

const scanStyles = StyleSheet.create({
  scanner: { flex: 1 },
  skip: { marginTop: 12 },
});
