import Constants from 'expo-constants';
import { Platform } from 'react-native';

/** The build-time settings of app.config.ts, checked once at start. */
export interface Settings {
  adminServer: string;
  secretKey: string;
  supportEmail: string;
  salesEmail: string;
  salesPhone: string;
  salesPhoneDial: string;
  /** Where render errors are reported; empty: nowhere. */
  sentryDsn: string;
  /** The app's name and version, as error reports name it. */
  release: string;
}

const SECRET_KEY_FORM = /^[0-9a-f]{18}$/;

/** Fills in and checks the settings: a wrong `secretKey` or `adminServer` stops the app at start. */
export function resolveSettings(raw: Partial<Settings>, pageOrigin?: string): Settings {
  const secretKey = raw.secretKey ?? '';
  if (!SECRET_KEY_FORM.test(secretKey)) {
    throw new Error('The secretKey setting must be 18 lowercase hexadecimal characters.');
  }
  let adminServer = raw.adminServer ?? '';
  if (adminServer === '')
    adminServer = pageOrigin === undefined ? 'http://127.0.0.1:8080/' : `${pageOrigin}/`;
  if (!/^https?:\/\/.+\/$/.test(adminServer)) {
    throw new Error('The adminServer setting must be an http(s) address ending in "/".');
  }
  return {
    adminServer,
    secretKey,
    supportEmail: raw.supportEmail ?? '',
    salesEmail: raw.salesEmail ?? '',
    salesPhone: raw.salesPhone ?? '',
    salesPhoneDial: raw.salesPhoneDial ?? '',
    sentryDsn: raw.sentryDsn ?? '',
    release: raw.release ?? '',
  };
}

const extra = Constants.expoConfig?.extra as { settings?: Partial<Settings> } | undefined;
const webOrigin = Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined;

/** The settings of this build. An empty adminServer on web is the page's own origin. */
export const settings: Settings = resolveSettings(extra?.settings ?? {}, webOrigin);
