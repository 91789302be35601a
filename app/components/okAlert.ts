import { t } from '@/locale/stringTable';
import { type AlertButton, platform } from '@/platform';

/**
 * An alert with the button "OK", captioned in the catalogue's language when it opens, and after it
 * the `other` button if given. Only a button closes it; `onOk` runs after it closes.
 */
export function showOkAlert(
  state: Parameters<typeof t>[0],
  title: string,
  message: string,
  onOk?: () => void,
  other?: AlertButton,
): void {
  const ok: AlertButton = { text: t(state, 'ok') || 'OK' };
  if (onOk !== undefined) ok.onPress = onOk;
  platform.alert.show(title, message, other === undefined ? [ok] : [ok, other], { cancelable: false });
}
