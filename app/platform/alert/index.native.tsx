import { Alert } from 'react-native';

import type { AlertDialog, AlertHostComponent } from './contract';

/** Android draws the dialog itself; nothing to host. */
export const AlertHost: AlertHostComponent = () => null;

export const alert = {
  show: (title, message?, buttons?, options?) => {
    Alert.alert(title, message, buttons ? [...buttons] : undefined, options);
  },
} satisfies AlertDialog;
