/*
 * Compares the status and headers of a fixed list of requests with a JSON fixture, once for each
 * CORS setting. For each setting wireHeaders starts a service of its own, prepares an account, an
 * enclosure and a photo, then sends the requests one after another, since some depend on what
 * earlier ones left behind. Replies from fetch and from a raw socket both pass through normalized,
 * so they end in the same shape. With RECORD_WIRE_HEADERS=1 the results replace the fixture
 * instead of being compared.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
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

/**
 * The headers each route answers with, as recorded from the service in wireHeaders.json. Values that
 * change from run to run (dates, tags, lengths of bodies holding tokens) are compared by name only;
 * `vary` and `content-encoding` belong to the compression of replies, tested on their own.
 * Record anew with RECORD_WIRE_HEADERS=1 (and look at the diff).
 */
const FIXTURE = fileURLToPath(new URL('./fixtures/wireHeaders.json', import.meta.url));
/**
 * The names stay in the result, so one of these headers appearing or vanishing still fails the
 * comparison; only a changed value goes unnoticed.
 */
const BY_NAME_ONLY = new Set(['date', 'etag', 'last-modified', 'content-length', 'keep-alive']);
/**
 * Dropped by name as well as by value, so their presence is not checked here.
 */
const LEFT_OUT = new Set(['vary', 'content-encoding', 'transfer-encoding']);

type Headers = Record<string, string>;

/**
 * Lowercases names because raw header lines may come in any case. For example, Date: x and Vary: y
 * become { date: '(any)' }. When a name occurs more than once, the last value replaces the earlier
 * ones.
 */
function normalized(
  status: number,
  headers: Iterable<[string, string]>,
): { status: number; headers: Headers } {
  const kept: Headers = {};
  // The spread accepts a fetch Headers object as well as an array, and keeps the sort from
  // reordering the caller's array. Sorting gives the fixture a steady order, so a new recording
  // differs only where headers do.
  for (const [name, value] of [...headers].sort(([a], [b]) => a.localeCompare(b))) {
    const key = name.toLowerCase();
    if (LEFT_OUT.has(key)) continue;
    kept[key] = BY_NAME_ONLY.has(key) ? '(any)' : value;
  }
  return { status, headers: kept };
}

/** The status and headers of a request written on a plain socket (what fetch will not send). */
async function rawHead(service: Service, request: string): Promise<{ status: number; headers: Headers }> {
  const { status, headerLines } = await rawExchange(service, request);
  return normalized(status, headerLines);
}

/** One request per route and per kind of refusal, with and without an allowed Origin. */
async function wireHeaders(
  t: Parameters<typeof build>[0],
  corsOrigins: string[],
): Promise<Record<string, unknown>> {
  const webDir = await tempDir(t);
  await fs.writeFile(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
  // One failed login per account and source is allowed each minute. The 'login refused' row uses
  // it up, so the identical 'login held back' row after it meets the limit.
  const tight = { max: 1, windowMs: 60_000 };
  const service = await build(t, {
    webDir,
    corsOrigins,
    rateLimits: rateLimits({ loginFailures: { perAccountAndSource: tight } }),
  });
  const { headers: identity } = await signUp(service, 'wire@example.com');
  const id = await createEnclosure(service, identity);
  const uploaded = await postPicture(service.url, identity, id, await solidJpeg(4, 4, '#000'));
  const photo = (
    (await uploaded.json()) as { user: { enclosures: { enclosure_images: { image: { url: string } }[] }[] } }
  ).user.enclosures[0]?.enclosure_images[0]?.image.url;
  // Without the photo the two photo rows would read the web app's headers instead.
  assert.ok(photo, `the photo was stored (${uploaded.status})`);
  // With no allowed origins the requests carry no Origin header at all, the preflight row
  // included.
  const origin: Headers = corsOrigins[0] === undefined ? {} : { origin: corsOrigins[0] };
  // No Accept-Encoding: the bytes as they are.
  const plain: Headers = { 'accept-encoding': 'identity', ...origin };
  const api = { ...plain, ...identity, 'content-type': 'application/json' };
  // Each row is a label, an address and the fetch options. The label becomes the key in the
  // fixture, so it must be unique: a repeated one would overwrite the earlier result. Addresses
  // are appended directly to service.url and therefore have no leading slash. Row order matters,
  // both for the two login rows and for the comparison of labels at the end.
  const requests: [string, string, RequestInit][] = [
    ['catalogue', 'uploads/locales/all.json', { headers: plain }],
    ['catalogue HEAD', 'uploads/locales/all.json', { method: 'HEAD', headers: plain }],
    ['getUser', 'api/v1/getUser.json?locale=en', { headers: { ...plain, ...identity } }],
    ['getUser, no session', 'api/v1/getUser.json', { headers: plain }],
    ['photo', photo, { headers: plain }],
    ['thumbnail', photo.replace('full', 'thumb'), { headers: plain }],
    ['unknown photo', 'uploads/photos/AAAAAAAAAAAAAAAAAAAAAA/full.jpg', { headers: plain }],
    ['web app', '', { headers: plain }],
    ['app address', 'Enclosures/1', { headers: plain }],
    ['healthz', 'healthz', { headers: plain }],
    ['readyz', 'readyz', { headers: plain }],
    ['privacy page', 'privacy', { headers: plain }],
    ['reset page, bad link', 'admin/password/edit?token=x', { headers: plain }],
    ['confirmation, bad link', 'admin/confirmation?confirmation_token=x', { headers: plain }],
    ['deletion page', 'account/delete', { headers: plain }],
    ['API page', 'api/docs', { headers: plain }],
    ['unknown JSON path', 'api/v1/nothing.json', { method: 'POST', headers: plain }],
    ['undecodable address', 'api/v1/%zz', { headers: plain }],
    ['OPTIONS', 'admin/login.json', { method: 'OPTIONS', headers: plain }],
    [
      'preflight',
      'api/v1/getUser.json',
      {
        method: 'OPTIONS',
        headers: {
          ...plain,
          'access-control-request-method': 'GET',
          'access-control-request-headers': 'x-adminuser-token',
        },
      },
    ],
    ['broken JSON', 'api/v1/createEnclosure.json', { method: 'POST', headers: api, body: '{' }],
    [
      'refused by field',
      'api/v1/createEnclosure.json',
      { method: 'POST', headers: api, body: '{"enclosure":{}}' },
    ],
    [
      'createEnclosure',
      'api/v1/createEnclosure.json',
      {
        method: 'POST',
        headers: api,
        body: '{"locale":"en","enclosure":{"name":"B","installation_date":"2024-01-01"}}',
      },
    ],
    [
      'updateEnclosure',
      'api/v1/updateEnclosure.json',
      { method: 'POST', headers: api, body: JSON.stringify({ locale: 'en', id, enclosure: { name: 'C' } }) },
    ],
    [
      'addSerialNumber',
      'api/v1/addSerialNumber.json',
      { method: 'POST', headers: api, body: JSON.stringify({ locale: 'en', id, serial_number: 'SN-1' }) },
    ],
    [
      'updateRegistration',
      'api/v1/updateRegistration.json',
      { method: 'POST', headers: api, body: '{"locale":"en","city":"Wiretown"}' },
    ],
    [
      'login refused',
      'admin/login.json',
      {
        method: 'POST',
        headers: { ...plain, 'content-type': 'application/json' },
        body: '{"locale":"en","admin_user":{"email":"wire@example.com","password":"wrong"}}',
      },
    ],
    [
      'login held back',
      'admin/login.json',
      {
        method: 'POST',
        headers: { ...plain, 'content-type': 'application/json' },
        body: '{"locale":"en","admin_user":{"email":"wire@example.com","password":"wrong"}}',
      },
    ],
    [
      'wrong content type',
      'admin/login.json',
      { method: 'POST', headers: { ...plain, 'content-type': 'text/xml' }, body: '<a/>' },
    ],
    [
      'forgot password',
      'admin/password.json',
      {
        method: 'POST',
        headers: { ...plain, 'content-type': 'application/json' },
        body: '{"locale":"en","admin_user":{"email":"nobody@example.com"}}',
      },
    ],
  ];
  const seen: Record<string, unknown> = {};
  // Awaited one by one, not in parallel, so that rows sharing the login limit or the enclosure
  // meet the same state on every run.
  for (const [label, address, init] of requests) {
    const reply = await fetch(service.url + address, init);
    // The body is not compared, but reading it to the end lets the connection be released before
    // the next request.
    await reply.arrayBuffer();
    seen[label] = normalized(reply.status, reply.headers);
  }
  // A header line without a colon cannot be expressed through fetch, which takes names and values,
  // so it goes over the plain socket.
  seen['broken header line'] = await rawHead(
    service,
    'GET / HTTP/1.1\r\nHost: x\r\nBroken header line\r\n\r\n',
  );
  // The 20,000 characters of this one header exceed Node's default limit of 16,384 bytes for all
  // headers of a request.
  seen['header too large'] = await rawHead(
    service,
    `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`,
  );
  return seen;
}

/**
 * The names are the top-level keys of the fixture, so renaming one calls for a new recording. The
 * first origin in a list is the one the requests send.
 */
const SETTINGS: [string, string[]][] = [
  ['no CORS origins', []],
  ['an allowed origin', ['https://app.example']],
];

void describe('the headers on the wire', () => {
  void it('are those recorded, route by route, with and without CORS', async (t) => {
    // An unreadable or absent fixture counts as empty, which lets a first recording run start from
    // nothing. In a comparing run it then fails at the check that the setting was recorded.
    // Malformed JSON still throws here.
    const recorded = JSON.parse(await fs.readFile(FIXTURE, 'utf8').catch(() => '{}')) as Record<
      string,
      unknown
    >;
    const now: Record<string, unknown> = {};
    for (const [name, origins] of SETTINGS) now[name] = await wireHeaders(t, origins);
    // Only the exact value 1 records. The whole fixture is rewritten with both settings, so no
    // entry of the old one survives.
    if (process.env.RECORD_WIRE_HEADERS === '1') {
      await fs.writeFile(FIXTURE, `${JSON.stringify(now, null, 2)}\n`);
      // A run that records compares nothing, and says so instead of passing.
      t.skip(`recorded ${FIXTURE}: nothing compared`);
      return;
    }
    for (const [name] of SETTINGS) {
      const before = recorded[name] as Record<string, unknown> | undefined;
      const after = now[name] as Record<string, unknown>;
      assert.ok(before, `${name} recorded`);
      // Strict comparison of the two key arrays includes their order: adding, removing or moving a
      // request row fails here, before any headers are looked at, until the fixture is recorded
      // again.
      assert.deepEqual(Object.keys(after), Object.keys(before), name);
      // One assertion per label, so that a failure names the setting and the route instead of
      // showing the whole set.
      for (const label of Object.keys(after))
        assert.deepEqual(after[label], before[label], `${name}: ${label}`);
    }
  });
});
