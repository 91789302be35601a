import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
import sharp from 'sharp';
import { MAX_UPLOADS_IN_FLIGHT } from '../src/lib/photos.ts';
import { build, createEnclosure, postPicture, signUp, solidJpeg } from './helper.ts';
import type { Service } from './helper.ts';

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
  const text = chunk(
    'tEXt',
    Buffer.from('Comment\u0000<html><script>alert(document.cookie)</script></html>'),
  );
  return Buffer.concat([png.subarray(0, end), text, png.subarray(end)]);
}

interface Upload {
  label: string;
  data: Buffer;
  fileName?: string;
  partType?: string;
}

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
    const photo = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#246' } })
      .composite([
        { input: { create: { width: 320, height: 480, channels: 3, background: '#fc0' } }, left: 0, top: 0 },
      ])
      .jpeg({ quality: 90 })
      .withExif({ IFD3: { GPSLatitudeRef: 'N', GPSLatitude: '48/1 51/1 24/1' } })
      .toBuffer();
    const html = '<html><body><script>alert(document.cookie)</script></body></html>';
    const bomb = decompressionBomb();
    const bombDeclared = await sharp(bomb, { limitInputPixels: false }).metadata();
    assert.deepEqual([bombDeclared.format, bombDeclared.width, bombDeclared.height], ['png', 30_000, 30_000]);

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
    assert.deepEqual(
      await filesUnder(path.join(service.config.dataDir, 'photos')),
      [],
      'nothing refused was stored',
    );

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
    assert.equal(stored.length, accepted.length * 2);
    for (const file of stored) assert.match(file, /^[A-Za-z0-9_-]{22}\/(full|thumb)\.jpg$/);

    const user = await service.get('api/v1/getUser.json', headers);
    const images = user.body.enclosures?.[0]?.enclosure_images ?? [];
    assert.equal(images.length, accepted.length);
    for (const image of images) {
      for (const url of [image.image.url, image.image.thumb.url]) {
        const response = await fetch(service.url + url);
        assert.equal(response.status, 200);
        assert.equal(response.headers.get('content-type'), 'image/jpeg');
        assert.equal(response.headers.get('x-content-type-options'), 'nosniff');
        assert.match(response.headers.get('content-security-policy') ?? '', /default-src 'self'/);
        const data = Buffer.from(await response.arrayBuffer());
        const meta = await sharp(data).metadata();
        assert.equal(meta.format, 'jpeg', url);
        assert.equal(meta.exif, undefined, `${url}: no EXIF, so no GPS`);
        assert.equal(data.includes('<script>'), false, `${url}: re-encoded, nothing of the markup left`);
        assert.equal(data.includes(photo.subarray(-200)), false, `${url}: not the uploaded bytes`);
      }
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

void describe('uploads under pressure', () => {
  void it(`turns away uploads beyond ${MAX_UPLOADS_IN_FLIGHT} at once with 429, and takes them again after`, async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'busy@example.com');
    const id = await createEnclosure(service, headers);
    const photo = await solidJpeg(8, 8, '#123');
    const opened: http.ClientRequest[] = [];
    // One more upload than the service takes at once, each with its body still arriving: exactly
    // one of them is turned away, and then the service holds as many as it takes.
    const turnedAwayFirst = new Promise<number>((resolve) => {
      const open = Array.from({ length: MAX_UPLOADS_IN_FLIGHT + 1 }, () => {
        const request = http.request(`${service.url}api/v1/addPicture.json?id=${id}`, {
          method: 'POST',
          headers: {
            ...headers,
            'content-type': 'multipart/form-data; boundary=slow',
            'content-length': '100000',
          },
        });
        request.on('error', () => undefined);
        request.on('response', (response) => {
          response.resume();
          resolve(response.statusCode ?? 0);
        });
        request.write('--slow\r\nContent-Disposition: form-data; name="image"; filename="a.jpg"\r\n\r\n');
        return request;
      });
      t.after(() => {
        for (const request of open) request.destroy();
      });
      opened.push(...open);
    });
    assert.equal(await turnedAwayFirst, 429);
    const turnedAway = await fetch(`${service.url}api/v1/addPicture.json?id=${id}`, {
      method: 'POST',
      headers,
    });
    assert.equal(turnedAway.status, 429);
    assert.equal(turnedAway.headers.get('retry-after'), '2');
    assert.deepEqual(await turnedAway.json(), {
      errors: 'The service is busy. Please try again in a moment.',
    });
    assert.equal((await service.get('api/v1/getUser.json', headers)).status, 200, 'other requests go on');
    for (const request of opened) request.destroy();
    for (let tries = 0; ; tries++) {
      const reply = await send(service, headers, id, { label: 'after', data: photo });
      if (reply.status === 200) break;
      assert.equal(reply.status, 429);
      assert.ok(tries < 100, 'uploads are taken again once the others are gone');
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  });
});
