import { t } from '@/locale/stringTable';
import { platform, type RetryNotice } from '@/platform';

/** The notice of a refused camera, from the catalogue in the language in force. */
export function cameraDeniedNotice(state: Parameters<typeof t>[0]): RetryNotice {
  return {
    title: t(state, 'camera_permission_denied_title'),
    text: t(state, 'camera_permission_denied_detail'),
    retry: t(state, 'camera_permission_denied_retry'),
    ok: t(state, 'camera_permission_denied_ok'),
  };
}

/**
 * The camera was refused for good: the system asks no more, and only its settings page can give
 * the permission back. "re-try" opens that page; the other button, or a tap outside, closes the
 * notice.
 */
export function showCameraRefusedForGood(state: Parameters<typeof t>[0]): void {
  const notice = cameraDeniedNotice(state);
  platform.alert.show(
    notice.title,
    notice.text,
    [
      {
        text: notice.retry,
        onPress: () => {
          void platform.linking.openSettings();
        },
      },
      { text: notice.ok, style: 'cancel' },
    ],
    { cancelable: true },
  );
}
