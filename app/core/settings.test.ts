/*
 * Checks how resolveSettings fills in, derives and refuses build-time values, passing raw settings
 * and a page origin straight in. Importing the module also resolves the real build's settings
 * once, so an invalid secretKey there would fail before any case runs.
 */
import { resolveSettings } from './settings';

/**
 * Exactly 18 characters with letters among them, so cutting one off or changing to capitals breaks
 * the required form.
 */
const SECRET = '7c1d5f0a2b94ce3d81';

describe('build-time settings', () => {
  it('keep what the build gives and fill the contacts and the error reporting it leaves out with empty texts', () => {
    expect(
      resolveSettings({ adminServer: 'https://service.example/', secretKey: SECRET, salesPhone: '+1 555' }),
    ).toEqual({
      adminServer: 'https://service.example/',
      secretKey: SECRET,
      supportEmail: '',
      salesEmail: '',
      salesPhone: '+1 555',
      salesPhoneDial: '',
      // No reporting address: no error reports.
      sentryDsn: '',
      release: '',
    });
  });

  it.each([
    ['on the web: the page origin followed by "/"', 'https://app.example:8443', 'https://app.example:8443/'],
    ['elsewhere: the local service', undefined, 'http://127.0.0.1:8080/'],
  ])('an empty adminServer is, %s', (_case, pageOrigin, adminServer) => {
    expect(resolveSettings({ adminServer: '', secretKey: SECRET }, pageOrigin).adminServer).toBe(adminServer);
  });

  // The address rows carry a valid secretKey, since the key is checked first and would otherwise
  // hide the address error.
  it.each([
    ['no secretKey', {}],
    ['a secretKey of 17 characters', { secretKey: SECRET.slice(1) }],
    ['a secretKey with capitals', { secretKey: SECRET.toUpperCase() }],
    ['an adminServer without the closing "/"', { secretKey: SECRET, adminServer: 'https://service.example' }],
    ['an adminServer that is not http(s)', { secretKey: SECRET, adminServer: 'ftp://service.example/' }],
  ])('stop the start with %s', (_case, raw) => {
    expect(() => resolveSettings(raw)).toThrow(/secretKey|adminServer/);
  });
});
