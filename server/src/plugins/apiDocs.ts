/**
 * The API's documentation, generated at start from the schemas the routes carry: an OpenAPI 3.1
 * document at /api/openapi.json and a browsable page at /api/docs, served from the swagger-ui
 * package's own files under a content-security policy of its own. Registered before the routes, so
 * it sees every one; the JSON routes are documented (their paths end in ".json", plus the health
 * checks), the pages of mailed links, photos and static files are not.
 */
import swagger from '@fastify/swagger';
import swaggerUi from '@fastify/swagger-ui';
import type { FastifyPluginAsync, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';

export const OPENAPI_PATH = '/api/openapi.json';
export const DOCS_PREFIX = '/api/docs';

/**
 * The page's scripts and styles all come from this service; nothing inline but the one style
 * element the Swagger UI bundle writes (allowed by its hash, so no other inline style runs), and
 * nothing from elsewhere. A new swagger-ui release may change that hash: the browser journey of
 * the page tells.
 */
const SWAGGER_UI_STYLE = "'sha256-RL3ie0nH+Lzz2YNqQN83mnU0J1ot4QL7b99vMdIX99w='";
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

/** A refusal as the app reads it: a text, or texts by form field, in `error` or `errors`. */
function refusalSchema(field: 'error' | 'errors') {
  return {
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
  };
}

const REFUSALS: Record<number, string> = {
  400: 'The request cannot be read: not JSON, wrong types, or missing fields',
  401: 'The identity headers name no live session',
  404: 'The record is not the user’s, or does not exist',
  408: 'The upload stalled, went too slowly, or was not in by its deadline, and was cut off',
  413: 'The body is over its limit',
  422: 'A field is refused; `errors` holds the texts by field, or one text',
  429: 'Too many attempts, or too many uploads at once; `Retry-After` and the text say when to try again',
  500: 'The service failed; nothing internal is told',
};

export function isDocumented(url: string, tags: unknown): boolean {
  if (url === OPENAPI_PATH || url.startsWith(`${DOCS_PREFIX}/`) || url === DOCS_PREFIX) return false;
  return url.endsWith('.json') || (Array.isArray(tags) && tags.includes('health'));
}

function tagOf(url: string): string {
  if (url.startsWith('/api/v1/')) return 'signed-in user';
  if (url.startsWith('/admin')) return 'account';
  return 'catalogue';
}

type Schema = Record<string, unknown>;

/** The route's schema as documented: tags, identity, the upload's form, and its refusals. */
function documentedSchema(url: string, schema: Schema, route: RouteOptions): Schema {
  const config = (route.config ?? {}) as {
    errorField?: 'error' | 'errors';
    photoUpload?: boolean;
    limited?: boolean;
  };
  const tags = Array.isArray(schema.tags) ? schema.tags : [tagOf(url)];
  if (tags.includes('health')) return { ...schema, tags };
  const field = config.errorField ?? 'errors';
  const response: Record<string, unknown> = { ...((schema.response as Schema | undefined) ?? {}) };
  const statuses = [400, 500, ...Object.keys(response).map(Number)];
  if (url.startsWith('/api/v1/')) statuses.push(401);
  if (config.limited || config.photoUpload) statuses.push(429);
  for (const status of new Set(statuses)) {
    if (status < 400) continue;
    response[status] = { description: REFUSALS[status] ?? 'Refused', ...refusalSchema(field) };
  }
  // A reply sent as ready-made JSON (the catalogue) has no schema of its own.
  if (!Object.keys(response).some((status) => status.startsWith('2'))) {
    response[200] = { description: 'The reply: a JSON document', type: 'object', additionalProperties: true };
  }
  const documented: Schema = { ...schema, tags, response };
  if (url.startsWith('/api/v1/')) documented.security = [IDENTITY];
  if (config.photoUpload) {
    documented.consumes = ['multipart/form-data'];
    documented.body = {
      type: 'object',
      required: ['image'],
      properties: {
        image: { type: 'string', format: 'binary', description: 'The photo (JPEG, PNG, WebP, HEIF …)' },
        locale: { type: 'string', description: 'The device language' },
      },
    };
  }
  return documented;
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
    theme: { title: 'Veltrix Capsule Tracker API' },
  });
  app.get(OPENAPI_PATH, { schema: { hide: true } }, () => app.swagger());
};

export const apiDocsPlugin = fp(
  async (app) => {
    await app.register(swagger, {
      openapi: {
        openapi: '3.1.0',
        info: {
          title: 'Veltrix Capsule Tracker API',
          version: '1',
          description:
            'The JSON service of the capsule tracker app. Every reply is JSON; a refusal holds ' +
            '`error` (log in, refresh user, catalogue) or `errors` (every other route), a text or ' +
            'texts by form field. Requests carry the device language as `locale`.',
        },
        tags: [
          { name: 'account', description: 'Log in, registration and forgotten password' },
          { name: 'signed-in user', description: 'The account and enclosures of a logged-in user' },
          { name: 'catalogue', description: 'The app’s texts in English, Chinese and Japanese' },
          { name: 'health', description: 'For load balancers and supervisors' },
        ],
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
        if (!isDocumented(url, given.tags)) return { schema: { ...given, hide: true }, url };
        return { schema: documentedSchema(url, given, route), url };
      },
    });
    await app.register(docsRoutes);
  },
  { name: 'api-docs' },
);
