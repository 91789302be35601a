/**
 * The one registration point of the device facilities. Screens and operations reach every facility
 * through `platform`; tests replace bodies with `installFacilities` (fakes in `./testing`) and put
 * them back with `resetFacilities`. Each facility folder holds its contract and its bodies
 * (index.web / index.native where the platforms differ), all files of one folder with the same
 * extension: Metro tries every platform suffix of one extension before the next extension.
 */
import type { AlertDialog, AlertHostComponent } from './alert';
import { alert, AlertHost } from './alert';
import type { AppColumn } from './appColumn';
import { appColumn } from './appColumn';
import type { AppLifecycle } from './appLifecycle';
import type { AppRestart } from './appRestart';
import { appRestart } from './appRestart';
import { appLifecycle } from './appLifecycle';
import type { BackButton } from './backButton';
import { backButton } from './backButton';
import type { CalendarEditor } from './calendar';
import { calendarEditorWith } from './calendar';
import type { CameraPermission } from './cameraPermission';
import type { Clipboard } from './clipboard';
import { clipboard } from './clipboard';
import { cameraPermission } from './cameraPermission';
import type { DatePickerComponent } from './datePicker';
import { DatePicker } from './datePicker';
import type { DebugLog } from './debugLog';
import { debugLog } from './debugLog';
import type { DeviceLanguage } from './deviceLanguage';
import type { ErrorReports } from './errorReports';
import { errorReports } from './errorReports';
import { deviceLanguage } from './deviceLanguage';
import type { IconComponent, UseAppFonts } from './fonts';
import { Icon, useAppFonts } from './fonts';
import type { ImagePicker } from './imagePicker';
import { imagePickerWith } from './imagePicker';
import type { KeyboardAwareRootComponent, KeyboardAwareScrollViewComponent } from './keyboardAware';
import { KeyboardAwareRoot, KeyboardAwareScrollView } from './keyboardAware';
import type { LaunchScreen } from './launchScreen';
import { launchScreen } from './launchScreen';
import type { LinkOpener } from './linking';
import { linking } from './linking';
import type { RenewalNotifications } from './notifications';
import { renewalNotifications } from './notifications';
import type { PanZoomViewComponent } from './panZoom';
import { PanZoomView } from './panZoom';
import type { QRScannerViewComponent } from './qrScanner';
import { QRScannerView } from './qrScanner';
import type { SecureStore } from './secureStore';
import { secureStore } from './secureStore';
import type { KeyValueStorage } from './storage';
import { storage } from './storage';
import type { VideoPlayerComponent } from './videoPlayer';
import { VideoPlayer } from './videoPlayer';

export interface Facilities {
  storage: KeyValueStorage;
  /** A few secrets kept apart from `storage` (the phone's keystore); none on web. */
  secureStore: SecureStore;
  /** When the app is left: the last moment to write what must survive. */
  appLifecycle: AppLifecycle;
  deviceLanguage: DeviceLanguage;
  debugLog: DebugLog;
  /** Starts the app again after a render error. */
  appRestart: AppRestart;
  /** Reports of render errors, when the build names a reporting address; nothing otherwise. */
  errorReports: ErrorReports;
  alert: AlertDialog;
  /** Rendered once by the root, above everything: draws the dialogs where the platform has none (web). */
  AlertHost: AlertHostComponent;
  backButton: BackButton;
  /** The area the app is laid out in: the window, or a centred column in a wide browser window. */
  appColumn: AppColumn;
  KeyboardAwareScrollView: KeyboardAwareScrollViewComponent;
  /** Drawn once by the root around the whole app (the phone's keyboard events; nothing on web). */
  KeyboardAwareRoot: KeyboardAwareRootComponent;
  /** A hook: call it unconditionally in the root component, and draw the first screen once it is true. */
  useAppFonts: UseAppFonts;
  Icon: IconComponent;
  cameraPermission: CameraPermission;
  QRScannerView: QRScannerViewComponent;
  imagePicker: ImagePicker;
  calendarEditor: CalendarEditor;
  linking: LinkOpener;
  clipboard: Clipboard;
  /** Renewal reminders planned on the phone; nothing on web. */
  notifications: RenewalNotifications;
  /** The system splash, up until the app's own splash picture is drawn. */
  launchScreen: LaunchScreen;
  PanZoomView: PanZoomViewComponent;
  DatePicker: DatePickerComponent;
  VideoPlayer: VideoPlayerComponent;
}

const defaults: Facilities = {
  storage,
  secureStore,
  appLifecycle,
  deviceLanguage,
  debugLog,
  appRestart,
  errorReports,
  alert,
  AlertHost,
  backButton,
  appColumn,
  KeyboardAwareScrollView,
  KeyboardAwareRoot,
  useAppFonts,
  Icon,
  cameraPermission,
  QRScannerView,
  // Both draw their refusal and choice dialogs with whatever dialog is installed at that moment;
  // the picker opens the app's settings with the link opener installed then.
  imagePicker: imagePickerWith(
    () => platform.alert,
    () => platform.linking,
  ),
  calendarEditor: calendarEditorWith(() => platform.alert),
  linking,
  clipboard,
  notifications: renewalNotifications,
  launchScreen,
  PanZoomView,
  DatePicker,
  VideoPlayer,
};

export const platform: Facilities = { ...defaults };

export function installFacilities(fakes: Partial<Facilities>): void {
  Object.assign(platform, fakes);
}

export function resetFacilities(): void {
  Object.assign(platform, defaults);
}

export type { AlertButton, AlertOptions } from './alert';
export type { RetryNotice } from './alert/askRetry';
export type { ColumnDimensions } from './appColumn';
export { COLUMN_MAX_WIDTH } from './appColumn';
export type { BackHandlerFn } from './backButton';
export type { CalendarDeniedNotice, CalendarEditorAnswer, CalendarEvent } from './calendar';
export type { CameraPermissionAnswer, CameraPermissionRationale } from './cameraPermission';
export type { CalendarDay, DatePickerHandle, DatePickerProps } from './datePicker';
export type { IconName, IconProps } from './fonts';
export type { NotificationPermission, PlannedNotification } from './notifications';
export { fontFamilies, ICON_FONT_FAMILY, iconGlyph } from './fonts';
export type { ImagePickerTexts, ImagePickResult } from './imagePicker';
export type {
  FocusedInput,
  KeyboardAwareScrollViewHandle,
  KeyboardAwareScrollViewProps,
} from './keyboardAware';
export { longFormSettings, shortFormSettings } from './keyboardAware/contract';
export type { PanZoomViewProps } from './panZoom';
export type { QRScannerViewProps } from './qrScanner';
export type { VideoPlayerProps } from './videoPlayer';
