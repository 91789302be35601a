import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import http from 'node:http';
import net from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import type { TestContext } from 'node:test';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { uploadDeadlineSeconds } from '../src/lib/uploadSlots.ts';
import { loadConfig } from '../src/plugins/config.ts';
import { build, createEnclosure, postPicture, signUp, solidJpeg } from './helper.ts';
import type { Service } from './helper.ts';

/**
 * Builds one PNG chunk: a big-endian length, the type, the data and a checksum. The length counts
 * the data alone, while the CRC covers type and data together; mixing these up makes the file
 * invalid. An empty chunk is therefore 4 + 4 + 0 + 4 = 12 bytes long.
 */
function chunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(zlib.crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** A real 30000×30000 PNG (one bit per pixel, all black): about 110 kB that decode to 900 megapixels. */
function decompressionBomb(side = 30_000): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([1, 0, 0, 0, 0], 8); // bit depth 1, greyscale, deflate, no filter, no interlace
  // Each row is one filter byte plus the packed pixels: 30,000 / 8 + 1 = 3,751 bytes, times 30,000
  // rows, about 112.5 MB. The zeros from alloc serve both as "no filter" and as black, and such
  // uniform data shrinks to almost nothing.
  const rows = Buffer.alloc((Math.ceil(side / 8) + 1) * side);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', zlib.deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/** A PNG carrying an HTML page in a text chunk: a valid picture that is also readable as markup. */
async function pngWithHtml(): Promise<Buffer> {
  const png = await sharp({ create: { width: 20, height: 20, channels: 3, background: '#0a0' } })
    .png()
    .toBuffer();
  const end = png.length - 12; // IEND is the last chunk, 12 bytes
  // In a tEXt chunk a zero byte separates the keyword from the text, so the markup is the value of
  // "Comment".
  const text = chunk(
    'tEXt',
    Buffer.from('Comment\u0000<html><script>alert(document.cookie)</script></html>'),
  );
  // The text goes in before IEND, which has to stay the last chunk for the file to remain a valid
  // PNG.
  return Buffer.concat([png.subarray(0, end), text, png.subarray(end)]);
}

/**
 * One file to send. The label only names the case in messages; the optional fields let a case
 * claim a name or a type that does not fit its data.
 */
interface Upload {
  label: string;
  data: Buffer;
  fileName?: string;
  partType?: string;
}

/**
 * Posts one picture and reads the reply as JSON, whatever its status; a reply that is not JSON
 * throws and fails the test. The time covers the whole exchange, including reading the reply.
 */
async function send(service: Service, headers: Record<string, string>, id: number, upload: Upload) {
  const started = Date.now();
  const response = await postPicture(service.url, headers, id, upload.data, upload);
  const body = (await response.json()) as {
    errors?: unknown;
    user?: { enclosures: { enclosure_images: { image: { url: string; thumb: { url: string } } }[] }[] };
  };
  return { status: response.status, body, ms: Date.now() - started };
}

async function filesUnder(folder: string): Promise<string[]> {
  // A folder that does not exist counts as empty, since nothing may have been stored yet.
  const entries = await fs.readdir(folder, { recursive: true, withFileTypes: true }).catch(() => []);
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => path.relative(folder, path.join(entry.parentPath, entry.name)))
    .sort();
}

void describe('hostile uploads', () => {
  void it('takes only real raster pictures, stores them re-encoded without metadata, serves only JPEG', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'uploads@example.com');
    const id = await createEnclosure(service, headers);
    // Carries a GPS position on purpose: the later check that served pictures have no EXIF would
    // prove nothing with a photo that never had any.
    const photo = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#246' } })
      .composite([
        { input: { create: { width: 320, height: 480, channels: 3, background: '#fc0' } }, left: 0, top: 0 },
      ])
      .jpeg({ quality: 90 })
      .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 24/1' } })
      .toBuffer();
    const html = '<html><body><script>alert(document.cookie)</script></body></html>';
    const bomb = decompressionBomb();
    // Makes sure the file is a readable PNG of the declared size, so that its refusal is about its
    // size and not about a broken header. The limit is lifted because sharp would otherwise turn
    // down so many pixels itself.
    const bombDeclared = await sharp(bomb, { limitInputPixels: false }).metadata();
    assert.deepEqual([bombDeclared.format, bombDeclared.width, bombDeclared.height], ['png', 30_000, 30_000]);

    // Each entry holds the upload, the expected status and a text the error must contain. The text
    // matters because most cases share status 422: the bomb has to fail for its 900 megapixels,
    // not as an unknown format. The 30 MB case is a real photo padded with zeros, so its start
    // looks fine and only its length is at fault.
    const refused: [Upload, number, RegExp][] = [
      [
        {
          label: 'SVG with a script',
          data: Buffer.from(
            '<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"><script>alert(1)</script></svg>',
          ),
          fileName: 'image.svg',
          partType: 'image/svg+xml',
        },
        422,
        /JPEG, PNG or WebP/,
      ],
      [
        { label: 'HTML named .jpg', data: Buffer.from(html), partType: 'image/jpeg' },
        422,
        /JPEG, PNG or WebP/,
      ],
      [
        {
          label: 'PNG signature over JPEG data',
          data: Buffer.concat([bomb.subarray(0, 8), photo.subarray(8)]),
        },
        422,
        /JPEG, PNG or WebP/,
      ],
      [
        { label: 'GIF that is also JavaScript', data: Buffer.from('GIF89a/*\x00\x00*/=alert(1)//') },
        422,
        /JPEG, PNG or WebP/,
      ],
      [{ label: 'zero bytes', data: Buffer.alloc(0) }, 422, /No picture/],
      [
        { label: 'JPEG cut in half', data: photo.subarray(0, Math.floor(photo.length / 2)) },
        422,
        /JPEG, PNG or WebP/,
      ],
      [{ label: 'JPEG header only', data: photo.subarray(0, 200) }, 422, /JPEG, PNG or WebP/],
      [
        { label: '30 MB', data: Buffer.concat([photo, Buffer.alloc(30 * 1024 * 1024 - photo.length)]) },
        413,
        /20 MB/,
      ],
      [{ label: '30000×30000 PNG (decompression bomb)', data: bomb }, 422, /50 megapixels/],
    ];
    const figures: string[] = [];
    // One upload at a time, so that the growth in memory can be put down to a single file. It is
    // only reported, not asserted, and a shrinking process counts as 0.
    for (const [upload, status, text] of refused) {
      const rssBefore = process.memoryUsage().rss;
      const reply = await send(service, headers, id, upload);
      const grown = Math.max(0, process.memoryUsage().rss - rssBefore) / 2 ** 20;
      assert.equal(reply.status, status, upload.label);
      assert.match(String(reply.body.errors), text, upload.label);
      figures.push(
        `${upload.label}: ${reply.status} in ${reply.ms} ms, test process +${grown.toFixed(0)} MB`,
      );
    }
    // Looks at the disk itself, because a refusal could still leave a partial file behind.
    assert.deepEqual(
      await filesUnder(path.join(service.config.dataDir, 'photos')),
      [],
      'nothing refused was stored',
    );

    // JPEG readers stop at the end marker, so the page appended after it leaves the picture valid.
    const polyglot = Buffer.concat([photo, Buffer.from(html)]);
    const accepted: Upload[] = [
      { label: 'JPEG with an HTML page after its end', data: polyglot, partType: 'text/html' },
      { label: 'PNG with an HTML page in a text chunk', data: await pngWithHtml(), fileName: 'page.html' },
      { label: 'path-traversal file name', data: photo, fileName: '../../../../../tmp/capsule-evil.jpg' },
      { label: 'Windows path-traversal file name', data: photo, fileName: '..\\..\\..\\capsule-evil.jpg' },
    ];
    for (const upload of accepted) {
      const reply = await send(service, headers, id, upload);
      assert.equal(reply.status, 200, upload.label);
      figures.push(`${upload.label}: ${reply.status} in ${reply.ms} ms`);
    }
    await assert.rejects(fs.stat('/tmp/capsule-evil.jpg'), 'no file where the name pointed');
    const stored = await filesUnder(path.join(service.config.dataDir, 'photos'));
    // Each accepted upload leaves two files, the full picture and its thumbnail: 4 uploads make 8
    // files.
    assert.equal(stored.length, accepted.length * 2);
    // The folder name has a fixed shape and the file name is one of two, so nothing of the
    // sender's file name can have ended up in the path.
    for (const file of stored) assert.match(file, /^[A-Za-z0-9_-]{22}\/(full|thumb)\.jpg$/);

    const user = await service.get('api/v1/getUser.json', headers);
    const images = user.body.enclosures?.[0]?.enclosure_images ?? [];
    assert.equal(images.length, accepted.length);
    for (const image of images) {
      for (const url of [image.image.url, image.image.thumb.url]) {
        const response = await fetch(service.url + url);
        assert.equal(response.status, 200);
        assert.equal(response.headers.get('content-type'), 'image/jpeg');
        // Tells browsers to keep to the declared type instead of guessing one from the content.
        assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
        assert.match(response.headers.get('content-security-policy') ?? '', /default-src 'self'/);
        const data = Buffer.from(await response.arrayBuffer());
        const meta = await sharp(data).metadata();
        assert.equal(meta.format, 'jpeg', url);
        assert.equal(meta.exif, undefined, `${url}: no EXIF, so no GPS`);
        assert.equal(data.includes('<script>'), false, `${url}: re-encoded, nothing of the markup left`);
        // The last 200 bytes of the photo would turn up here if the upload had been copied through
        // instead of encoded anew.
        assert.equal(data.includes(photo.subarray(-200)), false, `${url}: not the uploaded bytes`);
      }
      // Variations on a valid address must get a JSON error, not a picture or a page. In the last
      // one fetch resolves the "../" before sending, so the request asks for full.jpg one folder
      // higher.
      for (const other of ['full.svg', 'full.html', 'full.jpg.html', '../full.jpg']) {
        const response = await fetch(service.url + image.image.url.replace('full.jpg', other));
        assert.notEqual(response.status, 200, other);
        assert.match(response.headers.get('content-type') ?? '', /application\/json/, other);
      }
    }
    t.diagnostic(
      `uploads: ${figures.join('; ')}; 0 × 5xx; ${stored.length} stored files, all re-encoded JPEG without EXIF`,
    );
  });
});

/** A multipart body as the app sends it: the file part "image", then "locale". */
function multipartBody(image: Buffer, boundary = 'capsule-boundary'): { body: Buffer; type: string } {
  // The line break in front of a boundary belongs to the boundary, not to the part before it, so
  // the image bytes arrive unchanged.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="image"; filename="image.jpg"\r\n` +
        'Content-Type: multipart/form-data\r\n\r\n',
    ),
    image,
    Buffer.from(
      `\r\n--${boundary}\r\nContent-Disposition: form-data; name="locale"\r\n\r\nen\r\n--${boundary}--\r\n`,
    ),
  ]);
  return { body, type: `multipart/form-data; boundary=${boundary}` };
}

interface Paced {
  /** The reply, or undefined when the connection was closed without one. */
  status?: number;
  /**
   * What was received of the reply; empty when none came.
   */
  text: string;
  /** Milliseconds from the first byte to the reply or the closed connection. */
  ms: number;
  /** Bytes of the body written before the end. */
  sent: number;
}

/**
 * An upload over a real socket at a set pace: `bytes` at once and then every `everyMs`, until the body is out or the
 * service answers or hangs up. `body` may be longer than what is ever sent (a stalled sender).
 */
function pacedUpload(
  t: TestContext,
  url: string,
  headers: Record<string, string>,
  body: { body: Buffer; type: string },
  bytes: number,
  everyMs: number,
): Promise<Paced> {
  // Never rejects: a reply, an error and a closed connection all resolve it, so a caller can await
  // cut uploads together with successful ones.
  return new Promise((resolve) => {
    const started = Date.now();
    let sent = 0;
    let text = '';
    let done = false;
    const request = http.request(url, {
      method: 'POST',
      headers: { ...headers, 'content-type': body.type, 'content-length': String(body.body.length) },
    });
    // Several events can report the same ending; the first one wins and the others do nothing. The
    // timer is declared further down, which works because this runs only from later events.
    const finish = (status?: number) => {
      if (done) return;
      done = true;
      clearInterval(timer);
      resolve({ status, text, ms: Date.now() - started, sent });
    };
    // Sends the next slice and ends the request with the last one. A body of 5,000 bytes at 2,048
    // a time goes out as 2,048, 2,048 and 904. The count is of bytes handed to the request, not of
    // bytes the service has read.
    const write = () => {
      if (done || sent >= body.body.length) return;
      const chunk = body.body.subarray(sent, sent + bytes);
      sent += chunk.length;
      request.write(chunk);
      if (sent >= body.body.length) request.end();
    };
    write();
    const timer = setInterval(write, everyMs);
    // Needed when a test fails early: an open request or a running timer could otherwise keep the
    // process alive.
    t.after(() => {
      clearInterval(timer);
      request.destroy();
    });
    // The service may answer while the body is still going out; finish then stops the writing.
    request.on('response', (response) => {
      response.setEncoding('utf8');
      response.on('data', (part: string) => (text += part));
      response.on('end', () => {
        finish(response.statusCode);
      });
      response.on('error', () => {
        finish(response.statusCode);
      });
    });
    request.on('error', () => {
      finish(undefined);
    });
    // The close can come before the reply has been read to its end. The 50 ms let that reply
    // report its status first, after which this call has no effect.
    request.on('close', () => {
      setTimeout(() => {
        finish(undefined);
      }, 50);
    });
  });
}

/** Random pixels, so the JPEG stays large: about 200 kB. */
function noisyJpeg(side = 440): Promise<Buffer> {
  // Noise hardly compresses, which keeps the file large at modest dimensions: 440 × 440 × 3 =
  // 580,800 raw bytes.
  const pixels = Buffer.alloc(side * side * 3);
  for (let i = 0; i < pixels.length; i++) pixels[i] = Math.floor(Math.random() * 256);
  return sharp(pixels, { raw: { width: side, height: side, channels: 3 } })
    .jpeg({ quality: 95 })
    .toBuffer();
}

void describe('uploads under pressure', () => {
  void it('turns away uploads beyond the service’s slots and beyond a user’s own, saying when to try again', async (t) => {
    const service = await build(t, {
      uploads: {
        ...loadConfig({}).uploads,
        slots: 4,
        slotsPerUser: 2,
        slotsPerAddress: 8,
        idleSeconds: 60,
        minBytesPerSecond: 0,
        rateWindowSeconds: 60,
      },
    });
    const users = await Promise.all(
      ['busy-a', 'busy-b', 'busy-c'].map((name) => signUp(service, `${name}@example.com`)),
    );
    const [a, b, c] = users.map((user) => user.headers) as [
      Record<string, string>,
      Record<string, string>,
      Record<string, string>,
    ];
    const id = await createEnclosure(service, c);
    const photo = await solidJpeg(8, 8, '#123');
    const opened: http.ClientRequest[] = [];
    t.after(() => {
      for (const request of opened) request.destroy();
    });
    /** An upload whose body stays unfinished; resolves with the status if the service answers. */
    const stalled = (headers: Record<string, string>, extra: Record<string, string> = {}) =>
      new Promise<{ status: number; retryAfter: string | undefined; text: string }>((resolve) => {
        const request = http.request(`${service.url}api/v1/addPicture.json?id=${id}`, {
          method: 'POST',
          headers: {
            ...headers,
            ...extra,
            'content-type': 'multipart/form-data; boundary=slow',
            'content-length': '100000',
          },
        });
        request.on('error', () => undefined);
        request.on('response', (response) => {
          let text = '';
          response.setEncoding('utf8');
          response.on('data', (part: string) => (text += part));
          response.on('end', () => {
            resolve({ status: response.statusCode ?? 0, retryAfter: response.headers['retry-after'], text });
          });
        });
        request.write('--slow\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\n');
        opened.push(request);
      });
    const answered: Promise<{ status: number; retryAfter: string | undefined; text: string }>[] = [];
    const settle = () => new Promise((resolve) => setTimeout(resolve, 300));
    // User A holds both of their slots; a third of theirs is turned away, in Japanese as asked.
    answered.push(stalled(a), stalled(a));
    await settle();
    const third = await stalled(a, { 'accept-language': 'ja-JP,ja;q=0.9' });
    assert.equal(third.status, 429);
    assert.equal(third.retryAfter, '5');
    assert.deepEqual(JSON.parse(third.text), {
      errors: 'すでに 2 枚の写真を送信中です。5 秒後、いずれかの送信が終わってからもう一度お試しください。',
    });
    // B takes the last two slots of the service: C finds it busy.
    answered.push(stalled(b), stalled(b));
    await settle();
    const turnedAway = await fetch(`${service.url}api/v1/addPicture.json?id=${id}`, {
      method: 'POST',
      headers: c,
    });
    assert.equal(turnedAway.status, 429);
    assert.equal(turnedAway.headers.get('retry-after'), '2');
    assert.deepEqual(await turnedAway.json(), {
      errors: 'The service is busy. Please try again in 2 seconds.',
    });
    assert.equal((await service.get('api/v1/getUser.json', c)).status, 200, 'other requests go on');
    for (const request of opened) request.destroy();
    for (let tries = 0; ; tries++) {
      const reply = await send(service, c, id, { label: 'after', data: photo });
      if (reply.status === 200) break;
      assert.equal(reply.status, 429);
      assert.ok(tries < 100, 'uploads are taken again once the others are gone');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });

  void it('cuts off stalled senders while a slow but steady upload and another user’s go through', async (t) => {
    const rules = { idleSeconds: 2, minBytesPerSecond: 1024, rateWindowSeconds: 3 };
    const service = await build(t, {
      uploads: { ...loadConfig({}).uploads, slots: 8, slotsPerUser: 2, ...rules },
    });
    const [attacker, honest, other] = await Promise.all(
      ['stall', 'steady', 'other'].map((name) => signUp(service, `${name}@example.com`)),
    );
    assert.ok(attacker && honest && other);
    const honestId = await createEnclosure(service, honest.headers);
    const otherId = await createEnclosure(service, other.headers);
    const attackerId = await createEnclosure(service, attacker.headers);
    const bigPhoto = await noisyJpeg();
    const steadyBody = multipartBody(bigPhoto);
    assert.ok(steadyBody.body.length > 150_000, `a large upload (${steadyBody.body.length} bytes)`);
    const url = (id: number) => `${service.url}api/v1/addPicture.json?id=${id}`;

    const started = Date.now();
    // 1 byte a second (never idle, far too slow), and one that sends nothing after its first bytes.
    const trickle = pacedUpload(t, url(attackerId), attacker.headers, multipartBody(bigPhoto), 1, 1000);
    const silent = pacedUpload(t, url(attackerId), attacker.headers, multipartBody(bigPhoto), 200, 3_600_000);
    // 20 kB/s: 2 kB every 100 ms, for about 10 s.
    const steady = pacedUpload(t, url(honestId), honest.headers, steadyBody, 2048, 100);
    await new Promise((resolve) => setTimeout(resolve, 500));
    const quick = await send(service, other.headers, otherId, {
      label: 'another user',
      data: await solidJpeg(64, 48),
    });
    assert.equal(quick.status, 200, 'another user uploads meanwhile');

    const [cutSlow, cutIdle, honestReply] = await Promise.all([trickle, silent, steady]);
    for (const [label, cut] of [
      ['1 B/s', cutSlow],
      ['silent', cutIdle],
    ] as const) {
      assert.ok(cut.sent < 10_000, `${label}: stopped long before its body was out (${cut.sent} bytes)`);
      // The reply says why, before the connection goes.
      assert.equal(cut.status, 408, label);
      assert.deepEqual(JSON.parse(cut.text), {
        errors: 'The picture arrived too slowly and was stopped. Please try again on a better connection.',
      });
    }
    assert.ok(
      cutIdle.ms < 5_000,
      `the silent sender is cut after about ${rules.idleSeconds} s (${cutIdle.ms} ms)`,
    );
    assert.ok(
      cutSlow.ms < 7_000,
      `the 1 B/s sender is cut after about ${rules.rateWindowSeconds} s (${cutSlow.ms} ms)`,
    );
    assert.equal(honestReply.status, 200, `the steady upload succeeds: ${honestReply.text.slice(0, 200)}`);
    assert.ok(
      honestReply.ms > 2 * rules.rateWindowSeconds * 1000,
      `it took longer than the rate window (${honestReply.ms} ms)`,
    );
    const record = await service.get('api/v1/getUser.json', honest.headers);
    assert.equal(record.body.enclosures?.[0]?.enclosure_images.length, 1);
    // The cut connections gave their slots back.
    const again = await send(service, attacker.headers, attackerId, {
      label: 'after',
      data: await solidJpeg(8, 8),
    });
    assert.equal(again.status, 200);
    t.diagnostic(
      `stalled uploads: 1 B/s cut after ${cutSlow.ms} ms (${cutSlow.sent} B sent, reply ${cutSlow.status ?? 'none'}), ` +
        `silent cut after ${cutIdle.ms} ms (reply ${cutIdle.status ?? 'none'}); ` +
        `${steadyBody.body.length} B at 20 kB/s took ${honestReply.ms} ms and succeeded; ${Date.now() - started} ms in all`,
    );
  });
});

/**
 * Sends a request's head alone over a raw socket (a body is declared and never sent), and reads
 * what comes back until the service closes the connection.
 */
function headOnly(
  t: TestContext,
  url: string,
  head: Record<string, string>,
): Promise<{ status: number; headers: string; body: string; closed: boolean }> {
  return new Promise((resolve, reject) => {
    const { hostname, port, pathname, search } = new URL(url);
    const socket = net.connect(Number(port), hostname);
    t.after(() => socket.destroy());
    let received = '';
    const done = (closed: boolean) => {
      const [headers = '', body = ''] = received.split('\r\n\r\n');
      const status = Number(/^HTTP\/1\.1 (\d{3})/.exec(headers)?.[1] ?? 0);
      resolve({ status, headers, body, closed });
    };
    socket.setEncoding('utf8');
    socket.on('data', (part: string) => (received += part));
    socket.on('end', () => {
      done(true);
    });
    socket.on('error', reject);
    // Without a close, what came within the idle limit is the answer.
    const timer = setTimeout(() => {
      done(false);
    }, 5000);
    socket.on('close', () => {
      clearTimeout(timer);
    });
    const lines = Object.entries(head).map(([name, value]) => `${name}: ${value}`);
    socket.write(
      [`POST ${pathname}${search} HTTP/1.1`, `Host: ${hostname}:${port}`, ...lines, '', ''].join('\r\n'),
    );
  });
}

void describe('uploads that cannot hold the service', () => {
  void it('gives a body its deadline from the declared length: 8 KB/s, at least 60 s, at most 300 s', () => {
    const rules = loadConfig({}).uploads;
    const cases: [number | undefined, number][] = [
      [0, 60],
      [199_025, 60],
      [60 * 8192, 60],
      [1024 * 1024, 128],
      [2 * 1024 * 1024, 256],
      [3 * 1024 * 1024, 300],
      [20 * 1024 * 1024, 300],
      [undefined, 300],
    ];
    for (const [declared, seconds] of cases) {
      assert.equal(uploadDeadlineSeconds(declared, rules), seconds, String(declared));
    }
    const set = loadConfig({
      UPLOAD_DEADLINE_BYTES_PER_SECOND: '1000',
      UPLOAD_DEADLINE_MIN_SECONDS: '5',
      UPLOAD_DEADLINE_MAX_SECONDS: '50',
    }).uploads;
    assert.deepEqual(
      [uploadDeadlineSeconds(1000, set), uploadDeadlineSeconds(20_000, set), uploadDeadlineSeconds(1e9, set)],
      [5, 20, 50],
    );
    assert.throws(
      () => loadConfig({ UPLOAD_DEADLINE_MIN_SECONDS: '100', UPLOAD_DEADLINE_MAX_SECONDS: '50' }),
      /must not be below/,
    );
  });

  void it('cuts off a steady trickle at its deadline while an honest 20 kB/s upload goes through', async (t) => {
    // The honest upload runs on the settings as shipped.
    const shipped = await build(t);
    const honest = await signUp(shipped, 'honest-deadline@example.com');
    const honestId = await createEnclosure(shipped, honest.headers);
    // The trickles on a service whose deadlines are short enough to wait for: 3 s at least, 6 s at most.
    const rules = {
      ...loadConfig({}).uploads,
      idleSeconds: 2,
      minBytesPerSecond: 1024,
      rateWindowSeconds: 3,
      deadlineMinSeconds: 3,
      deadlineMaxSeconds: 6,
    };
    const short = await build(t, { uploads: rules });
    const [small, large] = await Promise.all(
      ['trickle-small', 'trickle-large'].map((name) => signUp(short, `${name}@example.com`)),
    );
    assert.ok(small && large);
    const smallId = await createEnclosure(short, small.headers);
    const largeId = await createEnclosure(short, large.headers);
    const url = (service: Service, id: number) => `${service.url}api/v1/addPicture.json?id=${id}`;

    const honestBody = multipartBody(await noisyJpeg());
    // 1.5 kB/s: never idle, above the minimum rate, far below what the declared length needs.
    const smallBody = multipartBody(Buffer.alloc(30_000, 7));
    const largeBody = multipartBody(Buffer.alloc(20 * 1024 * 1024, 7));
    const [smallCut, largeCut, honestReply] = await Promise.all([
      pacedUpload(t, url(short, smallId), small.headers, smallBody, 150, 100),
      pacedUpload(t, url(short, largeId), large.headers, largeBody, 150, 100),
      pacedUpload(t, url(shipped, honestId), honest.headers, honestBody, 2048, 100),
    ]);
    const smallDeadline = uploadDeadlineSeconds(smallBody.body.length, rules);
    for (const [label, cut, deadline, body] of [
      ['30 kB declared', smallCut, smallDeadline, smallBody],
      ['20 MB declared', largeCut, rules.deadlineMaxSeconds, largeBody],
    ] as const) {
      assert.equal(cut.status, 408, label);
      assert.deepEqual(JSON.parse(cut.text), {
        errors: 'The picture arrived too slowly and was stopped. Please try again on a better connection.',
      });
      assert.ok(cut.sent < body.body.length, `${label}: cut before its body was out`);
      // Not before its deadline (how long after it depends on the machine's load: told below).
      assert.ok(
        cut.ms >= deadline * 1000 - 200,
        `${label}: not cut before its deadline of ${deadline} s (${cut.ms} ms)`,
      );
    }
    assert.equal(honestReply.status, 200, honestReply.text.slice(0, 200));
    t.diagnostic(
      `1.5 kB/s trickles: 30 kB declared cut after ${smallCut.ms} ms (deadline ${smallDeadline.toFixed(1)} s), ` +
        `20 MB declared cut after ${largeCut.ms} ms (deadline ${rules.deadlineMaxSeconds} s); ` +
        `honest ${honestBody.body.length} B at 20 kB/s on the shipped settings: ${honestReply.status} in ${honestReply.ms} ms`,
    );
  });

  void it('counts slots per source address too, so several accounts of one sender cannot take them all', async (t) => {
    const service = await build(t, {
      trustProxy: 1,
      uploads: { ...loadConfig({}).uploads, slots: 8, slotsPerUser: 2, slotsPerAddress: 4 },
    });
    const users = await Promise.all(
      ['addr-a', 'addr-b', 'addr-c'].map((name) => signUp(service, `${name}@example.com`)),
    );
    const [a, b, c] = users.map((user) => user.headers) as [
      Record<string, string>,
      Record<string, string>,
      Record<string, string>,
    ];
    const id = await createEnclosure(service, c);
    const from = (address: string) => ({ 'x-forwarded-for': address });
    const held: http.ClientRequest[] = [];
    t.after(() => {
      for (const request of held) request.destroy();
    });
    for (const headers of [a, a, b, b]) {
      const request = http.request(`${service.url}api/v1/addPicture.json?id=${id}`, {
        method: 'POST',
        headers: {
          ...headers,
          ...from('198.51.100.1'),
          'content-type': 'multipart/form-data; boundary=slow',
          'content-length': '100000',
        },
      });
      request.on('error', () => undefined);
      request.write('--slow\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\n');
      held.push(request);
    }
    await new Promise((resolve) => setTimeout(resolve, 300));
    const photo = await solidJpeg(8, 8);
    const sameAddress = await postPicture(
      service.url,
      { ...c, ...from('198.51.100.1'), 'accept-language': 'zh-CN' },
      id,
      photo,
    );
    assert.equal(sameAddress.status, 429);
    assert.equal(sameAddress.headers.get('retry-after'), '5');
    assert.deepEqual(await sameAddress.json(), {
      errors: '您所在的网络正在上传的图片过多，请在 5 秒后再试。',
    });
    const elsewhere = await postPicture(service.url, { ...c, ...from('198.51.100.2') }, id, photo);
    assert.equal(elsewhere.status, 200, 'the same account from another address');
    for (const request of held) request.destroy();
    for (let tries = 0; ; tries++) {
      const again = await postPicture(service.url, { ...c, ...from('198.51.100.1') }, id, photo);
      if (again.status === 200) break;
      assert.equal(again.status, 429);
      assert.ok(tries < 100, 'the address has its slots back once the others are gone');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });

  void it('answers a declared length over the route’s limit with 413 before reading the body, then closes', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'declared@example.com');
    const id = await createEnclosure(service, headers);
    const cases: { label: string; path: string; head: Record<string, string>; text: string }[] = [
      {
        label: 'upload, signed in',
        path: `api/v1/addPicture.json?id=${id}`,
        head: { ...headers, 'content-type': 'multipart/form-data; boundary=x', 'content-length': '50000000' },
        text: 'The picture is larger than 20 MB.',
      },
      {
        label: 'upload, no identity',
        path: `api/v1/addPicture.json?id=${id}`,
        head: { 'content-type': 'multipart/form-data; boundary=x', 'content-length': String(2 ** 40) },
        text: 'The picture is larger than 20 MB.',
      },
      {
        label: 'JSON route',
        path: 'admin/login.json',
        head: { 'content-type': 'application/json', 'content-length': '5000000' },
        text: 'The request is too large.',
      },
    ];
    for (const { label, path: route, head, text } of cases) {
      const reply = await headOnly(t, service.url + route, head);
      assert.equal(reply.status, 413, `${label}: ${reply.headers}`);
      assert.match(reply.headers, /^connection: close$/im, label);
      const body = JSON.parse(reply.body) as { error?: string; errors?: string };
      assert.equal(body.errors ?? body.error, text, label);
      assert.ok(reply.closed, `${label}: the service closed the connection`);
    }
    // Within the limit the upload is taken as before.
    const taken = await postPicture(service.url, headers, id, await solidJpeg(8, 8));
    assert.equal(taken.status, 200);
  });
});
