import { useEffect, useEffectEvent, useRef, useState } from 'react';
import type { ScrollView } from 'react-native';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { CaptionButton } from '@/components/CaptionButton';
import { cameraDeniedNotice, cameraGranted } from '@/components/cameraRefused';
import { FormTextInput } from '@/components/FormTextInput';
import { HeaderBar } from '@/components/HeaderBar';
import { HeaderIconButton } from '@/components/HeaderIconButton';
import { showOkAlert } from '@/components/okAlert';
import { ScreenFrame } from '@/components/ScreenFrame';
import { styles } from '@/components/styles';
import { useLoggedInGuard } from '@/components/useLoggedInGuard';
import { clock } from '@/core/clock';
import { useActionCreators, useAppSelector, useAppStore } from '@/core/hooks';
import type { ScreenProps } from '@/core/navigation';
import { LocalizedText } from '@/locale/LocalizedText';
import { t, type TextKey } from '@/locale/stringTable';
import { platform } from '@/platform';
import type { EnclosureRecord, SerialNumberRecord } from '@/core/records';

import { expiryShortDate, installationShortDate, isExpiringSoon } from './dates';
import { OrderCapsulesButton } from './OrderCapsulesButton';
import {
  forgetPhotoTarget,
  photoUpload,
  type PhotoUpload,
  rememberPhotoTarget,
  takeRecoveredPhoto,
} from './pendingPhoto';
import { PhotoStrip } from './PhotoStrip';
import { reminderEvent } from './reminder';
import { findSerialNumber } from './serialNumbers';
import { useDateLocale } from './useDateLocale';
import { useEnclosureScreen } from './useOwnRequest';

/** Names of the glyph-only controls for assistive technologies. */
export const enclosureLabels = {
  edit: 'Edit Enclosure',
  delete: 'Delete Enclosure',
  addSerialNumber: 'Add Serial Number',
  // The number is part of the label so that the trash buttons of several rows can be told apart:
  // `ABC123` gives "Delete Serial Number ABC123".
  deleteSerialNumber: (serialNumber: string) => `Delete Serial Number ${serialNumber}`,
} as const;

/**
 * One enclosure, the selection of the enclosure slice: its dates, purchase location, notes,
 * photos and serial numbers, and every action on it.
 */
export function EnclosureScreen({ navigation }: ScreenProps) {
  const actions = useActionCreators();
  const store = useAppStore();
  const enclosure = useAppSelector((state) => state.enclosure.selectedEnclosure);
  const serialNumber = useAppSelector((state) => state.enclosure.serialNumber);
  const loading = useAppSelector((state) => state.enclosure.loading);
  const strings = useAppSelector((state) => state.locale.strings);
  const dateLocale = useDateLocale();
  const photoStrip = useRef<ScrollView>(null);
  // Bumped when an upload has succeeded: the strip scrolls once the new thumbnail is drawn.
  const [uploadsShown, setUploadsShown] = useState(0);

  // The photo being sent: the alert of its failure offers to send that same file again.
  const uploadUnderWay = useRef<PhotoUpload | null>(null);

  useLoggedInGuard();
  // Each success step follows this screen's own request only: the outcome flags are shared.
  const runOwnRequest = useEnclosureScreen({
    clearsSerialNumber: true,
    otherButton: () => {
      const failed = uploadUnderWay.current;
      if (failed === null) return undefined;
      uploadUnderWay.current = null;
      return {
        text: t(store.getState(), 'try_again'),
        onPress: () => {
          startUpload(failed);
        },
      };
    },
  });

  useEffect(() => {
    if (uploadsShown > 0) photoStrip.current?.scrollToEnd({ animated: true });
  }, [uploadsShown]);

  // A photo taken before Android ended the app, brought here at the start: sent like one picked
  // here. After the error alert's watch above has begun, so that a quick failure is shown.
  const startRecoveredUpload = useEffectEvent(() => {
    const current = selected();
    const upload = current === null ? null : takeRecoveredPhoto(current.id);
    if (upload !== null) startUpload(upload);
  });
  useEffect(() => {
    startRecoveredUpload();
  }, []);

  /** A catalogue text in the language in force, formatted with `args`. */
  const say = (key: TextKey, ...args: string[]) => t({ locale: { strings } }, key, ...args);
  const selected = (): EnclosureRecord | null => store.getState().enclosure.selectedEnclosure;

  const takePicture = async () => {
    const target = selected();
    if (target === null) return;
    // Android may end the app while the camera is open: the photo then comes back at the next start.
    await rememberPhotoTarget(target.id);
    const result = await platform.imagePicker.pick({
      title: say('select_a_photo'),
      cancel: say('cancel'),
      takePhoto: say('take_photo'),
      chooseFromLibrary: say('choose_from_library'),
      deniedNotice: cameraDeniedNotice(store.getState()),
    });
    void forgetPhotoTarget();
    if (result.status === 'cancelled') {
      platform.debugLog.log('image picker cancelled');
      return;
    }
    if (result.status === 'failed') {
      platform.debugLog.log('image picker error:', result.error);
      return;
    }
    if (result.status === 'unprepared') {
      // The picture could not be shrunk for sending: the original is not sent in its place.
      platform.debugLog.log('photo not prepared:', result.error);
      showOkAlert(store.getState(), say('photo_not_prepared_msg'), '');
      return;
    }
    const current = selected();
    if (current === null) return;
    startUpload(photoUpload(current.id, result));
  };

  /** Sends a picked photo; sent again (the same file), it carries the same Idempotency-Key. */
  function startUpload(pending: PhotoUpload) {
    actions.enclosureSetLoading(true);
    uploadUnderWay.current = pending;
    const upload = actions.enclosureAddPicture(pending.enclosureID, pending.image, pending.fileName);
    void Promise.resolve(upload).then(() => {
      if (uploadUnderWay.current === pending) uploadUnderWay.current = null;
    });
    runOwnRequest(upload, 'successPictureAdd', () => {
      setUploadsShown((count) => count + 1);
      actions.enclosureClearForm();
    });
  }

  const deleteEnclosure = () => {
    const ok = () => {
      const current = selected();
      if (current === null) return;
      runOwnRequest(actions.deleteEnclosure(current.id), 'successDelete', () => {
        actions.enclosureClearForm();
        navigation.goBack();
      });
    };
    platform.alert.show(
      say('delete_enclosure_named', selected()?.name ?? ''),
      '',
      [
        { text: say('cancel'), style: 'cancel' },
        { text: say('delete'), style: 'destructive', onPress: ok },
      ],
      { cancelable: false },
    );
  };

  const editEnclosure = () => {
    navigation.navigate('EditEnclosureScreen');
  };

  const addSerialNumber = () => {
    const state = store.getState();
    const current = state.enclosure.selectedEnclosure;
    const typed = state.enclosure.serialNumber.trim();
    if (typed === '' || current === null) return;
    const holder = findSerialNumber(state.user.userData.enclosures, typed);
    if (holder === null) {
      // The service receives the field's text as typed, untrimmed.
      void actions.enclosureAddSerialNumber();
    } else if (holder.id === current.id) {
      showOkAlert(state, say('serial_number_already_added', typed), '');
    } else {
      platform.alert.show(
        say('serial_number_in_different_enclosure_title', typed),
        say('serial_number_in_different_enclosure_msg'),
        [
          { text: say('yes'), onPress: () => actions.selectEnclosure(holder) },
          { text: say('no'), style: 'cancel' },
        ],
        { cancelable: false },
      );
    }
  };

  const deleteSerialNumber = (record: SerialNumberRecord) => {
    platform.alert.show(
      say('delete_serial_number'),
      record.serial_number,
      [
        { text: say('cancel'), style: 'cancel' },
        {
          text: say('ok'),
          onPress: () => void actions.enclosureDeleteSerialNumber(record),
        },
      ],
      { cancelable: false },
    );
  };

  const scanAllowed = () =>
    cameraGranted(store, { title: say('camera_permission'), message: say('camera_permission_msg') });

  const scanQR = async () => {
    // The selection stays: a code no enclosure holds is added to this one.
    if (await scanAllowed()) navigation.navigate('QRScanScreen');
  };

  /** New capsules: confirmed, then the scanner for the new one (whose screen may skip the scan). */
  const capsulesReplaced = () => {
    const current = selected();
    if (current === null) return;
    platform.alert.show(
      say('capsules_replaced_confirm_title', current.name),
      say('capsules_replaced_confirm_msg'),
      [
        { text: say('cancel'), style: 'cancel' },
        {
          text: say('ok'),
          onPress: () => {
            void (async () => {
              if (!(await scanAllowed())) return;
              actions.enclosureReplacementScan(true);
              navigation.navigate('QRScanScreen');
            })();
          },
        },
      ],
      { cancelable: false },
    );
  };

  const createCalendarItem = async () => {
    const current = selected();
    if (current === null) return;
    const { event, deniedNotice } = reminderEvent(store.getState(), current, dateLocale);
    const answer = await platform.calendarEditor.createEvent(event, deniedNotice);
    platform.debugLog.log('calendar editor:', answer);
  };

  return (
    <ScreenFrame loading={loading} testID="EnclosureScreen">
      <HeaderBar navigate={navigation.navigate} backButton={navigation.goBack} menuButton>
        <HeaderIconButton
          iconName="pencil"
          onPress={editEnclosure}
          accessibilityLabel={enclosureLabels.edit}
          testID="edit_enclosure"
        />
        <HeaderIconButton
          iconName="trash"
          onPress={deleteEnclosure}
          accessibilityLabel={enclosureLabels.delete}
          testID="delete_enclosure"
        />
      </HeaderBar>
      {enclosure !== null && (
        <platform.KeyboardAwareScrollView
          style={styles.scrollSection}
          contentContainerStyle={styles.scrollSectionContent}
          keyboardShouldPersistTaps="handled"
        >
          <Text style={styles.heading1} testID="enclosure_name">
            {enclosure.name}
          </Text>

          <View style={detailStyles.dateRow}>
            <View style={detailStyles.dateColumn}>
              <LocalizedText localeID="installation_date" style={styles.fieldLabel} />
              <Text style={detailStyles.value} testID="installation_date_value">
                {installationShortDate(enclosure.installation_date, dateLocale)}
              </Text>
            </View>
            <View style={detailStyles.dateColumn}>
              <LocalizedText localeID="expiration_date" style={styles.fieldLabel} />
              <Text style={detailStyles.value} testID="expiration_date_value">
                {expiryShortDate(enclosure.installation_date, dateLocale)}
              </Text>
            </View>
            <GlyphControl
              iconName="calendar-plus-o"
              label={say('create_reminder')}
              localeID="create_reminder"
              onPress={() => void createCalendarItem()}
            />
          </View>

          {isExpiringSoon(enclosure.installation_date, clock.today()) && (
            <OrderCapsulesButton enclosure={enclosure} dateLocale={dateLocale} />
          )}

          <LocalizedText localeID="purchase_location" style={styles.fieldLabel} />
          <Text style={detailStyles.value} testID="purchase_location_value">
            {enclosure.purchase_location}
          </Text>

          <LocalizedText localeID="notes" style={styles.fieldLabel} />
          <Text style={detailStyles.value} testID="notes_value">
            {enclosure.notes}
          </Text>

          <LocalizedText localeID="photos" style={styles.fieldLabel} />
          <View style={detailStyles.row}>
            <PhotoStrip
              ref={photoStrip}
              images={enclosure.enclosure_images}
              photoLabel={say('photos')}
              onPress={(image) => {
                actions.enclosureShowPicture(image);
                navigation.navigate('EnclosureImageScreen');
              }}
            />
            <GlyphControl
              iconName="picture-o"
              label={say('add_photo')}
              localeID="add_photo"
              onPress={() => void takePicture()}
            />
          </View>

          <LocalizedText localeID="serial_numbers" style={styles.fieldLabel} />
          <View style={detailStyles.row}>
            <FormTextInput
              value={serialNumber}
              onChangeText={(typed) => actions.serialNumberChange({ serialNumber: typed })}
              placeholder={say('enter_serial_number')}
              returnKeyType="done"
              autoCapitalize="none"
              autoCorrect={false}
              style={detailStyles.serialNumberInput}
              accessibilityLabel={say('enter_serial_number')}
              testID="enter_serial_number"
            />
            <HeaderIconButton
              iconName="plus"
              onPress={addSerialNumber}
              style={detailStyles.plusButton}
              accessibilityLabel={enclosureLabels.addSerialNumber}
              testID="add_serial_number"
            />
            <View style={detailStyles.pushedRight}>
              <GlyphControl
                iconName="qrcode"
                label={say('scan_qr_code')}
                localeID="scan_qr_code"
                onPress={() => void scanQR()}
              />
            </View>
          </View>

          {enclosure.serial_numbers.map((record) => (
            <View key={record.id} style={detailStyles.serialNumberRow} testID={`serial_number_${record.id}`}>
              <Text style={detailStyles.serialNumber}>{record.serial_number}</Text>
              <HeaderIconButton
                iconName="trash"
                onPress={() => {
                  deleteSerialNumber(record);
                }}
                accessibilityLabel={enclosureLabels.deleteSerialNumber(record.serial_number)}
              />
            </View>
          ))}

          {/* Named by its caption in the language shown (the key is its test id): a name that
              differs from the visible text fails those who speak or see it. */}
          <CaptionButton
            localeID="capsules_replaced"
            onPress={capsulesReplaced}
            style={[styles.button, detailStyles.replacedButton]}
          />
        </platform.KeyboardAwareScrollView>
      )}
    </ScreenFrame>
  );
}

/**
 * The unions limit callers to the three glyph and caption pairs used above; a new control needs
 * its names added here first.
 */
interface GlyphControlProps {
  iconName: 'calendar-plus-o' | 'picture-o' | 'qrcode';
  /** The caption as it reads now: also what assistive technologies announce. */
  label: string;
  /**
   * Serves both as the caption's catalogue key and as the `testID`, so renaming it also affects
   * tests that look the control up.
   */
  localeID: 'create_reminder' | 'add_photo' | 'scan_qr_code';
  /**
   * Returns nothing, so callers wrap their async handlers as `() => void handler()`.
   */
  onPress: () => void;
}

/** A glyph above a small caption, one touchable area for both. */
function GlyphControl({ iconName, label, localeID, onPress }: GlyphControlProps) {
  // The touchable is one accessible element, so its explicit label is announced in place of the
  // glyph and caption inside it.
  return (
    <TouchableOpacity
      onPress={onPress}
      style={detailStyles.glyphControl}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={localeID}
    >
      <platform.Icon name={iconName} size={26} color="#000000" />
      <LocalizedText localeID={localeID} style={detailStyles.glyphCaption} />
    </TouchableOpacity>
  );
}

/** Wide enough for "Create Reminder" and its Chinese and Japanese captions on one line. */
const GLYPH_CONTROL_WIDTH = 104;

const detailStyles = StyleSheet.create({
  dateRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between' },
  dateColumn: { flex: 1 },
  value: { fontSize: 15, minHeight: 18 },
  row: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  fill: { flex: 1 },
  // The rest of the row's width lies before it: the field takes what it needs first.
  pushedRight: { marginLeft: 'auto' },
  // One width for the three glyph controls, so that they stand in one column at the right
  // whatever the length of their captions.
  glyphControl: { alignItems: 'center', justifyContent: 'center', width: GLYPH_CONTROL_WIDTH },
  glyphCaption: { fontSize: 10, textAlign: 'center' },
  // Up to 225 wide, narrower on a small screen: the scan control keeps its place in the row.
  serialNumberInput: { flex: 1, minWidth: 0, maxWidth: 225, minHeight: 30 },
  replacedButton: { marginTop: 20 },
  plusButton: { paddingLeft: 0, paddingRight: 4, paddingVertical: 4, marginLeft: 6 },
  serialNumberRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#cccccc',
    paddingVertical: 2,
  },
  // A long serial number wraps instead of pushing its trash button off the screen.
  serialNumber: { fontSize: 15, flex: 1, minWidth: 0, marginRight: 8 },
});
