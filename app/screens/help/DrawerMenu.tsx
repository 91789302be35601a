import { useEffect, useEffectEvent, useState } from 'react';
import { StyleSheet, Text, TouchableOpacity, View } from 'react-native';

import { registerScreenBackHandler } from '@/components/backButton';

import { palette } from '@/components/palette';
import { useActionCreators, useAppSelector } from '@/core/hooks';
import {
  DRAWER_CLOSE,
  isDrawerOpen,
  NavigationActions,
  type NavigateTarget,
  type ScreenProps,
} from '@/core/navigation';
import type { TextKey } from '@/locale/catalogue';
import { LocalizedText } from '@/locale/LocalizedText';
import { catalogueKey, lookup } from '@/locale/stringTable';
import { type IconName, type NotificationPermission, platform } from '@/platform';

type MenuPress = { navigate: NavigateTarget } | 'enclosures' | 'notifications' | 'logout';

interface MenuEntry {
  icon: IconName;
  iconSize: number;
  label: TextKey;
  press: MenuPress;
}

/** The entries, top to bottom. */
const menuEntries: readonly MenuEntry[] = [
  { icon: 'list', iconSize: 18, label: catalogueKey('enclosures'), press: 'enclosures' },
  { icon: 'question', iconSize: 20, label: catalogueKey('help'), press: { navigate: 'Instructions' } },
  {
    icon: 'file-text-o',
    iconSize: 20,
    label: catalogueKey('capsule_installation_instructions'),
    press: { navigate: 'InstallationScreen' },
  },
  {
    icon: 'file-text-o',
    iconSize: 20,
    label: catalogueKey('capsule_removal_instructions'),
    press: { navigate: 'RemovalScreen' },
  },
  {
    icon: 'user',
    iconSize: 20,
    label: catalogueKey('edit_account'),
    press: { navigate: 'EditAccountScreen' },
  },
  {
    icon: 'calendar-plus-o',
    iconSize: 20,
    label: catalogueKey('calendar_feed'),
    press: { navigate: 'CalendarFeedScreen' },
  },
  {
    icon: 'language',
    iconSize: 20,
    label: catalogueKey('select_language'),
    press: { navigate: 'SelectLanguageScreen2' },
  },
  // Only where the app has notifications of its own (not in a browser).
  { icon: 'mobile', iconSize: 22, label: catalogueKey('notifications'), press: 'notifications' },
  { icon: 'sign-out', iconSize: 20, label: catalogueKey('sign_out'), press: 'logout' },
];

/**
 * The side menu of the logged-in area, the drawer's content. A request that makes a route inside
 * the drawer active closes the drawer by itself; sign-out only closes it and leaves the way to
 * Login to the logged-out guards of the screens in place.
 */
export function DrawerMenu({ navigation }: ScreenProps) {
  const { logout } = useActionCreators();
  const strings = useAppSelector((state) => state.locale.strings);
  const permission = useNotificationPermission(useAppSelector((state) => isDrawerOpen(state.nav)));
  const { Icon } = platform;
  const entries = menuEntries.filter(
    (entry) => entry.press !== 'notifications' || platform.notifications.available,
  );

  // The menu is drawn only while it is open: while it is, the back button closes it, whatever the
  // screen beneath has (on the list, nothing would stop Android leaving the app), and on the web
  // the browser's back does the same.
  const closeMenu = useEffectEvent(() => {
    navigation.navigate(DRAWER_CLOSE);
    return true;
  });
  useEffect(
    () =>
      registerScreenBackHandler(
        () => closeMenu(),
        () => true,
      ),
    [],
  );

  const run = (press: MenuPress) => {
    if (press === 'enclosures') {
      // The enclosure stack is left with its list alone, and becomes the drawer's active route.
      navigation.reset(0, [NavigationActions.navigate({ routeName: 'EnclosureList' })]);
    } else if (press === 'notifications') {
      // Turned on or off in the system's settings of the app; the state shows when the menu opens again.
      void platform.linking.openSettings();
    } else if (press === 'logout') {
      logout();
      navigation.navigate(DRAWER_CLOSE);
    } else {
      navigation.navigate(press.navigate);
    }
  };

  return (
    <View style={menuStyles.menu} testID="DrawerMenu">
      {entries.map((entry) => (
        <TouchableOpacity
          key={entry.label}
          style={menuStyles.entry}
          delayPressIn={0}
          onPress={() => {
            run(entry.press);
          }}
          accessibilityRole="button"
          accessibilityLabel={lookup(strings, entry.label) ?? entry.label}
          testID={entry.label}
        >
          <View style={menuStyles.iconColumn}>
            <Icon name={entry.icon} size={entry.iconSize} color={palette.BLACK} />
          </View>
          {entry.press === 'notifications' ? (
            <View style={menuStyles.label}>
              <LocalizedText localeID={entry.label} style={menuStyles.labelText} />
              {permission !== null && (
                <Text style={menuStyles.state} testID="notifications_state">
                  {lookup(strings, permission === 'granted' ? 'notifications_on' : 'notifications_off')}
                </Text>
              )}
            </View>
          ) : (
            <LocalizedText localeID={entry.label} style={menuStyles.label} />
          )}
        </TouchableOpacity>
      ))}
    </View>
  );
}

/** Whether the app may show notifications, read again each time the menu opens. */
function useNotificationPermission(open: boolean): NotificationPermission | null {
  const [permission, setPermission] = useState<NotificationPermission | null>(null);
  useEffect(() => {
    if (!open || !platform.notifications.available) return;
    let current = true;
    void platform.notifications.permission().then((answer) => {
      if (current) setPermission(answer);
    });
    return () => {
      current = false;
    };
  }, [open]);
  return permission;
}

const menuStyles = StyleSheet.create({
  menu: { flex: 1, paddingTop: 30, backgroundColor: palette.WHITE },
  entry: { flexDirection: 'row', alignItems: 'center', paddingVertical: 14, paddingHorizontal: 16 },
  // One column for every icon, so that the labels line up whatever the glyph's width.
  iconColumn: { width: 34, alignItems: 'center', marginRight: 12 },
  label: { flex: 1, fontSize: 16, color: palette.BLACK },
  labelText: { fontSize: 16, color: palette.BLACK },
  state: { fontSize: 12, color: palette.BLACK },
});
