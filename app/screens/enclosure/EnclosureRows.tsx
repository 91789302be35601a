// Web body: EnclosureRows.web.tsx.
import { memo } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { palette, Thumbnail } from '@/components';
import { platform } from '@/platform';

import {
  type EnclosureRowProps,
  type EnclosureRowsComponent,
  type EnclosureRowsProps,
  LIGHT_GREY,
  rowContent,
  sameRow,
  THUMBNAIL_SIZE,
} from './rowContent';

/** The list's rows, of React Native's own views. */
export const EnclosureRows = function EnclosureRows({ enclosures, near, ...settings }: EnclosureRowsProps) {
  // Both ends of `near` are included and count from the top of the list: from 0 to 9 loads ten
  // thumbnails. Without `near` every thumbnail loads at once. The key is the record's id, so ids
  // must be unique, and a row keeps its place in React when the list is reordered.
  return enclosures.map((enclosure, index) => (
    <EnclosureRow
      key={enclosure.id}
      enclosure={enclosure}
      loadThumbnail={near === undefined || (index >= near.from && index <= near.to)}
      {...settings}
    />
  ));
} satisfies EnclosureRowsComponent;

/** One enclosure's row; its thumbnail is loaded once the row has come near the screen. */
const EnclosureRow = memo(function EnclosureRow(props: EnclosureRowProps & { loadThumbnail: boolean }) {
  const { enclosure, expiresCaption, expiringSoonText, onPress, loadThumbnail } = props;
  // Everything the row shows or says is worked out here from the full props, so the spoken label
  // and the visible texts come from one source.
  const { thumbnailUri, name, notes, expiry, soon, label } = rowContent(props);
  // Caption and date share this style, and the warning glyph hangs on the same `soon`, so the
  // three cannot disagree.
  const dateStyle = soon ? rowStyles.expiringSoon : rowStyles.expiry;

  return (
    <TouchableOpacity
      onPress={() => {
        // When `sameRow` lets a drawing be skipped, this closure stays as it was: the record
        // passed on is the one of the row's last drawing.
        onPress(enclosure);
      }}
      style={rowStyles.row}
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={`enclosure_${enclosure.id}`}
    >
      {thumbnailUri !== undefined && !loadThumbnail ? (
        <View style={rowStyles.thumbnail} testID={`thumbnail_later_${enclosure.id}`} />
      ) : thumbnailUri !== undefined ? (
        <Thumbnail uri={thumbnailUri} style={rowStyles.thumbnail} testID={`thumbnail_${enclosure.id}`} />
      ) : (
        <View style={rowStyles.thumbnail} testID={`no_thumbnail_${enclosure.id}`}>
          <platform.Icon name="cube" size={THUMBNAIL_SIZE} color={LIGHT_GREY} />
        </View>
      )}
      {/* Each text ends in a blank (which takes no room at the end of its line): the row's
          visible text then reads as words, "Pump House Expires 3/15/27", in the order its label
          says them, rather than as "Pump HouseExpires3/15/27". */}
      <View style={rowStyles.texts}>
        <Text style={rowStyles.name} testID={`name_${enclosure.id}`}>
          {name}{' '}
        </Text>
        <Text style={rowStyles.notes} testID={`notes_${enclosure.id}`}>
          {notes}{' '}
        </Text>
      </View>
      <View style={rowStyles.expires} testID={`expires_${enclosure.id}`}>
        <View style={rowStyles.expiresCaption}>
          {soon && (
            <platform.Icon
              name="exclamation-triangle"
              size={14}
              color={palette.RED}
              style={rowStyles.warning}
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
}, sameRow);

/**
 * The three thumbnail cases share one box of fixed size, so a photo that arrives later does not
 * move the texts. The list screen reckons with ROW_HEIGHT for its placeholder and for the rows
 * near the screen; a change of padding, font or thumbnail size here has to be matched there.
 * `texts` takes the width that thumbnail and expiry leave over.
 */
const rowStyles = StyleSheet.create({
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
