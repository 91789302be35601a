/**
 * The home screen of a logged-in user: one row per enclosure with its first photo, name, notes and
 * expiry date, the expiry marked when the capsules are due for renewal. From here the user opens
 * an enclosure, creates one, or scans a capsule to find the enclosure that holds it.
 */
import { memo, type ReactNode, useCallback } from 'react';
import { ScrollView, StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import {
  CaptionButton,
  HeaderBar,
  HeaderIconButton,
  palette,
  ScreenFrame,
  styles,
  Thumbnail,
  useLoggedInGuard,
} from '@/components';
import { clock } from '@/core/clock';
import { useActionCreators, useAppSelector } from '@/core/hooks';
import type { ScreenProps } from '@/core/navigation';
import { settings } from '@/core/settings';
import { LocalizedText, registeredSignSplit } from '@/locale/LocalizedText';
import { lookup } from '@/locale/stringTable';
import { platform } from '@/platform';
import type { EnclosureRecord } from '@/core/records';

import type { DateLocaleName } from './dates';
import { rowDates } from './rowDates';
import { useDateLocale } from './useDateLocale';

/** Names and notes longer than this many UTF-16 code units are cut and end in "...". */
const ROW_TEXT_LIMIT = 50;

/** The first 50 code units and "..." for a longer text; null shows nothing. */
function truncate(text: string | null): string {
  if (text === null) return '';
  return text.length > ROW_TEXT_LIMIT ? `${text.slice(0, ROW_TEXT_LIMIT)}...` : text;
}

/** The camera rationale of a scan from the list: fixed English texts, not catalogue texts. */
const LIST_SCAN_RATIONALE = {
  title: 'Camera Permission',
  message: 'You must allow Veltrix Capsule Tracker access to the camera to scan qr codes.',
} as const;

const THUMBNAIL_SIZE = 70;
const LIGHT_GREY = '#d3d3d3';

export function EnclosureListScreen({ navigation }: ScreenProps) {
  const actions = useActionCreators();
  const enclosures = useAppSelector((state) => state.user.userData.enclosures);
  const strings = useAppSelector((state) => state.locale.strings);
  const dateLocale = useDateLocale();

  useLoggedInGuard();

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
    const answer = await platform.cameraPermission.request(LIST_SCAN_RATIONALE);
    if (answer !== 'granted') return;
    actions.enclosureClearSelected();
    navigation.navigate('QRScanScreen');
  };

  // The catalogue's texts and today's date once for the list, not in every row.
  const expiresText = lookup(strings, 'expires') ?? '';
  const expiresCaption = registeredSignSplit(expiresText);
  const expiringSoonText = lookup(strings, 'expiring_soon') ?? '';
  const day = clock.today().toDateString();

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
        <ScrollView style={styles.scrollSection} testID="EnclosureList">
          {enclosures.map((enclosure) => (
            <EnclosureRow
              key={enclosure.id}
              enclosure={enclosure}
              dateLocale={dateLocale}
              day={day}
              expiresText={expiresText}
              expiresCaption={expiresCaption}
              expiringSoonText={expiringSoonText}
              onPress={enclosureItemClicked}
            />
          ))}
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

interface EnclosureRowProps {
  enclosure: EnclosureRecord;
  dateLocale: DateLocaleName;
  /** Today's date (`Date.toDateString`): whether the expiry is near depends on it. */
  day: string;
  expiresText: string;
  /** The "expires" caption as drawn (the same element in every row). */
  expiresCaption: ReactNode;
  /** Said beside the red date, for those who cannot tell red. */
  expiringSoonText: string;
  onPress: (enclosure: EnclosureRecord) => void;
}

/** One enclosure's row; drawn again only when one of its props changes (its record, the texts, the day). */
const EnclosureRow = memo(function EnclosureRow({
  enclosure,
  dateLocale,
  day,
  expiresText,
  expiresCaption,
  expiringSoonText,
  onPress,
}: EnclosureRowProps) {
  const thumbnail = enclosure.enclosure_images[0]?.image.thumb.url;
  const { expiry, soon } = rowDates(enclosure.installation_date, dateLocale, day);
  const name = truncate(enclosure.name);
  const notes = truncate(enclosure.notes);
  const dateStyle = soon ? listStyles.expiringSoon : listStyles.expiry;
  const label = [name, notes, `${expiresText} ${expiry}`, soon ? expiringSoonText : '']
    .filter((part) => part !== '')
    .join(', ');

  return (
    <TouchableOpacity
      onPress={() => {
        onPress(enclosure);
      }}
      style={listStyles.row}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`enclosure_${enclosure.id}`}
    >
      {thumbnail !== undefined ? (
        <Thumbnail
          uri={settings.adminServer + thumbnail}
          style={listStyles.thumbnail}
          testID={`thumbnail_${enclosure.id}`}
        />
      ) : (
        <View style={listStyles.thumbnail} testID={`no_thumbnail_${enclosure.id}`}>
          <platform.Icon name="cube" size={THUMBNAIL_SIZE} color={LIGHT_GREY} />
        </View>
      )}
      {/* Each text ends in a blank (which takes no room at the end of its line): the row's
          visible text then reads as words, "Pump House Expires 3/15/27", in the order its label
          says them, rather than as "Pump HouseExpires3/15/27". */}
      <View style={listStyles.texts}>
        <Text style={listStyles.name} testID={`name_${enclosure.id}`}>
          {name}{' '}
        </Text>
        <Text style={listStyles.notes} testID={`notes_${enclosure.id}`}>
          {notes}{' '}
        </Text>
      </View>
      <View style={listStyles.expires} testID={`expires_${enclosure.id}`}>
        <View style={listStyles.expiresCaption}>
          {soon && (
            <platform.Icon
              name="exclamation-triangle"
              size={14}
              color={palette.RED}
              style={listStyles.warning}
              testID={`expiring_soon_${enclosure.id}`}
              accessibilityLabel={expiringSoonText}
            />
          )}
          <Text style={dateStyle}>{expiresCaption} </Text>
        </View>
        <Text style={dateStyle} testID={`expiry_${enclosure.id}`}>
          {expiry}
        </Text>
      </View>
    </TouchableOpacity>
  );
});

const listStyles = StyleSheet.create({
  empty: { flex: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20 },
  emptyText: { fontSize: 17, textAlign: 'center' },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 10,
    paddingVertical: 8,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.GREY,
  },
  thumbnail: {
    width: THUMBNAIL_SIZE,
    height: THUMBNAIL_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 10 },
  name: { fontSize: 17, color: palette.BLACK },
  notes: { fontSize: 13, color: palette.BLACK },
  expires: { alignItems: 'center', justifyContent: 'center' },
  expiresCaption: { flexDirection: 'row', alignItems: 'center' },
  warning: { marginRight: 4 },
  expiry: { color: palette.BLACK },
  expiringSoon: { color: palette.RED },
});
