// @ts-check
/**
 * Android network security policy. Release builds speak HTTPS only, except to the one host named by
 * the `cleartextHost` build setting: a service on a local network, reached over plain http. Debug
 * builds (the development client) also load their bundle from the development server over http,
 * so their own policy, which the build merges over the release one, allows cleartext.
 */
const fs = require('node:fs');
const path = require('node:path');
const { withAndroidManifest, withDangerousMod, AndroidConfig } = require('expo/config-plugins');

const RESOURCE = 'network_security_config';
const DEBUG_SOURCE_SETS = ['debug', 'debugOptimized'];

/** @param {string | null} host */
function releasePolicy(host) {
  const local =
    host === null
      ? ''
      : `  <!-- The service on a local network (build setting CLEARTEXT_HOST). -->
  <domain-config cleartextTrafficPermitted="true">
    <domain includeSubdomains="false">${host}</domain>
  </domain-config>
`;
  return `<?xml version="1.0" encoding="utf-8"?>
<network-security-config>
  <base-config cleartextTrafficPermitted="false" />
${local}</network-security-config>
`;
}

const DEBUG_POLICY = `<?xml version="1.0" encoding="utf-8"?>
<!-- Debug builds only: the development server serves the bundle over http. -->
<network-security-config>
  <base-config cleartextTrafficPermitted="true" />
</network-security-config>
`;

/** @type {import('expo/config-plugins').ConfigPlugin<{ cleartextHost: string | null }>} */
const withNetworkSecurity = (config, { cleartextHost }) => {
  config = withAndroidManifest(config, (modConfig) => {
    const application = AndroidConfig.Manifest.getMainApplicationOrThrow(modConfig.modResults);
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    application.$['android:usesCleartextTraffic'] = 'false';
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    (modConfig) => {
      const sourceSets = path.join(modConfig.modRequest.platformProjectRoot, 'app', 'src');
      /** @param {string} sourceSet @param {string} xml */
      const write = (sourceSet, xml) => {
        const folder = path.join(sourceSets, sourceSet, 'res', 'xml');
        fs.mkdirSync(folder, { recursive: true });
        fs.writeFileSync(path.join(folder, `${RESOURCE}.xml`), xml);
      };
      write('main', releasePolicy(cleartextHost));
      for (const sourceSet of DEBUG_SOURCE_SETS) write(sourceSet, DEBUG_POLICY);
      return Promise.resolve(modConfig);
    },
  ]);
};

module.exports = withNetworkSecurity;
