/**
 * The form for a new enclosure. It starts cleared (today's date, alert switch on) and, once the
 * service has created the enclosure, shows that enclosure with the list beneath it.
 */
import { useLayoutEffect } from 'react';

import { HeaderBar, ScreenFrame, useLoggedInGuard } from '@/components';
import { useActionCreators, useAppSelector } from '@/core/hooks';
import { NavigationActions, type ScreenProps } from '@/core/navigation';

import { EnclosureFormFields } from './EnclosureFormFields';
import { useEnclosureScreen } from './useOwnRequest';

export function CreateEnclosureScreen({ navigation }: ScreenProps) {
  const actions = useActionCreators();
  const loading = useAppSelector((state) => state.enclosure.loading);
  const ownRequest = useEnclosureScreen();

  useLoggedInGuard();

  // Before the first drawing: a fresh form, and no outcome of earlier work left to act on.
  useLayoutEffect(() => {
    actions.enclosureClearForm();
  }, [actions]);

  const submit = () => {
    ownRequest(actions.enclosureFormSubmit(), 'success', () => {
      actions.enclosureClearForm();
      // The new enclosure is the selection now; back from it leads to the list, not to this form.
      navigation.reset(1, [
        NavigationActions.navigate({ routeName: 'EnclosureList' }),
        NavigationActions.navigate({ routeName: 'Enclosure' }),
      ]);
    });
  };

  return (
    <ScreenFrame loading={loading} testID="CreateEnclosureScreen">
      <HeaderBar navigate={navigation.navigate} backButton={navigation.goBack} menuButton />
      <EnclosureFormFields submitKey="submit" onSubmit={submit} />
    </ScreenFrame>
  );
}
