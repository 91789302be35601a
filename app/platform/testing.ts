/**
 * Fake facilities for tests: install them with `installFacilities(...)` (or all at once with
 * `installFakeFacilities()`), drive them from the test, and `resetFacilities()` afterwards. They
 * hold no jest globals, so any test runner can use them.
 */
import { createElement, useEffect, useImperativeHandle, useRef } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';

import type { AlertButton, AlertDialog, AlertOptions } from './alert';
import type { BackButton, BackHandlerFn } from './backButton';
import type { CalendarDeniedNotice, CalendarEditor, CalendarEditorAnswer, CalendarEvent } from './calendar';
import type { CameraPermission, CameraPermissionAnswer, CameraPermissionRationale } from './cameraPermission';
import type { CalendarDay, DatePickerComponent, DatePickerProps } from './datePicker';
import type { ImagePicker, ImagePickerTexts, ImagePickResult } from './imagePicker';
import type { Facilities } from './index';
import { installFacilities } from './index';
import type { FocusedInput, KeyboardAwareScrollViewComponent } from './keyboardAware';
import type { LinkOpener } from './linking';
import type { PanZoomViewComponent } from './panZoom';
import type { QRScannerViewComponent, QRScannerViewProps } from './qrScanner';
import type { VideoPlayerComponent } from './videoPlayer';

// ---------------------------------------------------------------- alert dialog

export interface ShownDialog {
  title: string;
  message: string;
  buttons: readonly AlertButton[];
  options: AlertOptions;
  /** False once a button or a dismissal closed it. */
  open: boolean;
}

export interface FakeAlert {
  alert: AlertDialog;
  /** Every dialog shown, oldest first. */
  shown: ShownDialog[];
  /** The dialogs still open, oldest first. */
  open(): ShownDialog[];
  /** The newest open dialog; throws when none is open. */
  top(): ShownDialog;
  /** Presses the button with this caption on the newest open dialog (or the open one with `title`). */
  press(caption: string, title?: string): void;
  /** A tap outside the newest open dialog: closes it only if it is cancelable. Returns whether it closed. */
  tapOutside(): boolean;
}

export function createFakeAlert(): FakeAlert {
  const shown: ShownDialog[] = [];
  const open = () => shown.filter((d) => d.open);
  const top = () => {
    const dialog = open().at(-1);
    if (dialog === undefined) throw new Error('no alert is open');
    return dialog;
  };
  return {
    alert: {
      show: (title, message, buttons, options) => {
        shown.push({
          title,
          message: message ?? '',
          buttons: buttons === undefined || buttons.length === 0 ? [{ text: 'OK' }] : buttons,
          options: options ?? {},
          open: true,
        });
      },
    },
    shown,
    open,
    top,
    press(caption, title) {
      const dialog = title === undefined ? top() : open().find((d) => d.title === title);
      if (dialog === undefined) throw new Error(`no open alert titled "${title ?? ''}"`);
      const button = dialog.buttons.find((b) => b.text === caption);
      if (button === undefined) {
        throw new Error(
          `alert "${dialog.title}" has no button "${caption}" (${dialog.buttons.map((b) => b.text).join(', ')})`,
        );
      }
      dialog.open = false;
      button.onPress?.();
    },
    tapOutside() {
      const dialog = top();
      if (dialog.options.cancelable !== true) return false;
      dialog.open = false;
      dialog.options.onDismiss?.();
      return true;
    },
  };
}

// ---------------------------------------------------------------- hardware back button

export interface FakeBackButton {
  backButton: BackButton;
  /** One press: handlers newest first until one handles it. Returns whether one did (else the platform would). */
  press(): boolean;
  handlerCount(): number;
}

export function createFakeBackButton(): FakeBackButton {
  const handlers: { answer: BackHandlerFn }[] = [];
  return {
    backButton: {
      addHandler: (handler) => {
        const registration = { answer: handler };
        handlers.push(registration);
        return () => {
          const index = handlers.indexOf(registration);
          if (index >= 0) handlers.splice(index, 1);
        };
      },
    },
    press: () => [...handlers].reverse().some((h) => h.answer()),
    handlerCount: () => handlers.length,
  };
}

// ---------------------------------------------------------------- camera permission

export interface FakeCameraPermission {
  cameraPermission: CameraPermission;
  /** The rationale of every request, in order. */
  requests: CameraPermissionRationale[];
  /** What the next requests answer; "granted" at first. */
  answer: CameraPermissionAnswer;
}

export function createFakeCameraPermission(answer: CameraPermissionAnswer = 'granted'): FakeCameraPermission {
  const fake: FakeCameraPermission = {
    requests: [],
    answer,
    cameraPermission: {
      request: (rationale) => {
        fake.requests.push(rationale);
        return Promise.resolve(fake.answer);
      },
    },
  };
  return fake;
}

// ---------------------------------------------------------------- image picker

export interface FakeImagePicker {
  imagePicker: ImagePicker;
  /** The captions of every pick, in order. */
  picks: ImagePickerTexts[];
  /** What the next picks give; a picked "file:///photo.jpg" named "photo.jpg" at first. */
  result: ImagePickResult;
}

export function createFakeImagePicker(
  result: ImagePickResult = { status: 'picked', uri: 'file:///photo.jpg', fileName: 'photo.jpg' },
): FakeImagePicker {
  const fake: FakeImagePicker = {
    picks: [],
    result,
    imagePicker: {
      pick: (texts) => {
        fake.picks.push(texts);
        return Promise.resolve(fake.result);
      },
    },
  };
  return fake;
}

// ---------------------------------------------------------------- calendar editor

export interface FakeCalendarEditor {
  calendarEditor: CalendarEditor;
  events: { event: CalendarEvent; deniedNotice: CalendarDeniedNotice }[];
  answer: CalendarEditorAnswer;
}

export function createFakeCalendarEditor(
  answer: CalendarEditorAnswer = { status: 'saved', id: 'event-1' },
): FakeCalendarEditor {
  const fake: FakeCalendarEditor = {
    events: [],
    answer,
    calendarEditor: {
      createEvent: (event, deniedNotice) => {
        fake.events.push({ event, deniedNotice });
        return Promise.resolve(fake.answer);
      },
    },
  };
  return fake;
}

// ---------------------------------------------------------------- link opener

export interface FakeLinking {
  linking: LinkOpener;
  opened: string[];
}

export function createFakeLinking(): FakeLinking {
  const opened: string[] = [];
  return {
    opened,
    linking: {
      open: (url) => {
        opened.push(url);
        return Promise.resolve(true);
      },
    },
  };
}

// ---------------------------------------------------------------- QR scanner view

export interface FakeQRScanner {
  QRScannerView: QRScannerViewComponent;
  /** Whether a scanner is shown now. */
  isShown(): boolean;
  /** How many scanners have been mounted so far. */
  mounts(): number;
  /**
   * The shown scanner reads a code. Like the real one, a scanner reads once: a second read of the
   * same scanner is ignored (returns false) until a new one is shown.
   */
  read(data: string): boolean;
}

export const QR_SCANNER_TEST_ID = 'QRScannerView';

export function createFakeQRScanner(): FakeQRScanner {
  let current: { props: QRScannerViewProps; used: boolean } | null = null;
  let mounted = 0;
  const QRScannerView: QRScannerViewComponent = (props) => {
    const self = useRef<{ props: QRScannerViewProps; used: boolean }>({ props, used: false });
    self.current.props = props;
    useEffect(() => {
      mounted++;
      current = self.current;
      return () => {
        if (current === self.current) current = null;
      };
    }, []);
    return createElement(View, { testID: QR_SCANNER_TEST_ID, style: props.style });
  };
  return {
    QRScannerView,
    isShown: () => current !== null,
    mounts: () => mounted,
    read(data) {
      if (current === null) throw new Error('no QR scanner is shown');
      if (current.used) return false;
      current.used = true;
      current.props.onRead(data);
      return true;
    },
  };
}

// ---------------------------------------------------------------- date picker

export interface FakeDatePicker {
  DatePicker: DatePickerComponent;
  /** How often a picker was opened (by a press or through its handle). */
  opens: () => number;
  /** The props of the picker drawn last; throws when none is drawn. */
  props(): DatePickerProps;
  /** The user picks a day: reported as the picker's short date, then the picker closes. */
  choose(day: CalendarDay): void;
  /** The user closes the picker without a choice. */
  cancel(): void;
}

export function createFakeDatePicker(): FakeDatePicker {
  let last: DatePickerProps | null = null;
  let opened = 0;
  const props = () => {
    if (last === null) throw new Error('no date picker is drawn');
    return last;
  };
  const DatePicker: DatePickerComponent = (p) => {
    last = p;
    useImperativeHandle(p.ref, () => ({
      open: () => {
        opened++;
      },
    }));
    return createElement(
      Pressable,
      {
        testID: p.testID,
        accessibilityLabel: p.accessibilityLabel,
        onPress: () => {
          opened++;
        },
      },
      createElement(Text, null, p.value),
    );
  };
  return {
    DatePicker,
    opens: () => opened,
    props,
    choose(day) {
      const p = props();
      p.onDateChange(p.formatDay(day));
      p.onClose?.();
    },
    cancel() {
      props().onClose?.();
    },
  };
}

// ---------------------------------------------------------------- views without a device

export interface FakeKeyboardAwareScrollView {
  KeyboardAwareScrollView: KeyboardAwareScrollViewComponent;
  /** The fields handed to `scrollToFocusedInput`, in order. */
  scrolledTo: FocusedInput[];
  /** The settings of the view drawn last. */
  lastSettings(): Record<string, unknown>;
}

/** A plain ScrollView that records what the form asks of it. */
export function createFakeKeyboardAwareScrollView(): FakeKeyboardAwareScrollView {
  const scrolledTo: FocusedInput[] = [];
  let settings: Record<string, unknown> = {};
  const KeyboardAwareScrollView: KeyboardAwareScrollViewComponent = ({
    ref,
    extraHeight,
    extraScrollHeight,
    enableResetScrollToCoords,
    resetScrollToCoords,
    ...props
  }) => {
    settings = { extraHeight, extraScrollHeight, enableResetScrollToCoords, resetScrollToCoords };
    useImperativeHandle(ref, () => ({
      scrollToFocusedInput: (input) => {
        scrolledTo.push(input);
      },
      scrollToPosition: () => undefined,
      scrollToEnd: () => undefined,
    }));
    return createElement(ScrollView, props);
  };
  return { KeyboardAwareScrollView, scrolledTo, lastSettings: () => settings };
}

export const PAN_ZOOM_TEST_ID = 'PanZoomView';
export const VIDEO_PLAYER_TEST_ID = 'VideoPlayer';

/** The content inside a plain view of the crop size. */
export const FakePanZoomView: PanZoomViewComponent = ({ cropWidth, cropHeight, children, style }) =>
  createElement(
    View,
    { testID: PAN_ZOOM_TEST_ID, style: [{ width: cropWidth, height: cropHeight }, style] },
    children,
  );

/** A placeholder with the clip's source, which a test can read from its props. */
export const FakeVideoPlayer: VideoPlayerComponent = ({ source, style }) =>
  createElement(View, { testID: VIDEO_PLAYER_TEST_ID, style, source } as object);

// ---------------------------------------------------------------- all at once

export interface FakeFacilities {
  alert: FakeAlert;
  backButton: FakeBackButton;
  cameraPermission: FakeCameraPermission;
  imagePicker: FakeImagePicker;
  calendarEditor: FakeCalendarEditor;
  linking: FakeLinking;
  qrScanner: FakeQRScanner;
  datePicker: FakeDatePicker;
  keyboardAware: FakeKeyboardAwareScrollView;
  debugLog: { lines: unknown[][] };
  /** How often the system splash was hidden. */
  launchScreen: { hides: number };
}

/**
 * Installs a fake for every device facility (storage and device language excepted: the Jest setup
 * already keeps storage in memory) and returns the handles. Undo with `resetFacilities()`.
 */
export function installFakeFacilities(overrides: Partial<Facilities> = {}): FakeFacilities {
  const fakes: FakeFacilities = {
    alert: createFakeAlert(),
    backButton: createFakeBackButton(),
    cameraPermission: createFakeCameraPermission(),
    imagePicker: createFakeImagePicker(),
    calendarEditor: createFakeCalendarEditor(),
    linking: createFakeLinking(),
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
