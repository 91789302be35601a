import { Alert } from 'react-native';

import type { AlertDialog, AlertHostComponent } from './contract';

/** Android draws the dialog itself; nothing to host. */
export const AlertHost: AlertHostComponent = () => null;

export const alert = {
  show: (title, message?, buttons?, options?) => {
    // Android draws an empty list as a dialog without buttons, which a non-cancelable dialog
    // never leaves: an empty list gets the default "OK" like a missing one.
    Alert.alert(title, message, buttons && buttons.length > 0 ? [...buttons] : undefined, options);
  },
} satisfies AlertDialog;
