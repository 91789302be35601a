// Checks the Android project that `expo prebuild` makes of this repo, as far as these machines go
// without an Android SDK: in a throw-away copy, for each set of build settings, it generates the
// native project offline and asserts on its manifest and resources; then it runs expo-doctor's
// offline checks. Usage: node scripts/check-android.mjs   (npm run check:android)
import { execFileSync, spawnSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { createRequire } from 'node:module';
import sharp from 'sharp';

// expo's config-plugins entry is CommonJS without an exports map.
const { XML } = createRequire(import.meta.url)('expo/config-plugins');

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
/**
 * The version in package.json is the expected versionName and, through defaultVersionCode, the
 * expected versionCode when VERSION_CODE is not set.
 */
const { version } = JSON.parse(readFileSync(path.join(root, 'package.json'), 'utf8'));

const PACKAGE_ID = 'com.veltrix.capsuletracker';
const BRAND_YELLOW = '#ffef00';
/**
 * Exactly these in the release manifest: the camera for photos and QR codes, the network for the
 * service, showing the renewal notifications, and hearing of a restart of the phone (after which
 * expo-notifications sets the planned notifications' alarms again).
 */
const ALLOWED = [
  'android.permission.CAMERA',
  'android.permission.INTERNET',
  'android.permission.POST_NOTIFICATIONS',
  'android.permission.RECEIVE_BOOT_COMPLETED',
];
/**
 * Declared by libraries the build fetches from Maven (firebase-messaging, which expo-notifications
 * links for push), so not in node_modules; and the exact-alarm permissions, whose absence keeps the
 * notifications' alarms inexact. All must be removed.
 */
const REMOVED_BEYOND_NODE_MODULES = [
  'com.google.android.c2dm.permission.RECEIVE',
  'android.permission.WAKE_LOCK',
  'android.permission.ACCESS_NETWORK_STATE',
  'android.permission.SCHEDULE_EXACT_ALARM',
  'android.permission.USE_EXACT_ALARM',
];
const DENSITIES = ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'];

/** What the project needs to be prebuilt; node_modules is linked, not copied. */
const PROJECT_FILES = [
  'app.config.ts',
  'package.json',
  'index.ts',
  'tsconfig.json',
  'babel.config.js',
  'plugins',
  'app/images',
];

/**
 * Each case is one prebuild: `env` is laid over the caller's environment, while `versionCode` and
 * `cleartextHost` are what checkProject then expects to find. A new setting that changes the
 * native project needs its expected value here and a check there.
 */
const cases = [
  {
    name: 'default settings',
    env: {},
    versionCode: defaultVersionCode(version),
    cleartextHost: null,
  },
  {
    // A release build for the service on a local network, as server/README.md starts it.
    name: 'a release for a service on the local network, VERSION_CODE set',
    env: {
      APP_RELEASE: '1',
      SECRET_KEY: 'a1b2c3d4e5f6a7b8c9',
      ADMIN_SERVER: 'http://192.168.1.20:8080/',
      CLEARTEXT_HOST: '192.168.1.20',
      VERSION_CODE: '424242',
    },
    versionCode: 424242,
    cleartextHost: '192.168.1.20',
  },
];

/**
 * A failed check is counted and the run goes on, so one run lists every mismatch it reaches; the
 * count decides the exit code at the very end. An exception still ends the run at once.
 */
let failures = 0;
function check(condition, what) {
  console.log(`${condition ? 'ok  ' : 'FAIL'} ${what}`);
  if (!condition) failures += 1;
}

/**
 * Version 1.4.2 gives 1 * 10000 + 4 * 100 + 2 = 10402. The codes keep the order of the versions
 * only while minor and patch stay below 100: 1.0.100 and 1.1.0 would both give 10100.
 */
function defaultVersionCode(text) {
  const [major, minor, patch] = text.split('.').map(Number);
  return major * 10000 + minor * 100 + patch;
}

/**
 * Prebuild writes an `android` folder into the project it runs in, so it gets a copy and the
 * checkout stays as it is. The caller owns the folder returned and must remove it.
 */
function copyProject() {
  const dir = mkdtempSync(path.join(tmpdir(), 'capsule-android-'));
  for (const entry of PROJECT_FILES)
    cpSync(path.join(root, entry), path.join(dir, entry), { recursive: true });
  // Removing the copy later deletes this link, not the modules it points to.
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  return dir;
}

/**
 * Hands back the finished process without throwing on a non-zero status: the callers judge it
 * themselves, and the refused settings are expected to fail. `env` comes last so that a case's
 * settings win over the shell's.
 */
function expoCli(dir, args, env) {
  return spawnSync(process.execPath, [path.join(root, 'node_modules/expo/bin/cli'), ...args], {
    cwd: dir,
    env: { ...process.env, EXPO_OFFLINE: '1', CI: '1', ...env },
    encoding: 'utf8',
  });
}

const read = (file) => readFileSync(file, 'utf8');
/**
 * In the parsed tree an element's attributes sit under `$`, its text under `_`, and child elements
 * of one name form an array even when there is just one, hence the `[0]` in the lookups below.
 */
const parse = (file) => XML.parseXMLAsync(read(file));

/** Permissions each library's own manifest declares: the build merges them into the app's. */
function libraryPermissions() {
  // Maps each permission to the packages that declare it, so that a failing check can name the
  // library to blame.
  const found = new Map();
  const modules = path.join(root, 'node_modules');
  const packages = readdirSync(modules).flatMap((name) =>
    name.startsWith('@') ? readdirSync(path.join(modules, name)).map((sub) => `${name}/${sub}`) : [name],
  );
  for (const pkg of packages) {
    const manifest = path.join(modules, pkg, 'android/src/main/AndroidManifest.xml');
    if (!existsSync(manifest)) continue;
    // `[^>]*` also runs over line breaks, so the name is found when it stands on a later line of
    // the tag, but it cannot run past the end of that tag.
    for (const [, name] of read(manifest).matchAll(/uses-permission[^>]*android:name="([^"]+)"/g))
      found.set(name, [...(found.get(name) ?? []), pkg]);
  }
  return found;
}

/**
 * Mean difference of a generated picture and its source, 0 (same) to 1, compared at the generated
 * size (at most 96 px). `crop` keeps only the middle of the generated one, leaving that share of
 * each side out.
 */
async function difference(generated, source, { crop = 0 } = {}) {
  const { width, height } = await sharp(generated).metadata();
  const left = Math.round(width * crop);
  const top = Math.round(height * crop);
  // For a 48 px picture and a crop of 0.2, `left` is 10 and 28 px remain, so both pictures are
  // compared at 28 × 28. Taking the size from the width alone relies on the pictures being square.
  const size = Math.min(96, width - 2 * left);
  const raw = (image) => image.resize(size, size, { fit: 'fill' }).ensureAlpha().raw().toBuffer();
  // The crop applies to the generated picture alone; `source` has to show just the part that
  // should remain. Both come out as RGBA of one size, so equal indexes are the same channel of the
  // same pixel.
  const [x, y] = await Promise.all([
    raw(sharp(generated).extract({ left, top, width: width - 2 * left, height: height - 2 * top })),
    raw(sharp(source)),
  ]);
  let total = 0;
  for (let i = 0; i < x.length; i += 1) total += Math.abs(x[i] - y[i]);
  // The mean runs over all four channels, alpha included: opaque black against opaque white gives
  // 0.75, as their alpha is equal, and 1 needs the alpha to differ fully too.
  return total / x.length / 255;
}

/** The middle of a picture, leaving a fifth of each side out. */
async function middleOf(file) {
  // Rounds just as `difference` does with a crop of 0.2, so two pictures of one size are cut to
  // the same square: at 48 px both start at 10 and keep 28.
  const { width, height } = await sharp(file).metadata();
  const left = Math.round(width * 0.2);
  const top = Math.round(height * 0.2);
  return { left, top, width: width - 2 * left, height: height - 2 * top };
}

/**
 * Reads the generated files straight away, so it needs a prebuild that succeeded: a missing file
 * throws instead of counting as a failed check. `expected` is an entry of `cases`; `template` is
 * the resource folder of Expo's own template, used to tell our icons from its defaults.
 */
async function checkProject(dir, expected, template) {
  const main = path.join(dir, 'android/app/src/main');
  const res = path.join(main, 'res');

  const gradle = read(path.join(dir, 'android/app/build.gradle'));
  check(
    gradle.includes(`applicationId '${PACKAGE_ID}'`) && gradle.includes(`namespace '${PACKAGE_ID}'`),
    `package id ${PACKAGE_ID}`,
  );
  // The word boundary keeps a longer number from passing: with 10402 expected, `versionCode
  // 104020` does not match.
  check(
    new RegExp(`versionCode ${expected.versionCode}\\b`).test(gradle),
    `versionCode ${expected.versionCode}`,
  );
  check(gradle.includes(`versionName "${version}"`), `versionName ${version}`);
  // The release build type reads both switches from gradle.properties.
  const properties = read(path.join(dir, 'android/gradle.properties'));
  // Cutting the text here keeps a switch that is set in an earlier block from passing for one in
  // the release build type.
  const release = gradle.slice(gradle.indexOf('release {'));
  for (const [property, setting] of [
    ['android.enableMinifyInReleaseBuilds', 'minifyEnabled enableMinifyInReleaseBuilds'],
    ['android.enableShrinkResourcesInReleaseBuilds', 'shrinkResources enableShrinkResources.toBoolean()'],
  ])
    check(
      new RegExp(`^${property.replaceAll('.', '\\.')}=true$`, 'm').test(properties) &&
        release.includes(setting),
      `release builds: ${property}=true, read by the release build type`,
    );

  const manifest = await parse(path.join(main, 'AndroidManifest.xml'));
  const entries = manifest.manifest['uses-permission'] ?? [];
  // An entry marked `tools:node="remove"` grants nothing: it tells Android's manifest merger to
  // drop that permission even when a library declares it. Granted and removed names are therefore
  // collected apart.
  const granted = entries.filter((p) => p.$['tools:node'] !== 'remove').map((p) => p.$['android:name']);
  const removed = new Set(
    entries.filter((p) => p.$['tools:node'] === 'remove').map((p) => p.$['android:name']),
  );
  // The found names are sorted but ALLOWED is compared as written, so its entries must stay in
  // alphabetical order. A permission listed twice in the manifest fails as well.
  check(
    JSON.stringify([...granted].sort()) === JSON.stringify(ALLOWED),
    `permissions exactly ${ALLOWED.join(', ')} (found: ${granted.join(', ')})`,
  );
  // What libraries declare ends up in the built app unless the app's manifest removes it, so each
  // such name outside ALLOWED needs a removal entry. A new dependency that brings another
  // permission fails here, with the package named.
  const fromLibraries = [...libraryPermissions()].filter(([name]) => !ALLOWED.includes(name));
  const unblocked = fromLibraries.filter(([name]) => !removed.has(name));
  check(
    unblocked.length === 0,
    `every other permission the libraries declare is removed (${fromLibraries.map(([n]) => n.replace('android.permission.', '')).join(', ')})${unblocked.length ? `; not removed: ${unblocked.map(([n, by]) => `${n} from ${by.join(', ')}`).join('; ')}` : ''}`,
  );

  // The scan of node_modules cannot find these, so they are looked up by name among the removals.
  const stillThere = REMOVED_BEYOND_NODE_MODULES.filter((name) => !removed.has(name));
  check(
    stillThere.length === 0,
    `push and exact-alarm permissions are removed${stillThere.length ? `; not removed: ${stillThere.join(', ')}` : ''}`,
  );
  const notificationIcons = DENSITIES.filter((density) =>
    existsSync(path.join(res, `drawable-${density}`, 'notification_icon.png')),
  );
  const metaData = manifest.manifest.application[0]['meta-data'] ?? [];
  check(
    notificationIcons.length === DENSITIES.length &&
      metaData.some(
        (entry) =>
          entry.$['android:name'] === 'expo.modules.notifications.default_notification_icon' &&
          entry.$['android:resource'] === '@drawable/notification_icon',
      ),
    `notifications: a small icon in every density (${notificationIcons.length} of ${DENSITIES.length}), named in the manifest`,
  );

  const application = manifest.manifest.application[0].$;
  check(application['android:allowBackup'] === 'false', 'allowBackup="false"');
  check(
    application['android:networkSecurityConfig'] === '@xml/network_security_config',
    'network security config set on the application',
  );
  check(application['android:usesCleartextTraffic'] === 'false', 'usesCleartextTraffic="false"');

  const policy = (await parse(path.join(res, 'xml/network_security_config.xml')))['network-security-config'];
  check(
    policy['base-config']?.[0]?.$.cleartextTrafficPermitted === 'false',
    'release: cleartext refused by default',
  );
  // Only entries that permit cleartext count; a domain entry that forbids it would not be reported
  // as an allowed host.
  const domains = (policy['domain-config'] ?? []).filter((d) => d.$.cleartextTrafficPermitted === 'true');
  // A `domain` element with attributes parses to an object with its text in `_`, one without to a
  // plain string.
  const hosts = domains.flatMap((d) =>
    d.domain.map((entry) => (typeof entry === 'string' ? entry : entry._)),
  );
  // Compares the whole list, so a second host fails just as a missing one does; with no host
  // expected the list must be empty.
  check(
    JSON.stringify(hosts) === JSON.stringify(expected.cleartextHost === null ? [] : [expected.cleartextHost]),
    expected.cleartextHost === null
      ? 'release: no host allowed cleartext'
      : `release: cleartext allowed to ${expected.cleartextHost} only`,
  );
  // Resources of a build type's source set replace those of `main` with the same name, so each
  // debug set needs a policy file of its own under that name.
  for (const sourceSet of ['debug', 'debugOptimized']) {
    const debug = (
      await parse(path.join(dir, 'android/app/src', sourceSet, 'res/xml/network_security_config.xml'))
    )['network-security-config'];
    check(
      debug['base-config']?.[0]?.$.cleartextTrafficPermitted === 'true',
      `${sourceSet}: cleartext allowed (development server)`,
    );
  }

  // Turns the colour list into a lookup by name, in lower case because BRAND_YELLOW is written so
  // and the comparisons below are exact.
  const colors = Object.fromEntries(
    (await parse(path.join(res, 'values/colors.xml'))).resources.color.map((c) => [
      c.$.name,
      c._.toLowerCase(),
    ]),
  );
  check(colors.colorPrimary === BRAND_YELLOW, `colorPrimary ${BRAND_YELLOW}`);
  check(colors.iconBackground === BRAND_YELLOW, `adaptive icon background ${BRAND_YELLOW}`);
  check(colors.splashscreen_background === BRAND_YELLOW, `system splash background ${BRAND_YELLOW}`);
  check(
    colors.activityBackground === BRAND_YELLOW,
    `window background ${BRAND_YELLOW} (no white between the splashes)`,
  );

  const strings = Object.fromEntries(
    (await parse(path.join(res, 'values/strings.xml'))).resources.string.map((s) => [s.$.name, s._]),
  );
  check(strings.app_name === 'Veltrix Orvan', `launcher label "Veltrix Orvan" (found "${strings.app_name}")`);

  const adaptive = read(path.join(res, 'mipmap-anydpi-v26/ic_launcher.xml'));
  check(
    ['@color/iconBackground', '@mipmap/ic_launcher_foreground', '@mipmap/ic_launcher_monochrome'].every((d) =>
      adaptive.includes(d),
    ),
    'adaptive icon: yellow ground, foreground and monochrome layers',
  );
  const styles = read(path.join(res, 'values/styles.xml'));
  check(
    styles.includes('@drawable/splashscreen_logo') && styles.includes('@color/splashscreen_background'),
    'system splash: our logo on the splash colour',
  );

  const images = path.join(root, 'app/images');
  const icons = [
    ['ic_launcher.webp', 'LauncherIcon.png', {}],
    ['ic_launcher_foreground.webp', 'LauncherForeground.png', {}],
    ['ic_launcher_monochrome.webp', 'LauncherMonochrome.png', {}],
  ];
  for (const density of DENSITIES) {
    for (const [file, source, options] of icons) {
      const generated = path.join(res, `mipmap-${density}`, file);
      const ours = await difference(generated, path.join(images, source), options);
      const templateFile = path.join(template, `mipmap-${density}`, file);
      // With no such file in the template there is nothing to mistake ours for: it counts as
      // wholly different, and only the comparison with our source decides.
      const theirs = existsSync(templateFile) ? await difference(generated, templateFile, options) : 1;
      // Scaling and encoding shift pixels a little, so a small difference from our source passes.
      // The second limit catches an icon left at the template's: a difference of 0.01 from ours
      // but 0.05 from the template's fails.
      check(
        ours < 0.03 && theirs > 0.1,
        `${density} ${file} is ${source} (difference ${ours.toFixed(3)}), not the template's (${theirs.toFixed(3)})`,
      );
    }
    // Round: the same icon masked to a circle, so its middle is the square icon's middle.
    const round = path.join(res, `mipmap-${density}`, 'ic_launcher_round.webp');
    const square = path.join(res, `mipmap-${density}`, 'ic_launcher.webp');
    // Leaving out a fifth of each side keeps a square of 0.6 of the width. Its corners lie about
    // 0.42 of the width from the centre, inside the circle's radius of 0.5, so the mask does not
    // touch the part compared.
    const middle = { crop: 0.2 };
    const sameMiddle = await difference(
      round,
      await sharp(square)
        .extract(await middleOf(square))
        .toBuffer(),
      middle,
    );
    check(
      sameMiddle < 0.03,
      `${density} ic_launcher_round.webp is the launcher icon in a circle (difference ${sameMiddle.toFixed(3)})`,
    );
    // The logo is drawn 128 dp wide in the middle of the 288 dp splash icon.
    const logo = path.join(res, `drawable-${density}`, 'splashscreen_logo.png');
    // The crop is 80 / 288, about 0.28 of each side. In a picture 288 px wide that skips 80 px and
    // keeps the 128 px where the logo is drawn.
    const ours = await difference(logo, path.join(images, 'LaunchLogo.png'), { crop: (288 - 128) / 2 / 288 });
    check(ours < 0.03, `${density} splash logo is LaunchLogo.png (difference ${ours.toFixed(3)})`);
  }
}

const template = mkdtempSync(path.join(tmpdir(), 'expo-template-'));
try {
  // Needs `tar` on the PATH. Unlike the checks, a failure here throws and ends the run, after the
  // outer `finally` has removed the folder.
  execFileSync('tar', ['xzf', path.join(root, 'node_modules/expo/template.tgz'), '-C', template]);
  const templateRes = path.join(template, 'package/android/app/src/main/res');
  for (const testCase of cases) {
    console.log(`== expo prebuild -p android, ${testCase.name}`);
    const dir = copyProject();
    try {
      const run = expoCli(dir, ['prebuild', '-p', 'android', '--no-install'], testCase.env);
      check(run.status === 0, `prebuild ran${run.status === 0 ? '' : `: ${run.stderr || run.stdout}`}`);
      // After a failed prebuild the files to read may not exist; the failure is already counted,
      // so the run moves on to the next case.
      if (run.status === 0) await checkProject(dir, testCase, templateRes);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }

  console.log('== settings the config refuses');
  // Each row pairs settings with the message the config must refuse them by. The last one is the
  // local-network release from `cases` without its CLEARTEXT_HOST, which shows that plain http is
  // accepted only together with that setting.
  for (const [name, env, message] of [
    ['a CLEARTEXT_HOST with a scheme', { CLEARTEXT_HOST: 'http://192.168.1.20' }, /CLEARTEXT_HOST must be/],
    ['a VERSION_CODE that is not a whole number', { VERSION_CODE: '1.5' }, /VERSION_CODE must be/],
    [
      'a release build with a plain-http ADMIN_SERVER other than CLEARTEXT_HOST',
      { APP_RELEASE: '1', SECRET_KEY: 'a1b2c3d4e5f6a7b8c9', ADMIN_SERVER: 'http://192.168.1.20:8080/' },
      /set CLEARTEXT_HOST=192\.168\.1\.20/,
    ],
  ]) {
    const dir = copyProject();
    try {
      // Evaluating the config is enough to provoke the refusal, so no native project is generated.
      const run = expoCli(dir, ['config', '--json'], env);
      // A non-zero status alone could come from an unrelated error, so the message must match too,
      // on whichever stream it was printed.
      check(run.status !== 0 && message.test(run.stderr + run.stdout), `refuses ${name}`);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  }
} finally {
  rmSync(template, { recursive: true, force: true });
}

console.log('== eas.json build profiles');
/**
 * The profiles are read from the checkout and judged by their text alone; nothing is built from
 * them.
 */
const profiles = JSON.parse(read(path.join(root, 'eas.json'))).build;
check(profiles.development?.developmentClient === true, 'development: a development client');
check(profiles.preview?.android?.buildType === 'apk', 'preview: an installable APK');
check(
  profiles.production?.android?.buildType === 'app-bundle',
  'production: an app bundle (AAB) for the store',
);
for (const name of ['preview', 'production']) {
  const env = profiles[name]?.env ?? {};
  check(env.APP_RELEASE === '1', `${name}: APP_RELEASE=1`);
  // Tests for the key itself, so even an empty SECRET_KEY in the profile fails.
  check(
    !('SECRET_KEY' in env),
    `${name}: SECRET_KEY comes from the EAS environment "${profiles[name]?.environment}", not the repo`,
  );
  // `invalid:` parses as a URL with a protocol that is neither https nor http, so a profile
  // without ADMIN_SERVER becomes a failed check instead of an exception.
  const service = new URL(env.ADMIN_SERVER ?? 'invalid:');
  check(
    service.protocol === 'https:' ||
      (service.protocol === 'http:' && service.hostname === env.CLEARTEXT_HOST),
    `${name}: ADMIN_SERVER ${env.ADMIN_SERVER} is https, or http to its CLEARTEXT_HOST`,
  );
}

// Doctor's checks that need the Expo API fail offline; it reports them and passes the rest.
console.log('== expo-doctor (offline checks)');
/**
 * Runs on the checkout itself, not on a copy, and its output is held back until it ends.
 */
const doctor = spawnSync(
  process.execPath,
  [path.join(root, 'node_modules/expo-doctor/build/index.js'), root],
  {
    cwd: root,
    env: {
      ...process.env,
      EXPO_OFFLINE: '1',
      EXPO_DOCTOR_WARN_ON_NETWORK_ERRORS: '1',
      EXPO_DOCTOR_ENABLE_DIRECTORY_CHECK: '0',
    },
    encoding: 'utf8',
  },
);
// Printed whether or not doctor passes, because the check below tells only the outcome.
process.stdout.write(doctor.stdout + doctor.stderr);
check(doctor.status === 0, 'expo-doctor passes its offline checks');

// The exit status carries the result to npm or whatever started the script; the success line is
// reached only with no failure counted.
if (failures > 0) {
  console.error(`${failures} check(s) failed`);
  process.exit(1);
}
console.log('Android project checks passed');
