/**
 * The API's documentation, generated at start from the schemas the routes carry: an OpenAPI 3.1
 * document at /api/openapi.json and a browsable page at /api/docs, served from the swagger-ui
 * package's own files under a content-security policy of its own. Registered before the routes, so
 * it sees every one. Every route is documented unless its schema hides it (the pages of mailed
 * links, photos and static files); a documented route without its operationId, summary or reply
 * schema stops the service at start.
 */
import { readFileSync } from 'node:fs';

import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyInstance, FastifyPluginAsync, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { MAX_PHOTO_BYTES, MAX_PHOTO_PIXELS, PHOTO_TYPES } from '../lib/photos.ts';

export const OPENAPI_PATH = '/api/openapi.json';
export const DOCS_PREFIX = '/api/docs';

/**
 * The page's scripts and styles all come from this service; nothing inline but the one style
 * element the Swagger UI bundle writes (allowed by its hash, so no other inline style runs), and
 * nothing from elsewhere. A new swagger-ui release may change that hash: the browser journey of
 * the page tells.
 */
const SWAGGER_UI_STYLE = "'sha256-RL3ie0nH+Lzz2YNqQN83mnU0J1ot4QL7b99vMdIX99w='";
/** The product's name, as the app's catalogue gives it in English. */
const API_TITLE = 'Veltrix® Orvan App API';

const images = new URL('../../../app/images/', import.meta.url);
/**
 * The page wears the product's colours and marks: the header logo on the app's yellow, the globe
 * as the tab's icon, and no address box (the page shows this service's own document only).
 */
const DOCS_THEME = {
  title: API_TITLE,
  css: [
    {
      filename: 'product.css',
      content:
        '.swagger-ui .topbar{background:#ffef00}' +
        '.swagger-ui .topbar .download-url-wrapper{display:none}' +
        '.swagger-ui .topbar-wrapper img{height:40px}',
    },
  ],
  favicon: [
    {
      filename: 'favicon.png',
      rel: 'icon',
      sizes: '200x200',
      type: 'image/png',
      content: readFileSync(new URL('VeltrixWorld200x200.png', images)),
    },
  ],
};
const DOCS_LOGO = { type: 'image/png', content: readFileSync(new URL('HeaderLogo.png', images)), href: '/' };

const DOCS_CSP = [
  "default-src 'self'",
  "base-uri 'self'",
  "connect-src 'self'",
  "font-src 'self' data:",
  "form-action 'self'",
  "frame-ancestors 'none'",
  "img-src 'self' data:",
  "object-src 'none'",
  "script-src 'self'",
  "script-src-attr 'none'",
  `style-src 'self' ${SWAGGER_UI_STYLE}`,
].join('; ');

const IDENTITY = { adminUserEmail: [], adminUserToken: [] };

/**
 * The headers the document tells, each described here once: a route names the ones it reads in
 * `config.requestHeaders` and the ones its successful replies carry in `config.replyHeaders`.
 */
export const API_HEADERS = {
  ETag: {
    description:
      'Names these very bytes. Sent back as `If-None-Match`, it gets 304 with no body while they are unchanged.',
    schema: { type: 'string' },
  },
  'Cache-Control': {
    description:
      'How long a copy may be used without asking again: `no-cache` means ask every time (304 is cheap).',
    schema: { type: 'string' },
  },
  Vary: {
    description:
      'The request headers that choose this reply (`Accept-Encoding`, and the identity headers for a user’s record); `Origin` too when cross-origin use is allowed.',
    schema: { type: 'string' },
  },
  'Retry-After': {
    description: 'Seconds to wait before trying again.',
    schema: { type: 'integer', minimum: 0 },
  },
  'Idempotency-Key': {
    description:
      'A key (a random UUID) the client chooses for one change, kept for 24 hours. The same request sent again with it (say after a lost reply) makes nothing new and is answered as the first one was, with the current record; while the first is still under way it is answered 409 with `Retry-After`; the same key with another body is refused with 422.',
    schema: { type: 'string' },
  },
} as const;

export type ApiHeader = keyof typeof API_HEADERS;

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Request headers the route reads besides the identity headers (told in the API document). */
    requestHeaders?: ApiHeader[];
    /** Headers of the route's successful and 304 replies (told in the API document). */
    replyHeaders?: ApiHeader[];
  }
}

/** A refusal as the app reads it: a text, or texts by form field, in `error` or `errors`. */
function refusalSchema(fields: ('error' | 'errors')[]) {
  const one = (field: 'error' | 'errors') => ({
    type: 'object',
    required: [field],
    additionalProperties: false,
    properties: {
      [field]: {
        anyOf: [
          { type: 'string' },
          { type: 'object', additionalProperties: { type: 'array', items: { type: 'string' } } },
        ],
      },
    },
  });
  const [first, ...others] = fields.map(one);
  return others.length === 0 ? first : { anyOf: [first, ...others] };
}

const DESCRIPTIONS: Record<number, string> = {
  200: 'Done',
  304: 'Not modified: the copy named in `If-None-Match` is still this reply; no body',
  400: 'The request cannot be read: not JSON (or, for the upload, not multipart), wrong types, or missing fields',
  401: 'The identity headers name no live session',
  404: 'The record is not the user’s, or does not exist',
  408: 'The body arrived too slowly and the connection was cut off',
  409: 'The same change is still under way; `Retry-After` says when to ask again',
  413: 'The body is over its limit',
  422: 'A field is refused; `errors` holds the texts by field, or one text',
  429: 'Too many attempts, or too many uploads at once; `Retry-After` and the text say when to try again',
  500: 'The service failed; nothing internal is told',
};

type Schema = Record<string, unknown>;

interface DocsConfig {
  errorField?: 'error' | 'errors';
  photoUpload?: boolean;
  limited?: boolean;
  requestHeaders?: ApiHeader[];
  replyHeaders?: ApiHeader[];
}

/** The document's own routes, which describe the others. */
function isDocsRoute(url: string): boolean {
  return url === OPENAPI_PATH || url === DOCS_PREFIX || url.startsWith(`${DOCS_PREFIX}/`);
}

/** Every route is in the document unless its schema hides it (pages, photos, the web build). */
export function isDocumented(url: string, schema: Schema | undefined): boolean {
  return !isDocsRoute(url) && schema?.hide !== true;
}

/** Hides every route of the calling plugin's scope from the document (pages meant for a browser). */
export function hideFromApiDocument(app: FastifyInstance): void {
  app.addHook('onRoute', (route) => {
    route.schema = { ...route.schema, hide: true };
  });
}

function tagOf(url: string): string {
  if (url.startsWith('/api/v1/')) return 'signed-in user';
  if (url.startsWith('/admin')) return 'account';
  return 'catalogue';
}

function headersOf(names: readonly ApiHeader[]): Schema | undefined {
  if (names.length === 0) return undefined;
  return Object.fromEntries(
    names.map((name) => [name, { ...API_HEADERS[name].schema, description: API_HEADERS[name].description }]),
  );
}

/** What a documented route's schema must give itself; the rest the document adds. */
export function missingFromSchema(schema: Schema | undefined): string[] {
  const missing: string[] = [];
  if (typeof schema?.operationId !== 'string' || schema.operationId === '') missing.push('operationId');
  if (typeof schema?.summary !== 'string' || schema.summary === '') missing.push('summary');
  const response = (schema?.response ?? {}) as Schema;
  if (!Object.keys(response).some((status) => /^2\d\d$/.test(status)))
    missing.push('a 2xx reply in response');
  return missing;
}

/** The upload's multipart form: what the service reads of it, told from its own limits. */
function uploadBody(): Schema {
  const megabytes = Math.floor(MAX_PHOTO_BYTES / (1024 * 1024));
  const megapixels = Math.floor(MAX_PHOTO_PIXELS / 1_000_000);
  const types = `${PHOTO_TYPES.slice(0, -1).join(', ')} or ${PHOTO_TYPES.at(-1) ?? ''}`;
  return {
    type: 'object',
    required: ['image'],
    properties: {
      image: {
        type: 'string',
        format: 'binary',
        description:
          `The photo: a ${types} image of at most ${megabytes} MB and ${megapixels} million pixels. ` +
          'Its type is judged by its bytes, whatever name or type the part claims; it is stored as a ' +
          'JPEG of at most 2000 px on the long side, upright and without metadata.',
      },
      locale: { type: 'string', description: 'The device language' },
    },
  };
}

/**
 * The route's schema as documented: its own statuses with the refusals every route can send, the
 * headers, identity (or none), and the upload's form.
 */
function documentedSchema(url: string, method: string, schema: Schema, route: RouteOptions): Schema {
  const config = (route.config ?? {}) as DocsConfig;
  const tags = Array.isArray(schema.tags) ? schema.tags : [tagOf(url)];
  const identity = url.startsWith('/api/v1/');
  const security = identity ? [IDENTITY] : [];
  if (tags.includes('health')) return { ...schema, tags, security };
  const field = config.errorField ?? 'errors';
  const given = (schema.response as Record<string, Schema> | undefined) ?? {};
  const statuses = new Set([...Object.keys(given).map(Number), 400, 500]);
  if (identity) statuses.add(401);
  // A body can be too large, or so slow that the service stops waiting for it.
  if (method !== 'GET') {
    statuses.add(408);
    statuses.add(413);
  }
  if (config.limited || config.photoUpload) statuses.add(429);
  const replyHeaders = headersOf(config.replyHeaders ?? []);

  const response: Record<number, Schema> = {};
  for (const status of [...statuses].sort()) {
    const own = given[status] ?? {};
    const description = (own.description as string | undefined) ?? DESCRIPTIONS[status] ?? 'Refused';
    if (status < 300) {
      response[status] = { ...own, description, ...(replyHeaders && { headers: replyHeaders }) };
    } else if (status === 304) {
      response[status] = { description, type: 'null', ...(replyHeaders && { headers: replyHeaders }) };
    } else if (typeof own.properties === 'object') {
      // A refusal with fields of its own (the log-in's `reason`) keeps the route's schema.
      response[status] = { ...own, description };
    } else {
      // Node answers a body too slow for it before any route is known: in `errors`, whatever the route.
      const fields: ('error' | 'errors')[] =
        status === 408 && field === 'error' ? ['error', 'errors'] : [field];
      response[status] = {
        description,
        ...refusalSchema(fields),
        // Busy or limited: the client is told when to try again.
        ...((status === 409 || status === 429) && { headers: headersOf(['Retry-After']) }),
      };
    }
  }
  const documented: Schema = { ...schema, tags, response, security };
  const requestHeaders = config.requestHeaders ?? [];
  if (requestHeaders.length > 0) {
    documented.headers = { type: 'object', properties: headersOf(requestHeaders) };
  }
  if (config.photoUpload) {
    documented.consumes = ['multipart/form-data'];
    documented.body = uploadBody();
  }
  return documented;
}

/** Every documented route gives its own operationId, summary and successful reply: checked at start. */
function checkDocumentedRoutes(routes: RouteOptions[]): void {
  const faults = routes.flatMap((route) => {
    const methods = (Array.isArray(route.method) ? route.method : [route.method]).filter((m) => m !== 'HEAD');
    if (methods.length === 0 || !isDocumented(route.url, route.schema as Schema | undefined)) return [];
    const missing = missingFromSchema(route.schema as Schema | undefined);
    return missing.length === 0 ? [] : [`${methods.join(',')} ${route.url} has no ${missing.join(', ')}`];
  });
  const ids = new Map<string, string>();
  for (const route of routes) {
    const id = (route.schema as Schema | undefined)?.operationId;
    if (typeof id !== 'string' || route.method === 'HEAD') continue;
    const other = ids.get(id);
    if (other !== undefined && other !== route.url)
      faults.push(`${route.url} has the operationId "${id}" of ${other}`);
    ids.set(id, route.url);
  }
  if (faults.length > 0) {
    throw new Error(
      `routes missing from the API document (${OPENAPI_PATH}):\n  ${faults.join('\n  ')}\n` +
        'Every route is documented unless its schema says hide: true; see server/src/routes/README.md.',
    );
  }
}

/** The page and the document, in a scope of their own: their request lines are at debug level. */
const docsRoutes: FastifyPluginAsync = async (app) => {
  app.addHook('onRoute', (route) => {
    route.config = { ...route.config, quietLog: true };
  });
  // swagger-ui answers static/index.html with a redirect to the page that keeps the query, and so
  // to itself when there is one: the page is the answer whatever the query.
  app.addHook('onRequest', async (request, reply) => {
    if (request.url.split('?')[0] === `${DOCS_PREFIX}/static/index.html`) {
      return reply.redirect(`${DOCS_PREFIX}/`);
    }
  });
  await app.register(swaggerUi, {
    routePrefix: DOCS_PREFIX,
    staticCSP: DOCS_CSP,
    validatorUrl: false,
    theme: DOCS_THEME,
    logo: DOCS_LOGO,
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, () => app.swagger());
};

export const apiDocsPlugin = fp(
  async (app) => {
    const routes: RouteOptions[] = [];
    // Kept as registered and checked once every plugin has had its say (a scope may hide its routes).
    app.addHook('onRoute', (route) => {
      routes.push(route);
    });
    app.addHook('onReady', (done) => {
      try {
        checkDocumentedRoutes(routes);
        done();
      } catch (error) {
        done(error as Error);
      }
    });
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: API_TITLE,
          version: '1',
          description:
            'The JSON service of the Veltrix® Orvan App. Every reply is JSON; a refusal holds ' +
            '`error` (log in, refresh user, catalogue) or `errors` (every other route), a text or ' +
            'texts by form field. Requests carry the device language as `locale`. Where cross-origin ' +
            'use is allowed (`CORS_ORIGINS`), every reply varies on `Origin`, `ETag` and ' +
            '`Retry-After` can be read by the page, and `Idempotency-Key` can be sent.',
        },
        servers: [{ url: '/', description: 'This service' }],
        tags: [
          { name: 'account', description: 'Log in, registration and forgotten password' },
          { name: 'signed-in user', description: 'The account and enclosures of a logged-in user' },
          { name: 'catalogue', description: 'The app’s texts in English, Chinese and Japanese' },
          { name: 'calendar', description: 'The calendar a user subscribes to by its secret address' },
          { name: 'health', description: 'For load balancers and supervisors' },
        ],
        security: [IDENTITY],
        components: {
          securitySchemes: {
            adminUserEmail: { type: 'apiKey', in: 'header', name: 'x-AdminUser-Email' },
            adminUserToken: { type: 'apiKey', in: 'header', name: 'X-AdminUser-Token' },
          },
        },
      },
      transform: ({ schema, url, route }) => {
        // Typed as always given, but a route without a schema has none.
        const given = (schema as Schema | undefined) ?? {};
        if (!isDocumented(url, given)) return { schema: { ...given, hide: true }, url };
        const method = Array.isArray(route.method) ? (route.method[0] ?? 'GET') : route.method;
        return { schema: documentedSchema(url, method, given, route), url };
      },
    });
    await app.register(docsRoutes);
  },
  { name: 'api-docs' },
);
