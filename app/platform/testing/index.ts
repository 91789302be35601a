/**
 * Fake facilities for tests, one file per facility: install them with `installFacilities(...)` (or
 * all at once with `installFakeFacilities()`), drive them from the test, and `resetFacilities()`
 * afterwards. They hold no jest globals, so any test runner can use them.
 */
import type { Facilities } from '../index';
import { installFacilities } from '../index';
import type { FakeAlert } from './alert';
import { createFakeAlert } from './alert';
import type { FakeBackButton } from './backButton';
import { createFakeBackButton } from './backButton';
import type { FakeCalendarEditor } from './calendarEditor';
import { createFakeCalendarEditor } from './calendarEditor';
import type { FakeCameraPermission } from './cameraPermission';
import { createFakeCameraPermission } from './cameraPermission';
import type { FakeDatePicker } from './datePicker';
import { createFakeDatePicker } from './datePicker';
import type { FakeImagePicker } from './imagePicker';
import { createFakeImagePicker } from './imagePicker';
import type { FakeClipboard } from './clipboard';
import { createFakeClipboard } from './clipboard';
import type { FakeLinking } from './linking';
import { createFakeLinking } from './linking';
import type { FakeNotifications } from './notifications';
import { createFakeNotifications } from './notifications';
import type { FakeQRScanner } from './qrScanner';
import { createFakeQRScanner } from './qrScanner';
import type { FakeKeyboardAwareScrollView } from './views';
import { createFakeKeyboardAwareScrollView, FakePanZoomView, FakeVideoPlayer } from './views';

export * from './alert';
export * from './backButton';
export * from './cameraPermission';
export * from './imagePicker';
export * from './calendarEditor';
export * from './clipboard';
export * from './linking';
export * from './notifications';
export * from './qrScanner';
export * from './secureStore';
export * from './datePicker';
export * from './views';

export interface FakeFacilities {
  alert: FakeAlert;
  backButton: FakeBackButton;
  cameraPermission: FakeCameraPermission;
  imagePicker: FakeImagePicker;
  calendarEditor: FakeCalendarEditor;
  linking: FakeLinking;
  clipboard: FakeClipboard;
  notifications: FakeNotifications;
  qrScanner: FakeQRScanner;
  datePicker: FakeDatePicker;
  keyboardAware: FakeKeyboardAwareScrollView;
  debugLog: { lines: unknown[][] };
  /** How often the system splash was hidden. */
  launchScreen: { hides: number };
}

/**
 * Installs a fake for every device facility (storage, the secure store and device language
 * excepted: the Jest setup already keeps both stores in memory, across restarts of the app inside
 * one test) and returns the handles. Undo with `resetFacilities()`.
 */
export function installFakeFacilities(overrides: Partial<Facilities> = {}): FakeFacilities {
  const fakes: FakeFacilities = {
    alert: createFakeAlert(),
    backButton: createFakeBackButton(),
    cameraPermission: createFakeCameraPermission(),
    imagePicker: createFakeImagePicker(),
    calendarEditor: createFakeCalendarEditor(),
    linking: createFakeLinking(),
    clipboard: createFakeClipboard(),
    notifications: createFakeNotifications(),
    qrScanner: createFakeQRScanner(),
    datePicker: createFakeDatePicker(),
    keyboardAware: createFakeKeyboardAwareScrollView(),
    debugLog: { lines: [] },
    launchScreen: { hides: 0 },
  };
  installFacilities({
    alert: fakes.alert.alert,
    AlertHost: () => null,
    backButton: fakes.backButton.backButton,
    cameraPermission: fakes.cameraPermission.cameraPermission,
    imagePicker: fakes.imagePicker.imagePicker,
    calendarEditor: fakes.calendarEditor.calendarEditor,
    linking: fakes.linking.linking,
    clipboard: fakes.clipboard.clipboard,
    notifications: fakes.notifications.notifications,
    QRScannerView: fakes.qrScanner.QRScannerView,
    DatePicker: fakes.datePicker.DatePicker,
    KeyboardAwareScrollView: fakes.keyboardAware.KeyboardAwareScrollView,
    PanZoomView: FakePanZoomView,
    VideoPlayer: FakeVideoPlayer,
    useAppFonts: () => true,
    launchScreen: {
      hide: () => {
        fakes.launchScreen.hides += 1;
      },
    },
    debugLog: {
      log: (...parts) => {
        fakes.debugLog.lines.push(parts);
      },
    },
    ...overrides,
  });
  return fakes;
}
