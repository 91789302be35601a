/**
 * Drawn once by the root: keeps the phone's renewal notifications in step with the user record and
 * the language, and carries out a tap on one of them once the start-up flow is over.
 */
import { useEffect, useMemo, useState } from 'react';

import { clock } from '@/core/clock';
import { useActionCreators, useAppDispatch, useAppSelector } from '@/core/hooks';
import { activeRoutePath, NavigationActions } from '@/core/navigation';
import { platform } from '@/platform';

import { useDateLocale } from '../useDateLocale';
import { syncQueue } from './sync';

export function RenewalNotifications() {
  const dispatch = useAppDispatch();
  const { selectEnclosure } = useActionCreators();
  const starting = useAppSelector((state) => state.application.waitForSplashScreen);
  const loggedIn = useAppSelector((state) => state.user.isLoggedIn);
  const enclosures = useAppSelector((state) => state.user.userData.enclosures);
  const strings = useAppSelector((state) => state.locale.strings);
  const inDrawer = useAppSelector((state) => activeRoutePath(state.nav).includes('Drawer'));
  const dateLocale = useDateLocale();
  const [tapped, setTapped] = useState<number | null>(null);

  const sync = useMemo(
    () =>
      syncQueue(
        () => ({ notifications: platform.notifications, storage: platform.storage, alert: platform.alert }),
        (outcome) => {
          if (typeof outcome === 'object' && 'failed' in outcome)
            platform.debugLog.log('notifications not scheduled:', outcome.failed);
        },
      ),
    [],
  );

  // Planned again for every user record (log-in, the start-up refresh, each enclosure change) and
  // every change of language; removed at sign-out and account deletion. Not before the start-up
  // wait is over: until then the stored login may not have arrived.
  useEffect(() => {
    if (starting) return;
    void sync({ loggedIn, enclosures, now: clock.today(), texts: { locale: { strings } }, dateLocale });
  }, [sync, starting, loggedIn, enclosures, strings, dateLocale]);

  useEffect(() => platform.notifications.onTap(setTapped), []);

  // A tap opens its enclosure once the app is in the logged-in area; the list when the enclosure is
  // gone. Logged out, the app is at Login, and the tap is dropped.
  useEffect(() => {
    if (tapped === null || starting) return;
    if (!loggedIn) {
      setTapped(null);
      return;
    }
    if (!inDrawer) return;
    setTapped(null);
    const found = enclosures?.find((record) => record.id === tapped);
    const list = NavigationActions.navigate({ routeName: 'EnclosureList' });
    if (found === undefined) {
      dispatch(NavigationActions.reset({ index: 0, actions: [list] }));
      return;
    }
    selectEnclosure(found);
    dispatch(
      NavigationActions.reset({ index: 1, actions: [list, NavigationActions.navigate({ routeName: 'Enclosure' })] }),
    );
  }, [tapped, starting, loggedIn, inDrawer, enclosures, dispatch, selectEnclosure]);

  return null;
}
