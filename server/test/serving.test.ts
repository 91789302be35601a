/*
 * Checks what the service hands out without a log-in: the translation catalogue and the web build.
 * Files are written to a temporary directory first and the service is built on top of them, then
 * replies are compared down to their headers and bytes. Two concerns run through the cases: a
 * client gets the smallest encoding it accepts, and cache headers let it keep what cannot change
 * while checking what can. Where the encoding matters the raw reply is read, because fetch would
 * unpack the body unseen.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { describe, it } from 'node:test';
import zlib from 'node:zlib';
import { precompress } from '../../scripts/precompress-web.mjs';
import { builtInCatalogue } from '../../app/locale/catalogue/index.ts';
import { buildApp } from '../src/app.ts';
import { webCacheControl } from '../src/routes/webApp.ts';
import { build, rawGet, tempDir } from './helper.ts';

void describe('catalogue', () => {
  void it("serves the app's built-in catalogue", async (t) => {
    const service = await build(t);
    const reply = await service.get('uploads/locales/all.json');
    assert.equal(reply.status, 200);
    assert.match(reply.headers.get('content-type') ?? '', /application\/json/);
    // The built-in object goes through JSON as well, so that both sides have lost whatever JSON
    // cannot carry, such as undefined values.
    assert.deepEqual(reply.body, JSON.parse(JSON.stringify(builtInCatalogue)));
  });

  void it('serves CATALOGUE_FILE, follows changes to it, and keeps the last good one when it breaks', async (t) => {
    const dir = await tempDir(t);
    const file = path.join(dir, 'catalogue.json');
    // Sets the modification time by hand, in seconds. The three writes of this case follow each
    // other so quickly that their natural times might not differ, and then a change could go
    // unnoticed.
    const write = async (content: string, mtime: number) => {
      await fs.writeFile(file, content);
      await fs.utimes(file, mtime, mtime);
    };
    await write(
      JSON.stringify({ en: { login: 'Sign in' }, zh: { login: '登录' }, ja: { login: 'ログイン' } }),
      1000,
    );
    // Built after the first write, since a service pointed at a file that is no catalogue refuses
    // to start.
    const service = await build(t, { catalogueFile: file });
    assert.deepEqual((await service.get('uploads/locales/all.json')).body, {
      en: { login: 'Sign in' },
      zh: { login: '登录' },
      ja: { login: 'ログイン' },
    });
    // The new file replaces the old one entirely: the emptied languages come back empty and are
    // not filled up from the previous content.
    await write(JSON.stringify({ en: { login: 'Log on' }, zh: {}, ja: {} }), 2000);
    assert.deepEqual((await service.get('uploads/locales/all.json')).body, {
      en: { login: 'Log on' },
      zh: {},
      ja: {},
    });
    // Half-written JSON, as an editor may leave it for a moment. Clients go on getting the second
    // version, the last that could be read, not the one from the start.
    await write('{ broken', 3000);
    assert.deepEqual((await service.get('uploads/locales/all.json')).body, {
      en: { login: 'Log on' },
      zh: {},
      ja: {},
    });
  });

  void it('refuses to start with a CATALOGUE_FILE that is not a catalogue', async (t) => {
    // Built for its working configuration, which is reused below with a single setting changed, so
    // the refusal can have no other cause.
    const service = await build(t);
    const file = path.join(service.config.dataDir, 'bad.json');
    // Well-formed JSON of the wrong shape: a language has to map keys to texts, and here it is a
    // text itself.
    await fs.writeFile(file, JSON.stringify({ en: 'text' }));
    // Closing belongs inside the function: should the build succeed, the app is shut down and the
    // missing rejection is reported, instead of an open app keeping the run alive.
    await assert.rejects(async () => {
      const app = await buildApp({ ...service.config, catalogueFile: file });
      await app.close();
    }, /not a catalogue/);
  });
});

void describe('web app', () => {
  void it('serves the web build at / with assets under node_modules and index.html for app addresses', async (t) => {
    const webDir = await tempDir(t);
    await fs.writeFile(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    // Fonts and images of packages land under a directory of this name inside the build, so
    // serving must not skip it.
    await fs.mkdir(path.join(webDir, 'assets/node_modules/pkg'), { recursive: true });
    await fs.writeFile(path.join(webDir, 'assets/node_modules/pkg/font.ttf'), 'font');
    await fs.mkdir(path.join(webDir, '_expo/static/js/web'), { recursive: true });
    await fs.writeFile(path.join(webDir, '_expo/static/js/web/entry.js'), 'console.log(1)');
    const service = await build(t, { webDir });

    // Path, status, content type and body. An address without a file gets index.html, so the app
    // can open on any of its screens. A missing script or an unknown api or admin path gets a JSON
    // 404 instead, because the page sent in place of a script would fail confusingly in the
    // browser.
    const cases: [string, number, RegExp, string | RegExp][] = [
      ['', 200, /text\/html/, /id="root"/],
      ['Enclosures/12', 200, /text\/html/, /id="root"/],
      ['assets/node_modules/pkg/font.ttf', 200, /font|octet-stream/, 'font'],
      ['_expo/static/js/web/entry.js', 200, /javascript/, 'console.log(1)'],
      ['missing.js', 404, /json/, /errors/],
      ['api/v1/unknown.json', 404, /json/, /errors/],
      ['admin/unknown', 404, /json/, /errors/],
      ['../package.json', 404, /json/, /errors/],
    ];
    for (const [p, status, type, body] of cases) {
      const response = await fetch(service.url + p);
      assert.equal(response.status, status, p);
      assert.match(response.headers.get('content-type') ?? '', type, p);
      const text = await response.text();
      // A string must be the whole body, a pattern may match part of it.
      if (typeof body === 'string') assert.equal(text, body, p);
      else assert.match(text, body, p);
    }
  });

  void it('sends the build-time brotli or gzip copy a client takes, and lets hashed files be kept for good', async (t) => {
    const webDir = await tempDir(t);
    // Repeated 200 times so that there is something to gain from compression.
    const script = 'console.log("the app");'.repeat(200);
    // The name carries a hash of the content, so new content means a new name. That is what allows
    // the file to be cached without asking again.
    const hashed = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
    await fs.writeFile(path.join(webDir, 'index.html'), '<!doctype html><div id="root"></div>');
    await fs.mkdir(path.join(webDir, '_expo/static/js/web'), { recursive: true });
    await fs.writeFile(path.join(webDir, hashed), script);
    // Has to come after the files are written, because it makes the packed copies from what it
    // finds in the directory.
    await precompress(webDir);
    const service = await build(t, { webDir });

    // With both encodings offered, brotli is expected. A client that takes neither gets the file
    // as it is, and then there must be no encoding header at all.
    const cases: [string, string | undefined, (body: Buffer) => Buffer][] = [
      ['br, gzip', 'br', (body) => zlib.brotliDecompressSync(body)],
      ['gzip', 'gzip', (body) => zlib.gunzipSync(body)],
      ['identity', undefined, (body) => body],
    ];
    for (const [accepted, encoding, decode] of cases) {
      const sent = await rawGet(`${service.url}${hashed}`, { 'accept-encoding': accepted });
      assert.equal(sent.status, 200, accepted);
      assert.equal(sent.headers['content-encoding'], encoding, accepted);
      assert.match(sent.headers['content-type'] ?? '', /javascript/);
      // 31,536,000 seconds are 365 days; "immutable" spares even the check on a reload.
      assert.equal(sent.headers['cache-control'], 'public, max-age=31536000, immutable');
      // Without this header a shared cache could give the brotli copy to a client that cannot
      // unpack it.
      assert.match(sent.headers.vary ?? '', /accept-encoding/i);
      assert.equal(decode(sent.body).toString(), script, accepted);
    }
    // The page keeps its name from one build to the next, so it must be revalidated, or a browser
    // would go on asking for scripts of an older build.
    const page = await rawGet(service.url, { 'accept-encoding': 'br' });
    assert.equal(
      page.headers['cache-control'],
      'no-cache',
      'the page naming the scripts is checked every time',
    );
    assert.equal(webCacheControl('/x/index.html'), 'no-cache');
  });
});

void describe('kept JSON replies', () => {
  void it('sends the catalogue compressed, and 304 for the tag a client holds', async (t) => {
    const service = await build(t);
    const url = `${service.url}uploads/locales/all.json`;
    // The unpacked bytes serve as the reference for both the size and the content of the
    // compressed reply.
    const plain = await rawGet(url, { 'accept-encoding': 'identity' });
    const packed = await rawGet(url, { 'accept-encoding': 'gzip, br' });
    assert.equal(packed.headers['content-encoding'], 'br');
    assert.ok(packed.body.length < plain.body.length / 3);
    assert.deepEqual(zlib.brotliDecompressSync(packed.body), plain.body);
    assert.equal(packed.headers['cache-control'], 'no-cache');
    // Sends back the tag that came with the brotli reply, under the same accepted encodings, as a
    // browser would.
    const again = await rawGet(url, {
      'accept-encoding': 'gzip, br',
      'if-none-match': packed.headers.etag ?? '',
    });
    assert.equal(again.status, 304);
    assert.equal(again.body.length, 0);
  });

  void it("sends the catalogue as small as each encoding's best setting makes it", async (t) => {
    const service = await build(t);
    const url = `${service.url}uploads/locales/all.json`;
    const plain = (await rawGet(url, { 'accept-encoding': 'identity' })).body;
    // The yardstick is worked out here from the bytes just served, so it moves with the catalogue
    // and no size has to be kept up to date by hand.
    const best = {
      br: zlib.brotliCompressSync(plain, {
        params: { [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY },
      }).length,
      gzip: zlib.gzipSync(plain, { level: zlib.constants.Z_BEST_COMPRESSION }).length,
    };
    for (const encoding of ['br', 'gzip'] as const) {
      const packed = await rawGet(url, { 'accept-encoding': encoding });
      assert.equal(packed.headers['content-encoding'], encoding);
      // Size alone proves nothing: the reply also has to unpack to the same catalogue.
      const unpacked = encoding === 'br' ? zlib.brotliDecompressSync(packed.body) : zlib.gunzipSync(packed.body);
      assert.deepEqual(unpacked, plain);
      assert.ok(
        packed.body.length <= best[encoding],
        `${encoding}: ${packed.body.length} bytes sent, ${best[encoding]} at the best setting`,
      );
    }
  });
});
