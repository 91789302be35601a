/*
 * Checks which replies the service compresses, in which encoding, and with which headers. Requests
 * go through Node's plain HTTP client, because the encoded bytes and their length have to be seen
 * as sent; the photo upload is the exception and uses fetch. The first test sends each operation
 * that returns the user record once per Accept-Encoding case, all on one account, so its list
 * grows as the test proceeds. The second covers replies too small to compress, the Vary header
 * under CORS, and the entity tag of a compressed reply.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
import { build, createEnclosure, postPicture, signUp, solidJpeg } from './helper.ts';
import type { Service } from './helper.ts';

interface Wire {
  status: number;
  headers: http.IncomingHttpHeaders;
  /** The bytes as sent. */
  body: Buffer;
}

/** A request whose reply is read as bytes on the wire (fetch would decode them). */
function onWire(
  url: string,
  init: { method?: string; headers: Record<string, string>; body?: Buffer | string },
): Promise<Wire> {
  // Resolves for any status, refusals included; it rejects when the request itself errors, such as
  // on a refused connection.
  return new Promise((resolve, reject) => {
    const request = http.request(url, { method: init.method ?? 'GET', headers: init.headers }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      response.on('end', () => {
        resolve({ status: response.statusCode ?? 0, headers: response.headers, body: Buffer.concat(chunks) });
      });
    });
    request.on('error', reject);
    request.end(init.body);
  });
}

/**
 * Picks the decoder from the header the service sent, so a header that does not match the bytes
 * fails in the decoder or in JSON.parse.
 */
function decoded(wire: Wire): unknown {
  const encoding = wire.headers['content-encoding'];
  const bytes =
    encoding === 'br'
      ? zlib.brotliDecompressSync(wire.body)
      : encoding === 'gzip'
        ? zlib.gunzipSync(wire.body)
        : wire.body;
  return JSON.parse(bytes.toString('utf8'));
}

/** A user with enough enclosures that every reply carrying the record is well over 1,400 bytes. */
async function userWithList(service: Service) {
  const { user, headers } = await signUp(service, 'packed@example.com');
  const ids: number[] = [];
  // Created one after another, which keeps the ids in the order of the names.
  for (let i = 0; i < 12; i++)
    ids.push(await createEnclosure(service, headers, { name: `Cabinet ${i}`, notes: 'Left wall' }));
  return { user, headers, ids };
}

/** Every operation that answers with the user record, as the app sends it; `accept` is its Accept-Encoding. */
function operations(service: Service, identity: Record<string, string>, ids: number[], email: string) {
  // Lives outside the request builder so that it keeps counting across calls: every request of
  // addSerialNumber carries a number not used before.
  let serial = 0;
  // Takes the path and body first and gives back a function awaiting the Accept-Encoding header,
  // so one operation can be repeated for each case. A body given as a function is called anew for
  // every request.
  const json = (path: string, body: object) => (accept: Record<string, string>) =>
    onWire(service.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json', ...identity, ...accept },
      body: JSON.stringify(typeof body === 'function' ? (body as () => object)() : body),
    });
  const [first = 0, second = 0] = ids;
  return {
    login: json('admin/login.json', { locale: 'en', admin_user: { email, password: 'correct horse' } }),
    createEnclosure: json('api/v1/createEnclosure.json', {
      locale: 'en',
      enclosure: { name: 'New', installation_date: '2024/02/03' },
    }),
    updateEnclosure: json('api/v1/updateEnclosure.json', {
      locale: 'en',
      enclosure: { id: first, name: 'Renamed' },
    }),
    addSerialNumber: json('api/v1/addSerialNumber.json', () => {
      serial += 1;
      return { locale: 'en', id: second, serial_number: `SN${serial}` };
    }),
    updateRegistration: json('api/v1/updateRegistration.json', { locale: 'en', city: 'Packtown' }),
    // The picture goes to the first enclosure, and a new JPEG is made for each call.
    addPicture: async (accept: Record<string, string>) => {
      const reply = await postPicture(service.url, { ...identity, ...accept }, first, await solidJpeg(8, 8));
      // fetch decodes: the encoding it was sent in is in the headers still.
      return {
        status: reply.status,
        headers: Object.fromEntries(reply.headers),
        body: Buffer.from(await reply.arrayBuffer()),
      };
    },
  };
}

/**
 * Each row is a label, the header to send (undefined sends none) and the Content-Encoding expected
 * (undefined expects none). The browser row lists gzip first, yet brotli must win; with `br;q=0`
 * brotli is ruled out and gzip is used.
 */
const CASES: [string, string | undefined, string | undefined][] = [
  // Accept-Encoding, the encoding sent
  ['br', 'br', 'br'],
  ['gzip (what OkHttp asks for by itself)', 'gzip', 'gzip'],
  ['a browser', 'gzip, deflate, br, zstd', 'br'],
  ['brotli refused', 'br;q=0, gzip', 'gzip'],
  ['identity', 'identity', undefined],
  ['none', undefined, undefined],
];

void describe('replies compressed', () => {
  void it('every reply with the user record, in the encoding the client accepts', async (t) => {
    const service = await build(t);
    const { user, headers, ids } = await userWithList(service);
    const ops = operations(service, headers, ids, user.email);
    for (const [name, op] of Object.entries(ops)) {
      for (const [label, accept, sent] of CASES) {
        // An empty object leaves the header out altogether, which is a different case from sending
        // `identity`.
        const acceptHeader: Record<string, string> =
          accept === undefined ? {} : { 'accept-encoding': accept };
        const wire = await op(acceptHeader);
        const where = `${name}, ${label}`;
        assert.equal(wire.status, 200, `${where}: ${wire.body.toString().slice(0, 200)}`);
        if (name !== 'addPicture') {
          assert.equal(wire.headers['content-encoding'], sent, where);
          // Required of uncompressed replies as well: without it a shared cache could hand a
          // stored reply to a client that accepts other encodings.
          assert.match(String(wire.headers.vary), /accept-encoding/i, where);
          // The length must be that of the compressed bytes. A reply sent without the header is
          // compared with itself and passes.
          if (sent !== undefined)
            assert.equal(Number(wire.headers['content-length'] ?? wire.body.length), wire.body.length, where);
        } else {
          // Sent by fetch with its own Accept-Encoding when none is given.
          if (accept !== undefined) assert.equal(wire.headers['content-encoding'], sent, where);
        }
        // The upload's body was already decoded by fetch while its header still names the
        // encoding, so passing it to `decoded` would try to unpack it twice.
        const body = (name === 'addPicture' ? JSON.parse(wire.body.toString()) : decoded(wire)) as {
          user?: { enclosures: unknown[] };
          enclosures?: unknown[];
        };
        // Some operations wrap the record in `user` and others send it bare. At least 12 instead
        // of exactly 12, because createEnclosure adds one on each of its cases.
        assert.ok((body.user?.enclosures ?? body.enclosures ?? []).length >= 12, where);
      }
    }
    const plain = await ops.updateRegistration({});
    const packed = await ops.updateRegistration({ 'accept-encoding': 'br' });
    t.diagnostic(`updateRegistration: ${plain.body.length} bytes plain, ${packed.body.length} with brotli`);
    // The enclosures are nearly alike, so brotli should bring the record below a third of its
    // plain size.
    assert.ok(packed.body.length < plain.body.length / 3);
  });

  void it('leaves small replies and refusals as they are, and keeps CORS in Vary', async (t) => {
    const service = await build(t, { corsOrigins: ['https://app.example'] });
    const { headers } = await signUp(service, 'small@example.com');
    // No enclosure has this id, which gives a short refusal; it must stay unencoded although the
    // client accepts brotli.
    const small = await onWire(`${service.url}api/v1/addSerialNumber.json`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', 'accept-encoding': 'br', ...headers },
      body: '{"locale":"en","id":999999,"serial_number":"X"}',
    });
    assert.equal(small.status, 404);
    assert.equal(small.headers['content-encoding'], undefined);
    assert.ok(small.body.length < 1400);
    // Six enclosures with notes push the login reply past 1,400 bytes; the unpacked size is
    // confirmed below.
    for (let i = 0; i < 6; i++) await createEnclosure(service, headers, { notes: 'Left wall, second shelf' });
    const big = await onWire(`${service.url}admin/login.json`, {
      method: 'POST',
      headers: {
        'content-type': 'application/json',
        'accept-encoding': 'gzip',
        origin: 'https://app.example',
      },
      body: JSON.stringify({
        locale: 'en',
        admin_user: { email: 'small@example.com', password: 'correct horse' },
      }),
    });
    assert.equal(big.headers['content-encoding'], 'gzip');
    assert.equal(big.headers['access-control-allow-origin'], 'https://app.example');
    const vary = String(big.headers.vary).toLowerCase();
    // CORS and compression each add a name to Vary, and neither may overwrite the other's.
    assert.ok(vary.includes('origin') && vary.includes('accept-encoding'), vary);
    assert.ok(zlib.gunzipSync(big.body).length >= 1400);
    // The catalogue and getUser keep their own copies and tags.
    const getUser = await onWire(`${service.url}api/v1/getUser.json`, {
      headers: { ...headers, 'accept-encoding': 'gzip' },
    });
    assert.equal(getUser.headers['content-encoding'], 'gzip');
    // The tag ends in the encoding's name, so the compressed copy has a tag distinct from one
    // without that suffix.
    assert.match(String(getUser.headers.etag), /-gzip"$/);
  });
});
