// Storage in memory for every test file: the persisted state is read and written through it.
jest.mock('@react-native-async-storage/async-storage', () =>
  // eslint-disable-next-line @typescript-eslint/no-require-imports, @typescript-eslint/no-unsafe-return -- the package's own mock
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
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
