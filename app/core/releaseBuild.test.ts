/**
 * The build's configuration (app.config.ts) as Expo's own command line reads it: a release build,
 * asked for with APP_RELEASE=1, refuses the development secretKey; NODE_ENV plays no part.
 */
import { execFile } from 'node:child_process';
import path from 'node:path';

import { checkReleaseSecretKey, DEVELOPMENT_SECRET_KEY, sentryDsn } from '../../app.config';

/**
 * Two levels up from app/core, where app.config.ts and node_modules are; the command has to run
 * there.
 */
const ROOT = path.resolve(__dirname, '../..');
/**
 * 18 lowercase hexadecimal characters, the form resolveSettings demands.
 */
const OWN_KEY = '0123456789abcdef01';

/**
 * `secretKey` is set only when `ok` is true. `output` then holds the standard output, and after a
 * failure both streams together.
 */
interface ConfigRun {
  ok: boolean;
  output: string;
  secretKey?: string;
}

/** `expo config` on this repository, with these build variables and none of the caller's. */
function expoConfig(variables: Record<string, string>): Promise<ConfigRun> {
  // These three are taken out of the inherited environment because a test runner or build machine
  // may set them, which would change the result. The rest, such as PATH, stays, and the given
  // variables are spread last so that they win.
  const { APP_RELEASE: _release, SECRET_KEY: _key, NODE_ENV: _mode, ...inherited } = process.env;
  const env: Record<string, string | undefined> = { ...inherited, ...variables };
  return new Promise((resolve) => {
    execFile(
      path.join(ROOT, 'node_modules/.bin/expo'),
      ['config', '--type', 'public', '--json'],
      // Expo's types make NODE_ENV a required variable; the command line reads it as optional.
      { cwd: ROOT, env: env as NodeJS.ProcessEnv, timeout: 60_000 },
      (error, stdout, stderr) => {
        // A non-zero exit, a timeout and a command that cannot start all arrive here. The promise
        // resolves instead of rejecting, so a test can examine a refused build like any other
        // result.
        if (error !== null) {
          resolve({ ok: false, output: `${stdout}${stderr}` });
          return;
        }
        // The key sits under extra.settings, the same place settings.ts reads it from when the app
        // runs.
        const config = JSON.parse(stdout) as { extra: { settings: { secretKey: string } } };
        resolve({ ok: true, output: stdout, secretKey: config.extra.settings.secretKey });
      },
    );
  });
}

describe('a release build', () => {
  it('refuses the development secretKey, whether it is left out or given', async () => {
    const builds: Record<string, string>[] = [
      { APP_RELEASE: '1' },
      { APP_RELEASE: '1', SECRET_KEY: DEVELOPMENT_SECRET_KEY },
    ];
    // The runs go one after the other, each with up to 60 seconds, hence the 120-second limit of
    // this test.
    for (const variables of builds) {
      const run = await expoConfig(variables);
      expect(run.ok).toBe(false);
      expect(run.output).toContain(
        'A release build (APP_RELEASE=1) needs its own SECRET_KEY, not the development one.',
      );
    }
  }, 120_000);

  it('builds with a secretKey of its own, which the app then reads', async () => {
    const run = await expoConfig({ APP_RELEASE: '1', SECRET_KEY: OWN_KEY });
    expect(run).toMatchObject({ ok: true, secretKey: OWN_KEY });
  }, 60_000);

  it('is never guessed from NODE_ENV: an export (NODE_ENV=production) keeps the development key', async () => {
    const run = await expoConfig({ NODE_ENV: 'production' });
    expect(run).toMatchObject({ ok: true, secretKey: DEVELOPMENT_SECRET_KEY });
  }, 60_000);

  it.each<[string, boolean, string, boolean]>([
    ['a development build, the development key', false, DEVELOPMENT_SECRET_KEY, true],
    ['a release, a key of its own', true, OWN_KEY, true],
    ['a release, the development key', true, DEVELOPMENT_SECRET_KEY, false],
  ])('%s', (_case, release, secretKey, accepted) => {
    // Calls the check directly, without starting the command line. It is wrapped in a function
    // because toThrow has to make the call itself.
    const check = () => {
      checkReleaseSecretKey(secretKey, release);
    };
    if (accepted) expect(check).not.toThrow();
    else expect(check).toThrow('needs its own SECRET_KEY');
  });
});

describe('the SENTRY_DSN build setting', () => {
  // Unset and empty both give an empty text, which the settings take as no error reporting.
  it.each([
    ['unset', undefined, ''],
    ['empty', '', ''],
    [
      'a reporting address',
      'https://abc123@o7.ingest.example.io/42',
      'https://abc123@o7.ingest.example.io/42',
    ],
  ])('%s gives %j', (_case, value, expected) => {
    expect(sentryDsn(value)).toBe(expected);
  });

  // A value that is given but malformed stops with an error instead of counting as unset. In the
  // second row, the part before the "@" is missing.
  it.each([
    ['not an address', 'sentry'],
    ['an address without its key', 'https://o7.ingest.example.io/42'],
    ['another scheme', 'ftp://abc@o7.ingest.example.io/42'],
  ])('refuses %s', (_case, value) => {
    expect(() => sentryDsn(value)).toThrow('SENTRY_DSN must be a reporting address');
  });
});
