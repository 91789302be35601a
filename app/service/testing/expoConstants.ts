/**
 * Stands in for expo-constants in tests, which sees no app config under Jest: the build-time
 * settings are the development defaults of app.config.ts. Used as
 * `jest.mock('expo-constants', () => jest.requireActual('@/service/testing/expoConstants'))`.
 */
import { settings } from '../../../app.config';

const Constants = { expoConfig: { extra: { settings } } };

export default Constants;
