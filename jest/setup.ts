import { NativeModules } from 'react-native';

// Storage in memory for every test file: the persisted state is read and written through it.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-return -- the package's own mock
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// System bars of no size, unless a test draws inside a SafeAreaProvider with metrics of its own.
jest.mock(
  'react-native-safe-area-context',
  () =>
    // eslint-disable-next-line @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-return, @typescript-eslint/no-unsafe-member-access -- the package's own mock
    require('react-native-safe-area-context/jest/mock').default,
);

// Fonts and icon fonts count as loaded, so icons draw at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: () => Promise.resolve(),
  useFonts: () => [true, null],
}));

// Jest sees no app config: serve the build-time settings' development defaults.
jest.mock('expo-constants', () => jest.requireActual<object>('./expoConstants'));

// The date picker's JavaScript looks up its four Android modules when it loads: they stand in
// here, each answering as a dismissed dialog. A test drives the system dialog through the
// package's own helpers, `mockAndroidDialogDateChange` and `mockAndroidDialogDismissal` from
// `@react-native-community/datetimepicker/jest`.
const dismissedPicker = {
  open: () => Promise.resolve({ action: 'dismissedAction' }),
  dismiss: () => Promise.resolve(true),
};
Object.assign(NativeModules, {
  RNCDatePicker: dismissedPicker,
  RNCTimePicker: dismissedPicker,
  RNCMaterialDatePicker: dismissedPicker,
  RNCMaterialTimePicker: dismissedPicker,
});

// The phone's secure store in memory, kept for the whole file like the storage above.
jest.mock('expo-secure-store', () => jest.requireActual<object>('./secureStoreMock'));

// The keyboard library's own mock: its provider a plain element, its keyboard-aware view a plain
// ScrollView, its keyboard events a listener registry of jest functions.
jest.mock('react-native-keyboard-controller', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-return -- the package's own mock
  require('react-native-keyboard-controller/jest'),
);
