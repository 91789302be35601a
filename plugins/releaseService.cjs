// @ts-check
/**
 * An Android release must be told where the service is. On the web an empty ADMIN_SERVER means
 * the page's own origin, but a phone has no origin: the app would fall back to
 * http://127.0.0.1:8080/, the phone itself, and every request would fail. The app config is not
 * told which platform it is built for, so the refusal is made here, in the Android step of
 * prebuild.
 */
const { withDangerousMod } = require('expo/config-plugins');

/** @type {import('expo/config-plugins').ConfigPlugin<{ release: boolean; adminServer: string }>} */
const withReleaseService = (config, { release, adminServer }) =>
  withDangerousMod(config, [
    'android',
    (modConfig) => {
      if (release && adminServer === '') {
        throw new Error(
          'An Android release build (APP_RELEASE=1) needs ADMIN_SERVER, the https address of the service: a phone has no page origin to fall back to.',
        );
      }
      return Promise.resolve(modConfig);
    },
  ]);

module.exports = withReleaseService;
