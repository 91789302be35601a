/*
 * Fuzzes the routes whose path lies outside api/, compares the contract table with the router, and
 * sends a set of hand-written requests whose answers are known exactly. The last group shares one
 * service and one signed-up session, sends its cases one after another over HTTP, and checks
 * status, two security headers and the JSON body of each. Generated bodies can only be held to the
 * general form of a reply; these cases pin the status and the wording.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { routeName, routerRoutes, ROUTES } from './contract.ts';
import { build, createEnclosure, signUp } from './helper.ts';
import { fuzzRoutes } from './hostile.ts';

// The enclosure and account routes of api/v1 and the API's documentation have files of their own, so
// the groups run side by side.
fuzzRoutes(
  'log in, registration, mailed links, catalogue, photos, health checks',
  (route) => !route.path.startsWith('api/'),
);

void describe('the table of routes', () => {
  void it('is the router’s list', async (t) => {
    const service = await build(t);
    // A route registered without a contract entry, or listed without being registered, fails here.
    // fuzzRoutes walks ROUTES, so a route absent from that table would get no generated input at
    // all.
    assert.deepEqual(routerRoutes(service.app), ROUTES.map(routeName).sort());
  });
});

void describe('refusals found by the generated bodies', () => {
  void it('answers each in the contract’s form, with the security headers', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'found@example.com');
    const id = await createEnclosure(service, headers);
    const boundary = 'cut';
    // The body ends after ABCDEF without the closing --cut-- line, so the multipart parser reaches
    // the end of input inside a part.
    const upload = `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\nABCDEF`;
    // Each case holds label, path, request, expected status and expected body; the 200 cases leave
    // the body empty because it is not compared. In the backslash case the JSON text has two
    // backslashes before u0000, which decode to one backslash and the plain letters u0000, so it
    // is accepted. With a single backslash the same letters decode to the character U+0000 and the
    // request is refused.
    const cases: [string, string, RequestInit, number, Record<string, unknown>][] = [
      [
        'a registration update that changes nothing',
        'api/v1/updateRegistration.json',
        {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/json' },
          body: '{"locale":"en"}',
        },
        200,
        {},
      ],
      [
        'an upload cut short',
        `api/v1/addPicture.json?id=${id}`,
        {
          method: 'POST',
          headers: { ...headers, 'content-type': `multipart/form-data; boundary=${boundary}` },
          body: upload,
        },
        400,
        { errors: 'The request could not be understood.' },
      ],
      [
        'an address that cannot be decoded',
        'uploads/photos/%/full.jpg',
        {},
        400,
        { errors: 'The request could not be understood.' },
      ],
      [
        'an overlong path part',
        `uploads/photos/${'A'.repeat(200)}/full.jpg`,
        {},
        400,
        { errors: 'The request could not be understood.' },
      ],
      [
        'a text holding a backslash before u0000',
        'api/v1/createEnclosure.json',
        {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/json' },
          body: '{"enclosure":{"name":"C:\\\\u0000","installation_date":"2024-01-01"}}',
        },
        200,
        {},
      ],
      [
        'a text holding U+0000 (PostgreSQL cannot store it)',
        'api/v1/createEnclosure.json',
        {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/json' },
          body: '{"enclosure":{"name":"Cab\\u0000inet","installation_date":"2024-01-01"}}',
        },
        400,
        { errors: 'The request could not be understood.' },
      ],
      [
        'a JSON body over 1 MB',
        'api/v1/createEnclosure.json',
        {
          method: 'POST',
          headers: { ...headers, 'content-type': 'application/json' },
          body: JSON.stringify({ enclosure: { name: 'x'.repeat(1_100_000) } }),
        },
        413,
        { errors: 'The request is too large.' },
      ],
    ];
    for (const [label, path, init, status, body] of cases) {
      const response = await fetch(service.url + path, init);
      assert.equal(response.status, status, label);
      assert.equal(response.headers.get('x-content-type-options'), 'nosniff', label);
      // A missing header becomes an empty string, which fails the pattern.
      assert.match(response.headers.get('content-security-policy') ?? '', /default-src 'self'/, label);
      const reply = (await response.json()) as Record<string, unknown>;
      // A success answers with a user record, of which only the presence is checked; a refusal
      // must equal the expected body, with no further field.
      if (status === 200) assert.ok('user' in reply, label);
      else assert.deepEqual(reply, body, label);
    }
  });
});
