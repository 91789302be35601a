/** App tests: jest-expo runs them as Android (`.native` bodies, `Platform.OS === 'android'`); web bodies are tested by name. */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/app'],
  setupFiles: ['<rootDir>/jest/setup.ts'],
  moduleNameMapper: { '^@/(.*)$': '<rootDir>/app/$1', '^@contract/(.*)$': '<rootDir>/contract/$1' },
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble|react-redux|redux-persist|i18n-iso-countries|barcode-detector|zxing-wasm|ics|nanoid))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/server/'],
};
