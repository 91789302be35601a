/*
 * Runs the real SDK with the app's own options and keeps each envelope as JSON text in `sent`
 * instead of sending it. The test plants an address, a token and a password in the user,
 * breadcrumbs, context, extra and error message, flushes, then searches the joined text.
 */
import * as Sentry from '@sentry/react-native';

import { reportOptions } from './index';
import { REDACTED } from './scrub';

/** Every envelope the SDK would send, as it leaves the phone. */
const sent: string[] = [];

const EMAIL = 'ada.lovelace@example.com';
const TOKEN = 'tok-4f9a1c3e8b2d';
const PASSWORD = 'correct horse battery';

beforeAll(() => {
  Sentry.init({
    // The app's own options; only the way out is this test's.
    ...reportOptions({ dsn: 'https://public@127.0.0.1:9/1', release: 'capsule-tracker@1.0.0' }),
    enableNative: false,
    transport: () => ({
      send: (envelope) => {
        sent.push(JSON.stringify(envelope));
        return Promise.resolve({});
      },
      flush: () => Promise.resolve(true),
    }),
  });
});

afterAll(async () => {
  await Sentry.close();
});

describe('an error report', () => {
  it('carries the error and its stack, and no e-mail address, token or password', async () => {
    Sentry.setUser({ email: EMAIL, id: '7' });
    Sentry.addBreadcrumb({ category: 'console', message: `logged in as ${EMAIL}` });
    // The address keeps its path: `?token=tok-4f9a1c3e8b2d` becomes `?token=[removed]`, while the
    // header field is dropped by its name.
    Sentry.addBreadcrumb({
      category: 'fetch',
      data: { url: `https://service.example/admin/confirmation?token=${TOKEN}`, 'X-AdminUser-Token': TOKEN },
    });
    Sentry.withScope((scope) => {
      // The password is plain words no text pattern matches, so only its field's name gets it
      // removed.
      scope.setContext('state', {
        user: { email: EMAIL, authentication_token: TOKEN },
        form: { password: PASSWORD },
      });
      scope.setExtra('request', { headers: { 'x-AdminUser-Email': EMAIL, 'X-AdminUser-Token': TOKEN } });
      Sentry.captureException(new Error(`No enclosure for ${EMAIL}`));
    });
    // Capturing returns before the event reaches the transport, so `sent` is complete only after
    // this.
    await Sentry.flush();
    const report = sent.join('\n');
    // Without these checks an empty report would pass the search for secrets below.
    expect(report).toContain('No enclosure for');
    expect(report).toContain('"stacktrace"');
    expect(report).toContain('capsule-tracker@1.0.0');
    expect(report).toContain('logged in as');
    expect(report).toContain(REDACTED);
    for (const secret of [EMAIL, TOKEN, PASSWORD]) expect(report).not.toContain(secret);
  });
});
