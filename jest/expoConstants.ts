/**
 * Stands in for expo-constants in tests, which sees no app config under Jest: the build-time
 * settings are the development defaults of app.config.ts. jest/setup.ts installs it for every file.
 */
import { settings } from '../app.config';

const Constants = { expoConfig: { extra: { settings } } };

export default Constants;
