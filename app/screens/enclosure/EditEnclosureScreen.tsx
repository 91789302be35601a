/**
 * The create form over the selected enclosure: filled with its values when first shown, sent as an
 * update, and left with one step back once the service has saved it.
 *
 * The slice's `success` is shared: serial-number work on the Enclosure screen leaves it set, and
 * this screen does not clear the flags when it opens. It therefore acts only on the outcome of the
 * update it sent itself, never on a flag it finds.
 */
import { useLayoutEffect } from 'react';

import { HeaderBar, ScreenFrame } from '@/components';
import { useActionCreators, useAppSelector, useAppStore } from '@/core/hooks';
import type { ScreenProps } from '@/core/navigation';

import { EnclosureFormFields } from './EnclosureFormFields';
import { useEnclosureScreen } from './useOwnRequest';

export function EditEnclosureScreen({ navigation }: ScreenProps) {
  const actions = useActionCreators();
  const store = useAppStore();
  const loading = useAppSelector((state) => state.enclosure.loading);
  const ownRequest = useEnclosureScreen();

  // Before the first drawing: the form takes the enclosure's current values.
  useLayoutEffect(() => {
    const enclosure = store.getState().enclosure.selectedEnclosure;
    if (enclosure !== null) {
      actions.enclosureFormChange({
        name: enclosure.name,
        installation_date: enclosure.installation_date,
        purchase_location: enclosure.purchase_location,
        notes: enclosure.notes,
        send_alert_email: enclosure.send_alert_email,
      });
    }
  }, [actions, store]);

  const submit = () => {
    ownRequest(actions.enclosureFormUpdate(), 'success', () => {
      actions.enclosureClearForm();
      navigation.goBack();
    });
  };

  return (
    <ScreenFrame loading={loading} testID="EditEnclosureScreen">
      <HeaderBar navigate={navigation.navigate} backButton={navigation.goBack} menuButton />
      <EnclosureFormFields submitKey="update" onSubmit={submit} />
    </ScreenFrame>
  );
}
