/*
 * Checks the headers that the service puts on its HTTP replies, by starting real instances through
 * `build` and sending them requests over the network. Replies reach the first group by three ways,
 * fetch, `http.request` and a plain socket, and are all reduced to one `Seen` shape so that a
 * single set of assertions can judge them. The second group works on fetch responses directly and
 * compares the CORS headers given to listed and unlisted origins. Tests build their own services,
 * so a tight rate limit or an origin list set in one does not affect another. Within a test the
 * order of requests matters where a limit is used up, an ETag is sent back or the database is
 * closed.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { describe, it } from 'node:test';
import {
  build,
  createEnclosure,
  postPicture,
  rateLimits,
  rawExchange,
  signUp,
  solidJpeg,
  tempDir,
} from './helper.ts';
import type { Service } from './helper.ts';
import { reportsOrigin } from '../src/plugins/config.ts';

interface Seen {
  label: string;
  status: number;
  /**
   * Keys are lower case whichever way the reply was read, so a lookup such as
   * `h['x-frame-options']` works for all of them; an absent header reads as undefined.
   */
  headers: Record<string, string | undefined>;
  body: string;
}

/** A request over a plain socket, for what fetch refuses to send (TRACE, broken HTTP). */
async function raw(service: Service, request: string): Promise<Seen & { text: string }> {
  // Resolves only once the connection has closed, because `rawExchange` collects bytes until the
  // socket's close event.
  const { text, status, headerLines, body } = await rawExchange(service, request);
  // The request line serves as the label, for example "GET / HTTP/1.1". Header names arrive as
  // written on the wire and are lowered here; if a name is repeated, the last value wins.
  return {
    label: request.split('\r\n')[0] ?? '',
    status,
    headers: Object.fromEntries(headerLines.map(([name, value]) => [name.toLowerCase(), value])),
    body,
    text,
  };
}

/**
 * Uses `http.request` because fetch throws on the method TRACE. The same marker text goes out in a
 * header and in a cookie, so one search of the reply body shows whether either was echoed.
 */
function traced(service: Service, method: string): Promise<Seen> {
  return new Promise((resolve, reject) => {
    const request = http.request(`${service.url}api/v1/getUser.json`, {
      method,
      headers: { 'x-trace-secret': 'echo-me-not', cookie: 'session=echo-me-not' },
    });
    request.on('response', (response) => {
      let body = '';
      // Decoding in the stream keeps a multi-byte character whole when it is split between two
      // chunks.
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => {
        resolve({
          label: method,
          status: response.statusCode ?? 0,
          headers: response.headers as Record<string, string | undefined>,
          body,
        });
      });
    });
    request.on('error', reject);
    // Nothing completes the request until `end` is called, even though it has no body.
    request.end();
  });
}

/**
 * Reads the body to its end, so the response passed in cannot be read again afterwards. Iterating
 * fetch headers already yields lower-case names.
 */
async function seen(label: string, response: Response): Promise<Seen> {
  return {
    label,
    status: response.status,
    headers: Object.fromEntries(response.headers),
    body: await response.text(),
  };
}

/**
 * Throws at the first header that is wrong; `where` puts the label and status in the message,
 * since many replies pass through the same lines.
 */
function assertSecurityHeaders(reply: Seen): void {
  const where = `${reply.label} (${reply.status})`;
  const h = reply.headers;
  assert.equal(h['x-content-type-options'], 'nosniff', where);
  // A missing policy becomes an empty string, so it fails the match with the label in the message.
  // Each directive is matched separately, which leaves their order and any further directives
  // free.
  assert.match(h['content-security-policy'] ?? '', /default-src 'self'/, where);
  assert.match(h['content-security-policy'] ?? '', /frame-ancestors 'none'/, where);
  assert.match(h['content-security-policy'] ?? '', /object-src 'none'/, where);
  assert.equal(h['x-frame-options'], 'SAMEORIGIN', where);
  assert.equal(h['referrer-policy'], 'no-referrer', where);
  assert.equal(h['cross-origin-opener-policy'], 'same-origin', where);
  // Only the presence of this header and the next is checked; their values may differ between
  // replies.
  assert.ok(h['cross-origin-resource-policy'], where);
  assert.ok(h['strict-transport-security'], where);
  assert.equal(h['x-powered-by'], undefined, where);
  assert.equal(h.server, undefined, where);
}

void describe('security headers', () => {
  void it('are on every reply, errors and replies written outside the routes included', async (t) => {
    const webDir = await tempDir(t);
    await fs.writeFile(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    // One attempt per minute, so that a second one within the test is refused. `rateLimits` leaves
    // the limits not named here at a million.
    const tight = { max: 1, windowMs: 60_000 };
    const service = await build(t, {
      webDir,
      rateLimits: rateLimits({ loginFailures: { perAccountAndSource: tight }, forgotPassword: tight }),
    });
    // The account, enclosure and photo must exist before the list of requests below, which reads
    // them back using these identity headers.
    const { headers } = await signUp(service, 'headers@example.com');
    const id = await createEnclosure(service, headers);
    const uploaded = await postPicture(service.url, headers, id, await solidJpeg(4, 4, '#000'));
    const photo = (
      (await uploaded.json()) as {
        user: { enclosures: { enclosure_images: { image: { url: string } }[] }[] };
      }
    ).user.enclosures[0]?.enclosure_images[0]?.image.url;
    const json = { ...headers, 'content-type': 'application/json' };
    // The elements are awaited one after another, so the requests run in the order written. The
    // mix is meant to reach different layers: routes, static files, body parsing, and input that
    // Node's HTTP parser rejects before any route. The 20,000-character header, for instance,
    // exceeds Node's default limit of 16 KiB for headers.
    const replies: Seen[] = [
      await seen('catalogue', await fetch(`${service.url}uploads/locales/all.json`)),
      await seen('user record', await fetch(`${service.url}api/v1/getUser.json`, { headers })),
      await seen('photo', await fetch(service.url + (photo ?? ''))),
      await seen('web app', await fetch(service.url)),
      await seen('app address', await fetch(`${service.url}Enclosures/1`)),
      await seen('HEAD', await fetch(`${service.url}uploads/locales/all.json`, { method: 'HEAD' })),
      await seen('reset page, bad link', await fetch(`${service.url}admin/password/edit?token=x`)),
      await seen('no session', await fetch(`${service.url}api/v1/getUser.json`)),
      await seen('unknown JSON path', await fetch(`${service.url}api/v1/nothing.json`, { method: 'POST' })),
      await seen(
        'unknown photo',
        await fetch(`${service.url}uploads/photos/AAAAAAAAAAAAAAAAAAAAAA/full.jpg`),
      ),
      await seen(
        'broken JSON',
        await fetch(`${service.url}api/v1/createEnclosure.json`, {
          method: 'POST',
          headers: json,
          body: '{',
        }),
      ),
      await seen(
        'wrong content type',
        await fetch(`${service.url}admin/login.json`, {
          method: 'POST',
          headers: { 'content-type': 'text/xml' },
          body: '<a/>',
        }),
      ),
      await seen(
        'refused by field',
        await fetch(`${service.url}api/v1/createEnclosure.json`, {
          method: 'POST',
          headers: json,
          body: '{"enclosure":{}}',
        }),
      ),
      await seen(
        'too large',
        await fetch(`${service.url}api/v1/createEnclosure.json`, {
          method: 'POST',
          headers: json,
          body: `{"enclosure":{"name":"${'x'.repeat(1_100_000)}"}}`,
        }),
      ),
      await seen('undecodable address', await fetch(`${service.url}api/v1/%zz`)),
      await seen('OPTIONS', await fetch(`${service.url}admin/login.json`, { method: 'OPTIONS' })),
      await traced(service, 'TRACE'),
      await raw(service, 'GET / HTTP/1.1\r\nHost: x\r\nBroken header line\r\n\r\n'),
      await raw(service, `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`),
      await raw(service, 'NOT-A-METHOD / HTTP/1.1\r\nHost: x\r\n\r\n'),
    ];
    const login = { locale: 'en', admin_user: { email: 'x@example.com', password: 'x' } };
    // With a limit of 1, the failed login at `i` = 0 uses up the allowance and the one at `i` = 1
    // is answered with 429.
    for (let i = 0; i < 2; i++) {
      replies.push(
        await seen(
          `login ${i}`,
          await fetch(`${service.url}admin/login.json`, {
            method: 'POST',
            headers: { 'content-type': 'application/json' },
            body: JSON.stringify(login),
          }),
        ),
      );
    }
    // A failure inside: the database is gone.
    const broken = await build(t);
    // Signing up needs a working database, so it comes before the connection is destroyed; the
    // headers it returns are then used for a request that has to look the user up.
    const { headers: brokenHeaders } = await signUp(broken, 'broken@example.com');
    await broken.app.db.destroy();
    replies.push(
      await seen(
        'internal failure',
        await fetch(`${broken.url}api/v1/getUser.json`, { headers: brokenHeaders }),
      ),
    );

    for (const reply of replies) assertSecurityHeaders(reply);
    const statuses = replies.map((reply) => reply.status);
    // Guards the coverage of the list itself: if a request stopped producing its status, say 413,
    // the header checks above could still pass without that kind of reply.
    for (const status of [200, 400, 401, 404, 413, 422, 429, 431, 500])
      assert.ok(statuses.includes(status), `a ${status} was seen`);
    // Relies on the internal failure having been pushed last.
    const internal = replies.at(-1);
    // The comparison is exact, so any detail of the database error in the body would fail it.
    assert.deepEqual(JSON.parse(internal?.body ?? ''), {
      error: 'Something went wrong. Please try again later.',
    });
    // Error replies of another type, such as an HTML page, are left out because their bodies are
    // not JSON.
    for (const reply of replies.filter(
      (r) => r.status >= 400 && /json/.test(r.headers['content-type'] ?? ''),
    )) {
      const body = JSON.parse(reply.body) as Record<string, unknown>;
      assert.equal(Object.keys(body).length, 1, `${reply.label}: only the error field`);
      // The single key may be `error` or `errors`. Under any other name both lookups give
      // undefined, whose type is not in the list, so the check fails.
      assert.ok(['string', 'object'].includes(typeof (body.error ?? body.errors)), reply.label);
    }
    t.diagnostic(
      `${replies.length} replies (statuses ${[...new Set(statuses)].sort().join(', ')}) all with the security headers`,
    );
  });

  void it('let the web app send error reports to REPORTS_ORIGIN and nowhere else', async (t) => {
    // Takes the text after `connect-src` up to the next semicolon and splits it at spaces:
    // "connect-src 'self' blob:; img-src" gives ["'self'", "blob:"]. Without the directive the
    // result is an empty list.
    const connectSources = async (service: Service) => {
      const reply = await fetch(service.url);
      const policy = reply.headers.get('content-security-policy') ?? '';
      return /connect-src ([^;]*)/.exec(policy)?.[1]?.split(' ') ?? [];
    };
    const plain = await build(t);
    assert.deepEqual(await connectSources(plain), ["'self'", 'blob:', 'data:']);
    const reporting = await build(t, {
      reportsOrigin: reportsOrigin('https://o7.ingest.example.io/api/7/envelope/'),
    });
    // The address configured above has the path /api/7/envelope/, yet only its origin appears in
    // the policy. The comparison also fixes the order and rules out extra sources.
    assert.deepEqual(await connectSources(reporting), [
      "'self'",
      'blob:',
      'data:',
      'https://o7.ingest.example.io',
    ]);
    assert.throws(() => reportsOrigin('ftp://reports.example'), /REPORTS_ORIGIN/);
  });

  void it('refuses TRACE without echoing the request', async (t) => {
    const service = await build(t);
    for (const method of ['TRACE']) {
      const reply = await traced(service, method);
      // Either refusal will do: the address is not found for this method, or the method is not
      // allowed.
      assert.ok(reply.status === 404 || reply.status === 405, `${method}: ${reply.status}`);
      assert.equal(reply.body.includes('echo-me-not'), false, method);
      assert.match(reply.headers['content-type'] ?? '', /application\/json/);
    }
  });
});

void describe('CORS', () => {
  // Imitates the OPTIONS request a browser sends before a cross-origin call with custom headers.
  // Node's fetch lets `origin` be set by hand, which a browser would not.
  const preflight = (service: Service, origin: string) =>
    fetch(`${service.url}api/v1/getUser.json`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'x-adminuser-email,x-adminuser-token',
      },
    });
  const simple = (service: Service, origin: string) =>
    fetch(`${service.url}uploads/locales/all.json`, { headers: { origin } });

  // Registers the test once per setting. An empty list joins to an empty string, which the title
  // shows as "unset".
  for (const corsOrigins of [[], ['https://app.example']]) {
    void it(`refuses unknown origins and "null" (CORS_ORIGINS ${corsOrigins.join(',') || 'unset'})`, async (t) => {
      const service = await build(t, { corsOrigins });
      // Some of these are near misses of the allowed origin: one has it as a prefix, so a
      // starts-with comparison would accept it, and one differs only in its scheme. Browsers send
      // "null" for opaque origins such as sandboxed frames.
      const refused = [
        'https://evil.example',
        'null',
        'https://app.example.evil.example',
        'http://app.example',
        'file://',
      ];
      for (const origin of refused) {
        for (const response of [await preflight(service, origin), await simple(service, origin)]) {
          // `get` returns the value null for an absent header. The strict comparison therefore
          // fails if the header holds the text "null".
          assert.equal(response.headers.get('access-control-allow-origin'), null, origin);
          assert.equal(response.headers.get('access-control-allow-credentials'), null, origin);
        }
      }
      const allowed = await preflight(service, 'https://app.example');
      // The same origin is refused when nothing is configured and echoed back when listed. In the
      // second case the reply must also vary on Origin, or a cache could hand it to a different
      // origin.
      if (corsOrigins.length === 0) {
        assert.equal(allowed.headers.get('access-control-allow-origin'), null);
      } else {
        assert.equal(allowed.headers.get('access-control-allow-origin'), 'https://app.example');
        assert.match(allowed.headers.get('vary') ?? '', /origin/i);
      }
      t.diagnostic(
        `CORS_ORIGINS ${corsOrigins.join(',') || 'unset'}: ${refused.length} origins refused, "null" among them`,
      );
    });
  }

  void it('varies every reply on Origin, lets the page read ETag and Retry-After and send Idempotency-Key', async (t) => {
    const origin = 'https://app.example';
    const service = await build(t, {
      corsOrigins: [origin],
      rateLimits: rateLimits({ loginFailures: { perAccountAndSource: { max: 1, windowMs: 60_000 } } }),
    });
    const { headers } = await signUp(service, 'cors@example.com');
    const get = (p: string, more: Record<string, string> = {}) =>
      fetch(service.url + p, { headers: { origin, ...more } });
    // Fetched ahead of the list because the ETags of these two replies are sent back in it to
    // obtain the 304 replies.
    const user = await get('api/v1/getUser.json', headers);
    const catalogue = await get('uploads/locales/all.json');
    // The account exists with another password. Called twice under a limit of 1, it gives 401 and
    // then 429, which also shows that the login inside `signUp` did not count as a failure.
    const wrongLogin = () =>
      fetch(`${service.url}admin/login.json`, {
        method: 'POST',
        headers: { origin, 'content-type': 'application/json' },
        body: JSON.stringify({ admin_user: { email: 'cors@example.com', password: 'wrong horse' } }),
      });
    const replies: [string, Response][] = [
      ['user record', user],
      [
        'user record, unchanged',
        await get('api/v1/getUser.json', { ...headers, 'if-none-match': user.headers.get('etag') ?? '' }),
      ],
      ['catalogue', catalogue],
      [
        'catalogue, unchanged',
        await get('uploads/locales/all.json', { 'if-none-match': catalogue.headers.get('etag') ?? '' }),
      ],
      ['wrong password', await wrongLogin()],
      ['too many wrong passwords', await wrongLogin()],
      ['no session', await get('api/v1/getUser.json')],
      ['unknown JSON path', await get('api/v1/nothing.json')],
      ['undecodable address', await get('api/v1/%zz')],
    ];
    // Positions match the list above, so adding or moving a reply means changing both. Checking
    // the statuses first proves that each case really occurred before its headers are judged.
    assert.deepEqual(
      replies.map(([, reply]) => reply.status),
      [200, 304, 200, 304, 401, 429, 401, 404, 400],
    );
    for (const [what, reply] of replies) {
      // Splitting into trimmed, lower-case names compares whole names: "Accept-Encoding, Origin"
      // becomes ["accept-encoding", "origin"].
      const vary = (reply.headers.get('vary') ?? '').split(',').map((name) => name.trim().toLowerCase());
      assert.ok(vary.includes('origin'), `${what} varies on Origin: ${vary.join(', ')}`);
      if (what === 'undecodable address') continue; // refused before any route or CORS check runs
      const exposed = (reply.headers.get('access-control-expose-headers') ?? '')
        .toLowerCase()
        .split(/\s*,\s*/);
      assert.ok(
        exposed.includes('etag') && exposed.includes('retry-after'),
        `${what} exposes: ${exposed.join(', ')}`,
      );
    }
    // The user record still varies on what it varied on before.
    assert.match(user.headers.get('vary') ?? '', /Accept-Encoding.*x-AdminUser-Email.*X-AdminUser-Token/);
    // A browser sends a custom header across origins only if the preflight reply names it, so each
    // one asked for here must come back in the allowed list.
    const asked = await fetch(`${service.url}api/v1/createEnclosure.json`, {
      method: 'OPTIONS',
      headers: {
        origin,
        'access-control-request-method': 'POST',
        'access-control-request-headers': 'content-type,idempotency-key,x-adminuser-email,x-adminuser-token',
      },
    });
    const allowed = (asked.headers.get('access-control-allow-headers') ?? '').toLowerCase().split(/\s*,\s*/);
    for (const header of ['content-type', 'idempotency-key', 'x-adminuser-email', 'x-adminuser-token']) {
      assert.ok(allowed.includes(header), `preflight allows ${header}: ${allowed.join(', ')}`);
    }
  });
});
