// Metro's settings: Expo's defaults, with WOFF2 fonts as assets (the web build's faces), and a
// transform cache that tells builds of other settings apart.
const { createHash } = require('node:crypto');

const { getConfig } = require('expo/config');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

config.resolver.assetExts = [...config.resolver.assetExts, 'woff2'];

// A web build writes the app's public settings (app.config.ts: the service's address, the state's
// key, the contacts, where reports go) into its transform of expo-constants, while Metro keys the
// transforms it keeps (under the system's temporary folder, shared by every checkout on the
// machine) by file and transformer alone: without this, a build could carry the settings of
// whichever build filled the cache first. The settings' hash in the cache version keeps them apart.
const publicSettings = getConfig(__dirname, { isPublicConfig: true, skipSDKVersionRequirement: true }).exp;
config.cacheVersion = createHash('sha256')
  .update(JSON.stringify(publicSettings))
  .update(process.env.APP_MANIFEST ?? '')
  .digest('hex')
  .slice(0, 32);

module.exports = config;
