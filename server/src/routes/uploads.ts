import { createHash } from 'node:crypto';
import fs from 'node:fs/promises';
import type { FastifyPluginAsync } from 'fastify';
import { builtInCatalogue } from '../../../app/locale/catalogue/index.ts';
import { TOKEN_PATTERN } from '../lib/secrets.ts';
import { compressedCopies } from '../lib/compression.ts';
import { messages } from '../messages/index.ts';
import { requestLanguage } from '../plugins/language.ts';
import { sendKept } from './keptReply.ts';
import { CatalogueReply, NotModified } from '../../../contract/index.ts';
import type { KeptReply } from '../lib/compression.ts';

/** A catalogue file must hold the three languages, each a record of texts. */
function isCatalogue(value: unknown): boolean {
  if (typeof value !== 'object' || value === null) return false;
  return ['en', 'zh', 'ja'].every((language) => {
    const table = (value as Record<string, unknown>)[language];
    return typeof table === 'object' && table !== null && !Array.isArray(table);
  });
}

/**
 * The served catalogue: the app's own, or CATALOGUE_FILE, read again whenever the file changes so
 * the maker can change texts without a restart. A broken file keeps the last good one in service.
 */
function catalogueSource(file: string | undefined) {
  const builtIn = keep(JSON.stringify(builtInCatalogue));
  let cached: { mtimeMs: number; body: KeptReply } | undefined;
  return async (): Promise<KeptReply> => {
    if (!file) return builtIn;
    const { mtimeMs } = await fs.stat(file);
    if (cached?.mtimeMs === mtimeMs) return cached.body;
    const text = await fs.readFile(file, 'utf8');
    let parsed: unknown;
    try {
      parsed = JSON.parse(text);
    } catch {
      parsed = undefined;
    }
    if (!isCatalogue(parsed)) {
      if (cached) return cached.body;
      throw new Error(`CATALOGUE_FILE ${file} is not a catalogue of en, zh and ja`);
    }
    cached = { mtimeMs, body: keep(JSON.stringify(parsed)) };
    return cached.body;
  };
}

/**
 * A catalogue's text as bytes, named by their hash, compressed once per encoding and as small as
 * the encoding can make it: every first start of the app fetches these same bytes.
 */
function keep(text: string): KeptReply {
  const body = Buffer.from(text);
  return {
    tag: createHash('sha256').update(body).digest('base64url').slice(0, 27),
    body,
    encoded: compressedCopies(body, undefined, 'fixed'),
  };
}

/** Photos and the catalogue, under uploads/. */
export const uploadRoutes: FastifyPluginAsync = async (app) => {
  const catalogue = catalogueSource(app.config.catalogueFile);
  // Fail at start, not at the first app start-up, when the file is unusable.
  await catalogue();

  app.get(
    '/uploads/locales/all.json',
    {
      config: {
        errorField: 'error',
        compressesItself: true,
        replyHeaders: ['ETag', 'Cache-Control', 'Vary'],
      },
      schema: {
        operationId: 'getCatalogue',
        summary: 'The app’s texts by language and key, or 304 while the copy the client names is current',
        response: { 200: CatalogueReply, 304: NotModified },
      },
    },
    async (request, reply) => sendKept(request, reply, await catalogue(), { cacheControl: 'no-cache' }),
  );

  // Reached through the addresses in the enclosure records, not called as an operation.
  app.get<{ Params: { key: string; file: string } }>(
    '/uploads/photos/:key/:file',
    { schema: { hide: true } },
    async (request, reply) => {
      const { key, file } = request.params;
      const variant = file === 'full.jpg' ? 'full' : file === 'thumb.jpg' ? 'thumb' : undefined;
      const data = TOKEN_PATTERN.test(key) && variant ? await app.photos.get(key, variant) : undefined;
      if (!data) return reply.code(404).send({ errors: messages(requestLanguage(request)).notFound });
      // Always a JPEG made by the service; the random key makes the address a secret, so no shared caches.
      return reply
        .type('image/jpeg')
        .header('cache-control', 'private, max-age=31536000, immutable')
        .header('content-disposition', 'inline')
        .send(data);
    },
  );
};
