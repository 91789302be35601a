/**
 * The form for a new enclosure. It starts cleared (today's date, alert switch on) and, once the
 * service has created the enclosure, shows that enclosure with the list beneath it.
 */
import { useEffect, useLayoutEffect } from 'react';

import { HeaderBar, ScreenFrame, useLoggedInGuard } from '@/components';
import { useActionCreators, useAppSelector, useAppStore } from '@/core/hooks';
import { NavigationActions, type ScreenProps } from '@/core/navigation';

import { EnclosureFormFields } from './EnclosureFormFields';
import { useEnclosureScreen } from './useOwnRequest';

export function CreateEnclosureScreen({ navigation }: ScreenProps) {
  const actions = useActionCreators();
  const store = useAppStore();
  const loading = useAppSelector((state) => state.enclosure.loading);
  const ownRequest = useEnclosureScreen();

  useLoggedInGuard();

  // Before the first drawing: a fresh form, and no outcome of earlier work left to act on.
  useLayoutEffect(() => {
    actions.enclosureClearForm();
  }, [actions]);

  // A scanned number waits for this form's enclosure only: leaving without creating forgets it.
  useEffect(
    () => () => {
      if (store.getState().enclosure.capsuleForNewEnclosure !== '') actions.enclosureCapsuleForNew('');
    },
    [actions, store],
  );

  const submit = () => {
    ownRequest(actions.enclosureFormSubmit(), 'success', () => {
      const capsule = store.getState().enclosure.capsuleForNewEnclosure;
      actions.enclosureClearForm();
      // The new enclosure is the selection now; back from it leads to the list, not to this form.
      navigation.reset(1, [
        NavigationActions.navigate({ routeName: 'EnclosureList' }),
        NavigationActions.navigate({ routeName: 'Enclosure' }),
      ]);
      if (capsule === '') return;
      // The scanned number goes to the new enclosure. Should that fail, the enclosure stays, the
      // Enclosure screen shows the failure once, and the number waits in its serial-number field.
      actions.enclosureCapsuleForNew('');
      actions.serialNumberChange({ serialNumber: capsule });
      void actions.enclosureAddSerialNumber(capsule);
    });
  };

  return (
    <ScreenFrame loading={loading} testID="CreateEnclosureScreen">
      <HeaderBar navigate={navigation.navigate} backButton={navigation.goBack} menuButton />
      <EnclosureFormFields submitKey="submit" onSubmit={submit} />
    </ScreenFrame>
  );
}
