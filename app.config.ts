import type { ConfigContext, ExpoConfig } from 'expo/config';

/**
 * Build-time settings. Every value can be overridden from the environment; the defaults are for
 * development only. The app reads them through `app/core/settings.ts`.
 */
// React Native types `process` loosely; the build runs in Node, where these are plain texts.
const env = process.env as Record<string, string | undefined>;

export const settings = {
  /** Base address of the service, ending in "/". Empty: the web build uses its own origin. */
  adminServer: env.ADMIN_SERVER ?? '',
  /** Passphrase of the persisted state's encryption: 18 lowercase hexadecimal characters. */
  secretKey: env.SECRET_KEY ?? '7c1d5f0a2b94ce3d81',
  supportEmail: env.SUPPORT_EMAIL ?? 'support@veltrix.example',
  salesEmail: env.SALES_EMAIL ?? 'sales@veltrix.example',
  salesPhone: env.SALES_PHONE ?? '+1 (800) 555-0142',
  salesPhoneDial: env.SALES_PHONE_DIAL ?? '+18005550142',
};

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Veltrix Capsule Tracker',
  slug: 'capsule-tracker',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: '#ffef00',
  android: {
    package: 'com.veltrix.capsuletracker',
    // The persisted state holds the login token: keep it out of system backups.
    allowBackup: false,
    permissions: ['CAMERA'],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Veltrix Capsule Tracker',
    themeColor: '#ffef00',
    favicon: './app/images/VeltrixWorld200x200.png',
  },
  plugins: [],
  extra: { settings },
});
