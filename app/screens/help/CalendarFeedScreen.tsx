/**
 * The account's calendar address: a calendar app subscribed to it shows every enclosure's expiry
 * day and follows every change. The service tells an address only when it makes it, so this phone
 * shows the one it was given; a new address ends the old one.
 */
import { useEffect } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import {
  CaptionButton,
  HeaderBar,
  ScreenFrame,
  showOkAlert,
  styles,
  useBackButton,
  useLoggedInGuard,
} from '@/components';
import { useActionCreators, useAppSelector, useAppStore } from '@/core/hooks';
import type { ScreenProps } from '@/core/navigation';
import { LocalizedText } from '@/locale/LocalizedText';
import { t } from '@/locale/stringTable';
import { platform } from '@/platform';

export function CalendarFeedScreen({ navigation }: ScreenProps) {
  const actions = useActionCreators();
  const store = useAppStore();
  const feed = useAppSelector((state) => state.user.calendarFeed);
  const loading = useAppSelector((state) => state.user.loading);
  const notice = useAppSelector((state) => state.user.notice);

  useBackButton();
  useLoggedInGuard();

  useEffect(() => {
    // Runs on mount and again only if the actions object changes, so that object must stay the
    // same across renders; a fresh one each time would ask the service after each render.
    void actions.loadCalendarFeed();
  }, [actions]);

  // A failed request is told once.
  useEffect(() => {
    // Clearing the message below changes notice, which runs this effect again and ends it here.
    // Without the clearing, a second failure with the same text would not count as a change and
    // would go untold.
    if (notice === '') return;
    showOkAlert(store.getState(), notice, '');
    actions.clearErrorMessage();
  }, [notice, actions, store]);

  const copy = async () => {
    // The loose comparison covers both a feed that has not loaded and a loaded one whose url is
    // null.
    if (feed?.url == null) return;
    const copied = await platform.clipboard.copy(feed.url);
    if (copied) showOkAlert(store.getState(), t(store.getState(), 'address_copied'), '');
  };

  const newAddress = () => {
    // Reads the store at the moment of the press, so a reply that came after the last render still
    // counts.
    const state = store.getState();
    if (state.user.calendarFeed?.active !== true) {
      void actions.newCalendarFeed();
      return;
    }
    // Cancel has no handler, so it sends nothing and the old address keeps working. With
    // cancelable false, Android does not dismiss the question by a tap outside it, and one of the
    // buttons has to decide.
    platform.alert.show(
      t(state, 'new_address'),
      t(state, 'new_address_confirm_msg'),
      [
        { text: t(state, 'cancel'), style: 'cancel' },
        { text: t(state, 'ok'), onPress: () => void actions.newCalendarFeed() },
      ],
      { cancelable: false },
    );
  };

  // Three cases follow from this. A url is shown with its copy button; a feed without one is
  // explained by its active flag, so active true with url null gives the "hidden" text; and a null
  // feed shows no text.
  const url = feed?.url ?? null;
  return (
    <ScreenFrame loading={loading} testID="CalendarFeedScreen">
      <HeaderBar navigate={navigation.navigate} backButton={navigation.goBack} menuButton />
      <View style={feedStyles.column}>
        <LocalizedText localeID="calendar_feed" style={styles.heading1} />
        <LocalizedText localeID="calendar_feed_intro" style={feedStyles.text} />
        {url !== null ? (
          <>
            <Text selectable style={feedStyles.address} testID="calendar_feed_url">
              {url}
            </Text>
            <CaptionButton localeID="copy_address" onPress={() => void copy()} />
          </>
        ) : feed !== null ? (
          <LocalizedText
            localeID={feed.active ? 'calendar_feed_hidden' : 'calendar_feed_none'}
            style={feedStyles.text}
          />
        ) : null}
        <CaptionButton localeID="new_address" onPress={newAddress} />
      </View>
    </ScreenFrame>
  );
}

const feedStyles = StyleSheet.create({
  column: { flex: 1, paddingHorizontal: 20 },
  text: { fontSize: 15, marginVertical: 8 },
  address: { fontSize: 15, marginVertical: 12, color: '#0645ad' },
});
