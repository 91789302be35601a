/*
 * Uploads real pictures and checks what the service keeps, serves, deletes and refuses. The
 * fixtures are made with sharp, and the replies are decoded with it again, so the checks look at
 * actual pixels and metadata and not only at status codes. The storage tests run once per photo
 * store and expect the same behaviour from both, apart from where the leftovers are looked for.
 * The refusal tests first go through the upload helper with unsuitable files, then bypass it to
 * send bodies that are no readable form.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import exifReader from 'exif-reader';
import sharp from 'sharp';
import { build, createEnclosure, postPicture, signUp } from './helper.ts';
import type { Service } from './helper.ts';

/** A 300×200 photo, red on the left and blue on the right, to be turned a quarter clockwise, with a GPS position. */
async function phonePhoto(): Promise<Buffer> {
  // The pixels are stored unturned, 300 wide and 200 high, and only the orientation tag asks for
  // the turn. A service that ignored the tag would therefore keep the wrong size and have red on
  // the left. The GPS values are degrees, minutes and seconds written as fractions.
  return sharp({ create: { width: 300, height: 200, channels: 3, background: '#ff0000' } })
    .composite([
      {
        input: { create: { width: 150, height: 200, channels: 3, background: '#0000ff' } },
        left: 150,
        top: 0,
      },
    ])
    .jpeg()
    .withMetadata({ orientation: 6 })
    .withExif({
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '48/1 51/1 24/1',
        GPSLongitudeRef: 'E',
        GPSLongitude: '2/1 21/1 3/1',
      },
    })
    .toBuffer();
}

/**
 * Takes a string id so that a malformed one can be sent, and undefined data for a form without a
 * picture. The cast on the body checks nothing at run time, so the tests look at its fields
 * themselves.
 */
async function upload(
  service: Service,
  headers: Record<string, string>,
  id: number | string,
  data: Buffer | undefined,
  locale = 'en',
) {
  const response = await postPicture(service.url, headers, id, data, { locale });
  return {
    status: response.status,
    body: (await response.json()) as {
      errors?: unknown;
      user?: {
        enclosures: {
          id: number;
          enclosure_images: { id: number; image: { url: string; thumb: { url: string } } }[];
        }[];
      };
    },
  };
}

async function pixel(image: Buffer, x: number, y: number): Promise<number[]> {
  const { data, info } = await sharp(image).raw().toBuffer({ resolveWithObject: true });
  // Raw data holds the rows from top to bottom with the channels of a pixel side by side. In an
  // image 200 wide with 3 channels, the pixel at 100, 20 starts at (20 × 200 + 100) × 3 = 12300.
  // Taking the channel count from info keeps this right for images with alpha.
  const offset = (y * info.width + x) * info.channels;
  return [...data.subarray(offset, offset + 3)];
}

/**
 * The limits leave room for the small colour shifts of JPEG compression. A missing channel counts
 * as 0, so an empty result is neither red nor blue.
 */
function isRed([r = 0, g = 0, b = 0]: number[]): boolean {
  return r > 200 && g < 60 && b < 60;
}
function isBlue([r = 0, g = 0, b = 0]: number[]): boolean {
  return b > 200 && r < 60 && g < 60;
}

for (const photoStore of ['folder', 'database'] as const) {
  void describe(`photos (${photoStore} store)`, () => {
    void it('stores an upright JPEG without metadata and a 200×200 thumbnail, served as images', async (t) => {
      const service = await build(t, { photoStore });
      const { headers } = await signUp(service, 'photo@example.com');
      const id = await createEnclosure(service, headers);
      const original = await phonePhoto();
      // The fixture is checked first, because finding no orientation and no GPS in the stored file
      // proves nothing if the upload never had them.
      const before = await sharp(original).metadata();
      assert.equal(before.orientation, 6, 'the fixture carries an EXIF orientation');
      assert.ok(
        before.exif && exifReader(before.exif).GPSInfo?.GPSLatitude,
        'the fixture carries a GPS position',
      );

      const reply = await upload(service, headers, id, original);
      assert.equal(reply.status, 200);
      const images = reply.body.user?.enclosures.find((e) => e.id === id)?.enclosure_images ?? [];
      assert.equal(images.length, 1);
      const record = images[0];
      assert.ok(record);
      // The address has no leading slash, so it is appended to service.url as it stands.
      assert.match(record.image.url, /^uploads\/photos\/[A-Za-z0-9_-]{22}\/full\.jpg$/);
      assert.match(record.image.thumb.url, /^uploads\/photos\/[A-Za-z0-9_-]{22}\/thumb\.jpg$/);

      const full = await fetch(service.url + record.image.url);
      assert.equal(full.status, 200);
      assert.equal(full.headers.get('content-type'), 'image/jpeg');
      assert.equal(full.headers.get('x-content-type-options'), 'nosniff');
      const fullData = Buffer.from(await full.arrayBuffer());
      const meta = await sharp(fullData).metadata();
      assert.equal(meta.format, 'jpeg');
      assert.deepEqual([meta.width, meta.height], [200, 300], 'turned upright');
      // The pixels are already turned, so a tag left in place would make viewers turn the picture
      // a second time.
      assert.equal(meta.orientation, undefined);
      assert.equal(meta.exif, undefined, 'no EXIF at all, so no GPS');
      // A quarter turn clockwise brings the left edge to the top. The border between the colours
      // then lies at y = 150, so y = 20 and y = 280 are well clear of blending at the edge.
      assert.ok(isRed(await pixel(fullData, 100, 20)), 'the left side is now on top');
      assert.ok(isBlue(await pixel(fullData, 100, 280)));

      const thumb = await fetch(service.url + record.image.thumb.url);
      assert.equal(thumb.headers.get('content-type'), 'image/jpeg');
      const thumbMeta = await sharp(Buffer.from(await thumb.arrayBuffer())).metadata();
      // The upright picture is 200×300, so a square thumbnail shows that it is not merely scaled
      // in proportion.
      assert.deepEqual([thumbMeta.width, thumbMeta.height, thumbMeta.exif], [200, 200, undefined]);

      // Deleting the picture removes its files.
      const deleted = await service.post(
        'api/v1/deletePicture.json',
        { locale: 'en', id: record.id },
        headers,
      );
      assert.equal(deleted.status, 200);
      assert.deepEqual(deleted.body.user?.enclosures[0]?.enclosure_images, []);
      assert.equal((await fetch(service.url + record.image.url)).status, 404);
      assert.equal((await fetch(service.url + record.image.thumb.url)).status, 404);
      // Deleting the same picture again is answered as for an unknown id, not as a repeated
      // success.
      assert.equal(
        (await service.post('api/v1/deletePicture.json', { locale: 'en', id: record.id }, headers)).status,
        404,
      );
    });

    void it('removes the photos of a deleted enclosure', async (t) => {
      const service = await build(t, { photoStore });
      const { headers } = await signUp(service, 'gone@example.com');
      const id = await createEnclosure(service, headers);
      // Smaller than the thumbnail and fully transparent, so this upload also covers enlarging and
      // an alpha channel, which JPEG cannot hold.
      const png = await sharp({
        create: { width: 40, height: 30, channels: 4, background: { r: 0, g: 0, b: 0, alpha: 0 } },
      })
        .png()
        .toBuffer();
      const reply = await upload(service, headers, id, png);
      assert.equal(reply.status, 200);
      const url = reply.body.user?.enclosures[0]?.enclosure_images[0]?.image.url ?? '';
      assert.equal((await fetch(service.url + url)).status, 200);
      await service.post('api/v1/deleteEnclosure.json', { locale: 'en', enclosure: { id } }, headers);
      assert.equal((await fetch(service.url + url)).status, 404);
      // A 404 would also come back if only the record were gone and the data left behind, so the
      // store itself is inspected. The folder must still exist but be empty, and the table must
      // have no rows.
      if (photoStore === 'folder') {
        assert.deepEqual(await fs.readdir(path.join(service.config.dataDir, 'photos')), []);
      } else {
        assert.equal((await service.app.db.selectFrom('photo_blobs').selectAll().execute()).length, 0);
      }
    });
  });
}

void describe('photo refusals', () => {
  void it('accepts JPEG, PNG and WebP judged by their bytes, and refuses the rest with a text', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'refuse@example.com');
    const id = await createEnclosure(service, headers);
    // The const assertion keeps channels as the literal 3, which sharp's types ask for, instead of
    // widening it to number.
    const small = { create: { width: 20, height: 10, channels: 3, background: '#00ff00' } } as const;
    const accepted: [string, Buffer][] = [
      ['webp', await sharp(small).webp().toBuffer()],
      ['png', await sharp(small).png().toBuffer()],
    ];
    for (const [label, data] of accepted) {
      assert.equal((await upload(service, headers, id, data)).status, 200, label);
    }
    const jpeg = await sharp(small).jpeg().toBuffer();
    // Each entry holds label, data, status, expected text and an optional locale, which falls back
    // to 'en' in upload. The truncated JPEG still begins like a JPEG, so the opening bytes alone
    // are not enough. The large PNG has 8000 × 6500 = 52 million pixels but compresses well
    // because it is one colour, so it meets the pixel limit and not the size limit. The 21 MB of
    // zeros follow a valid JPEG, so only the size is wrong there.
    const refused: [string, Buffer | undefined, number, RegExp, string?][] = [
      ['gif', await sharp(small).gif().toBuffer(), 422, /JPEG, PNG or WebP/],
      [
        'svg',
        Buffer.from('<svg xmlns="http://www.w3.org/2000/svg" width="10" height="10"/>'),
        422,
        /JPEG, PNG or WebP/,
      ],
      ['html named .jpg', Buffer.from('<html><script>alert(1)</script></html>'), 422, /JPEG, PNG or WebP/],
      ['truncated jpeg', jpeg.subarray(0, 40), 422, /JPEG, PNG or WebP/],
      ['no image part', undefined, 422, /No picture/],
      [
        'over 50 megapixels',
        await sharp({ create: { width: 8000, height: 6500, channels: 3, background: '#000' } })
          .png()
          .toBuffer(),
        422,
        /50/,
      ],
      ['over 20 MB', Buffer.concat([jpeg, Buffer.alloc(21 * 1024 * 1024)]), 413, /20 MB/],
      ['japanese text', Buffer.from('nope'), 422, /JPEG、PNG、WebP/, 'ja'],
    ];
    for (const [label, data, status, text, locale] of refused) {
      const reply = await upload(service, headers, id, data, locale);
      assert.equal(reply.status, status, label);
      assert.equal(typeof reply.body.errors, 'string', label);
      assert.match(reply.body.errors as string, text, label);
    }
    const user = await service.get('api/v1/getUser.json', headers);
    // The two pictures are the accepted WebP and PNG.
    assert.equal(user.body.enclosures?.[0]?.enclosure_images.length, 2, 'refused uploads stored nothing');
    // A well-formed id without an enclosure is not found, while an id that is not a number is a
    // bad request, even though the picture itself is fine.
    assert.equal((await upload(service, headers, 987654, jpeg)).status, 404);
    assert.equal((await upload(service, headers, 'abc', jpeg)).status, 400);
  });

  void it('refuses a body that is not a readable multipart form as unreadable, with the service’s text', async (t) => {
    const service = await build(t);
    const { headers } = await signUp(service, 'not-multipart@example.com');
    const id = await createEnclosure(service, headers);
    const jpeg = await sharp({ create: { width: 4, height: 4, channels: 3, background: '#123456' } })
      .jpeg()
      .toBuffer();
    // The case without a type uses bytes because fetch adds a text type of its own to a string
    // body, but none to a byte array. In the last case the multipart framing is correct and only
    // the content of one field fails to parse, which must still refuse the whole request.
    const bodies: [string, string | undefined, string | Uint8Array][] = [
      ['JSON', 'application/json', JSON.stringify({ image: 'x', locale: 'en' })],
      ['plain text', 'text/plain', 'image'],
      ['a bare image', 'image/jpeg', new Uint8Array(jpeg)],
      ['a form', 'application/x-www-form-urlencoded', 'image=x&locale=en'],
      ['no type', undefined, new Uint8Array(jpeg)],
      [
        'a form whose field declared JSON is not',
        'multipart/form-data; boundary=b',
        '--b\r\nContent-Disposition: form-data; name="locale"\r\nContent-Type: application/json\r\n\r\n{not json\r\n--b--\r\n',
      ],
    ];
    for (const [label, type, body] of bodies) {
      // Calls fetch directly because postPicture would build a proper form. An undefined type
      // spreads to nothing, so no content-type header is set for it.
      const reply = await fetch(`${service.url}api/v1/addPicture.json?id=${id}`, {
        method: 'POST',
        headers: { accept: 'application/json', ...headers, ...(type && { 'content-type': type }) },
        body,
      });
      assert.equal(reply.status, 400, label);
      // The whole body is compared, so a parser's own message or extra fields would fail the test.
      assert.deepEqual(await reply.json(), { errors: 'The request could not be understood.' }, label);
    }
  });
});
