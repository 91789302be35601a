import { t } from '@/locale/stringTable';
import { type CameraPermissionRationale, platform, type RetryNotice } from '@/platform';

type CatalogueState = Parameters<typeof t>[0];

/** The notice of a refused camera, from the catalogue in the language in force. */
export function cameraDeniedNotice(state: CatalogueState): RetryNotice {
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
function showCameraRefusedForGood(state: CatalogueState): void {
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

/**
 * Asks for the camera, with `rationale` as Android's explanation before asking again; true when it
 * is granted. Refused for good, the notice that leads to the settings shows, in the language in
 * force once the answer has come.
 */
export async function cameraGranted(
  store: { getState: () => CatalogueState },
  rationale: CameraPermissionRationale,
): Promise<boolean> {
  const answer = await platform.cameraPermission.request(rationale);
  if (answer === 'never_ask_again') showCameraRefusedForGood(store.getState());
  return answer === 'granted';
}
