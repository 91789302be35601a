/*
 * Draws the full-window page from which one country is picked: a titled bar with a cancel button,
 * a search field, and a virtualised list of rows. The typed query is the one piece of state held
 * here, and the rows are derived from it and from the list for the language. A tap hands the row's
 * code to the parent, while cancel, the back button and the modal's own close request all report a
 * plain close. The page never hides itself, so the parent has to unmount it after either callback.
 */
import { useMemo, useState } from 'react';
import { FlatList, Modal, StyleSheet, Text, TouchableOpacity, useWindowDimensions, View } from 'react-native';

import type { LanguageCode } from '@/locale/catalogue';
import { platform } from '@/platform';

import { CaptionButton } from '../CaptionButton';
import { FormTextInput } from '../FormTextInput';
import { palette } from '../palette';
import { styles } from '../styles';
import { useBackButton } from '../useBackButton';
import { type Country, countryList, searchCountries } from './countries';
import { CountryFlag } from './CountryFlag';

export interface CountryListProps {
  language: LanguageCode;
  /**
   * Compared in upper case, so "jp" marks the JP row; null, undefined or an unknown code marks no
   * row.
   */
  selected: string | null | undefined;
  /** The heading and the search field's label. */
  title: string;
  /**
   * Receives the row's own code from the list, not the spelling given in `selected`.
   */
  onChoose: (code: string) => void;
  /** Closes the list without a choice. */
  onClose: () => void;
  /**
   * Prefix of the ids inside: "country" gives country_list, country_search, country_rows and, for
   * a row, country_JP.
   */
  testID: string;
}

/** A row's height at the normal text size; it grows with the font scale (the list needs it known). */
const ROW_HEIGHT = 48;

/** The modal list of countries, with a search field above it. */
export function CountryList({ language, selected, title, onChoose, onClose, testID }: CountryListProps) {
  const [query, setQuery] = useState('');
  // Never below 48, even when the system text is smaller than normal. A font scale of 1.3 gives
  // 62.4, rounded up to 63.
  const rowHeight = Math.ceil(ROW_HEIGHT * Math.max(1, useWindowDimensions().fontScale));
  // The list is cached for each language, so the same array returns on every render and the memo
  // below reruns only when the query or language changes.
  const all = countryList(language);
  const shown = useMemo(() => searchCountries(all, query), [all, query]);
  // The row to open at, sought only while nothing is typed, since it is a position in the full
  // list and not in a filtered one. Both -1 (no match) and 0 end up as no initial scroll.
  const selectedIndex =
    query === '' ? all.findIndex((country) => country.code === selected?.toUpperCase()) : -1;

  // The back button closes the list before it reaches the screen (the browser's back, here).
  useBackButton(() => {
    onClose();
    // Marks the press as taken, so it is not passed on to a screen's handler.
    return true;
  });

  // Each row must be exactly `rowHeight` tall and its name stay on one line, because the list
  // computes positions without measuring: at 63, row 10 starts at 630.
  const renderItem = ({ item }: { item: Country }) => {
    const isSelected = item.code === selected?.toUpperCase();
    return (
      <TouchableOpacity
        style={[listStyles.row, { height: rowHeight }]}
        onPress={() => {
          onChoose(item.code);
        }}
        accessibilityRole="button"
        accessibilityLabel={item.name}
        accessibilityState={{ selected: isSelected }}
        testID={`${testID}_${item.code}`}
      >
        <View style={listStyles.flag}>
          <CountryFlag code={item.code} size={30} />
        </View>
        <Text style={[listStyles.name, isSelected && listStyles.selectedName]} numberOfLines={1}>
          {item.name}
        </Text>
        {isSelected && <platform.Icon name="check" size={18} color={palette.BLACK} />}
      </TouchableOpacity>
    );
  };

  // The modal covers the window; its page keeps to the app's column.
  const { Column } = platform.appColumn;
  // `visible` is constant, as being mounted means being open; a new mount starts with an empty
  // query. The list's "handled" setting lets the first tap on a row choose it while the keyboard
  // is up, instead of only closing the keyboard.
  return (
    <Modal visible transparent={false} animationType="slide" onRequestClose={onClose} aria-label={title}>
      <Column>
        <View style={listStyles.page} testID={`${testID}_list`}>
          <View style={listStyles.top}>
            <Text style={listStyles.title} accessibilityRole="header">
              {title}
            </Text>
            <CaptionButton
              localeID="cancel"
              onPress={onClose}
              style={listStyles.close}
              textStyle={listStyles.closeText}
            />
          </View>
          <View style={listStyles.searchRow}>
            <platform.Icon name="search" size={18} color={palette.BLACK} style={listStyles.searchGlyph} />
            <FormTextInput
              value={query}
              onChangeText={setQuery}
              autoCorrect={false}
              autoCapitalize="none"
              returnKeyType="search"
              accessibilityLabel={title}
              testID={`${testID}_search`}
              style={listStyles.search}
            />
          </View>
          <FlatList
            data={shown}
            keyExtractor={(country) => country.code}
            renderItem={renderItem}
            keyboardShouldPersistTaps="handled"
            getItemLayout={(_, index) => ({ length: rowHeight, offset: rowHeight * index, index })}
            initialScrollIndex={selectedIndex > 0 ? selectedIndex : undefined}
            testID={`${testID}_rows`}
          />
        </View>
      </Column>
    </Modal>
  );
}

/**
 * The fixed flag width lines the names up, and the name's flex pushes the check mark to the right
 * edge.
 */
const listStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.WHITE },
  top: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: palette.YELLOW,
    paddingHorizontal: 16,
    minHeight: 56,
  },
  title: { ...StyleSheet.flatten(styles.fieldLabel), marginTop: 0, marginBottom: 0 },
  close: { paddingVertical: 10, paddingLeft: 16 },
  closeText: { ...StyleSheet.flatten(styles.buttonText), fontSize: 15 },
  searchRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 8 },
  searchGlyph: { marginRight: 8 },
  search: { flex: 1 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: palette.GREY,
  },
  flag: { width: 44, alignItems: 'flex-start' },
  name: { flex: 1, fontSize: 16, color: palette.BLACK },
  selectedName: { fontWeight: 'bold' },
});
