import { t } from '@/locale/stringTable';
import { type AlertButton, platform } from '@/platform';

/**
 * An alert with the one button "OK", captioned in the catalogue's language when it opens. Only the
 * button closes it; `onOk` runs after it closes.
 */
export function showOkAlert(
  state: Parameters<typeof t>[0],
  title: string,
  message: string,
  onOk?: () => void,
): void {
  const ok: AlertButton = { text: t(state, 'ok') || 'OK' };
  if (onOk !== undefined) ok.onPress = onOk;
  platform.alert.show(title, message, [ok], { cancelable: false });
}
