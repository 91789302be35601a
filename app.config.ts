import type { ConfigContext, ExpoConfig } from 'expo/config';

import { version } from './package.json';

/**
 * Build-time settings. Every value can be overridden from the environment; the defaults are for
 * development only. The app reads them through `app/core/settings.ts`.
 */
// React Native types `process` loosely; the build runs in Node, where these are plain texts.
const env = process.env as Record<string, string | undefined>;

/** The development passphrase: known to everyone with this repository, so never in a release. */
export const DEVELOPMENT_SECRET_KEY = '7c1d5f0a2b94ce3d81';

export const settings = {
  /** Base address of the service, ending in "/". Empty: the web build uses its own origin. */
  adminServer: env.ADMIN_SERVER ?? '',
  /** Passphrase of the persisted state's encryption: 18 lowercase hexadecimal characters. */
  secretKey: env.SECRET_KEY ?? DEVELOPMENT_SECRET_KEY,
  supportEmail: env.SUPPORT_EMAIL ?? 'support@veltrix.example',
  salesEmail: env.SALES_EMAIL ?? 'sales@veltrix.example',
  salesPhone: env.SALES_PHONE ?? '+1 (800) 555-0142',
  salesPhoneDial: env.SALES_PHONE_DIAL ?? '+18005550142',
};

/** The brand yellow: status bar, launcher icon ground, system splash, Android's colorPrimary. */
const BRAND_YELLOW = '#ffef00';

/**
 * Android's versionCode: VERSION_CODE when set, else major × 10000 + minor × 100 + patch of the
 * package version, so that every release counts up.
 */
export function androidVersionCode(packageVersion: string, override: string | undefined): number {
  if (override !== undefined && override !== '') {
    const code = Number(override);
    if (!/^\d+$/.test(override) || code < 1 || code > 2100000000)
      throw new Error(`VERSION_CODE must be a whole number from 1 to 2100000000, not "${override}".`);
    return code;
  }
  const parts = /^(\d+)\.(\d+)\.(\d+)$/.exec(packageVersion);
  const [major, minor, patch] = (parts?.slice(1) ?? []).map(Number);
  if (major === undefined || minor === undefined || patch === undefined || minor > 99 || patch > 99)
    throw new Error(
      `The version "${packageVersion}" gives no versionCode (major.minor.patch, minor and patch below 100): set VERSION_CODE.`,
    );
  return major * 10000 + minor * 100 + patch;
}

/**
 * CLEARTEXT_HOST: the one host a release build may reach over plain http (a service on a local
 * network); unset, release builds speak HTTPS only. A host name or an IPv4 address, no scheme or port.
 */
export function cleartextHost(value: string | undefined): string | null {
  if (value === undefined || value === '') return null;
  if (!/^[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?(\.[A-Za-z0-9]([A-Za-z0-9-]*[A-Za-z0-9])?)*$/.test(value))
    throw new Error(
      `CLEARTEXT_HOST must be a host name or an IPv4 address without scheme or port, not "${value}".`,
    );
  return value.toLowerCase();
}

/**
 * A release build reaches the service over plain http only when it is CLEARTEXT_HOST: any other
 * http address would fail every request, so such a build is refused here rather than on the phone.
 */
export function checkReleaseService(adminServer: string, host: string | null, release: boolean): void {
  if (!release || !adminServer.startsWith('http://')) return;
  const { hostname } = new URL(adminServer);
  if (hostname.toLowerCase() !== host)
    throw new Error(
      `ADMIN_SERVER ${adminServer} is plain http, which a release build refuses: use https, or set CLEARTEXT_HOST=${hostname}.`,
    );
}

/**
 * A release build refuses the development passphrase: it is in this repository, so a state sealed
 * with it is sealed with a key that anyone can have.
 */
export function checkReleaseSecretKey(secretKey: string, release: boolean): void {
  if (release && secretKey === DEVELOPMENT_SECRET_KEY)
    throw new Error('A release build (APP_RELEASE=1) needs its own SECRET_KEY, not the development one.');
}

// A release is asked for explicitly with APP_RELEASE=1, which the release build profiles set;
// never read from NODE_ENV, which `expo export` sets to "production" for every export, tests included.
const release = env.APP_RELEASE === '1';
const localHost = cleartextHost(env.CLEARTEXT_HOST);
checkReleaseService(settings.adminServer, localHost, release);
checkReleaseSecretKey(settings.secretKey, release);

/**
 * Permissions the libraries declare or their config plugins add that the app never uses; a
 * release manifest removes them. Android's calendar editor (an intent to the calendar app) needs
 * no calendar permission, the camera records no sound, and the picker reads the library through
 * the system photo picker.
 */
const BLOCKED_PERMISSIONS = [
  'android.permission.READ_CALENDAR',
  'android.permission.WRITE_CALENDAR',
  'android.permission.RECORD_AUDIO',
  'android.permission.READ_EXTERNAL_STORAGE',
  'android.permission.WRITE_EXTERNAL_STORAGE',
  'android.permission.SYSTEM_ALERT_WINDOW',
  'android.permission.VIBRATE',
  'android.permission.FOREGROUND_SERVICE',
  'android.permission.FOREGROUND_SERVICE_MEDIA_PLAYBACK',
  // The renewal notifications are planned on the phone: firebase-messaging, which expo-notifications
  // links for push, declares these in its own library manifest, and no push is received here.
  'com.google.android.c2dm.permission.RECEIVE',
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_NETWORK_STATE',
  // Without them the notifications' alarms are inexact on Android 12 and later, as they may be.
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_EXACT_ALARM',
];

/**
 * What the app asks for: the network (the service), the camera (photos and QR codes), showing the
 * renewal notifications (asked at run time on Android 13 and later), and being told of a restart of
 * the phone, after which expo-notifications sets the planned notifications' alarms again.
 */
const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.CAMERA',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  // The launcher label: short enough to stand under the icon whole.
  name: 'Veltrix Orvan',
  slug: 'capsule-tracker',
  version,
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  backgroundColor: BRAND_YELLOW,
  primaryColor: BRAND_YELLOW,
  icon: './app/images/LauncherIcon.png',
  android: {
    package: 'com.veltrix.capsuletracker',
    versionCode: androidVersionCode(version, env.VERSION_CODE),
    adaptiveIcon: {
      foregroundImage: './app/images/LauncherForeground.png',
      monochromeImage: './app/images/LauncherMonochrome.png',
      backgroundColor: BRAND_YELLOW,
    },
    // The persisted state holds the login token: keep it out of system backups.
    allowBackup: false,
    permissions: PERMISSIONS,
    blockedPermissions: BLOCKED_PERMISSIONS,
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Veltrix® Orvan App',
    themeColor: BRAND_YELLOW,
    favicon: './app/images/VeltrixWorld200x200.png',
  },
  plugins: [
    // The system splash: the globe mark on the status-bar yellow, where the app's own splash
    // picture has it, until that picture is drawn.
    [
      'expo-splash-screen',
      {
        backgroundColor: BRAND_YELLOW,
        image: './app/images/LaunchLogo.png',
        imageWidth: 128,
        resizeMode: 'contain',
      },
    ],
    ['expo-camera', { recordAudioAndroid: false }],
    ['expo-image-picker', { microphonePermission: false }],
    ['./plugins/networkSecurity.cjs', { cleartextHost: localHost }],
    // The notifications' small icon: the launcher's one-colour mark, as Android wants it.
    ['expo-notifications', { icon: './app/images/LauncherMonochrome.png' }],
    // Keeps the secure store's entries out of Android's backups, should backups ever be allowed:
    // restored on another phone they could not be opened there.
    'expo-secure-store',
    // Release builds go through R8: classes and resources nothing reaches are left out.
    [
      'expo-build-properties',
      { android: { enableMinifyInReleaseBuilds: true, enableShrinkResourcesInReleaseBuilds: true } },
    ],
  ],
  extra: { settings },
});
