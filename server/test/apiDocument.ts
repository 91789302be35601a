/**
 * Holds the service to its API document: every reply a test's service sends on a documented route
 * is checked against /api/openapi.json (the status is listed, the content type is one of that
 * status's, a JSON body is valid against its schema, and the headers a client relies on are
 * described). `build` in helper.ts installs it on every test service and fails the test with the
 * list of what the document does not describe, so the document cannot drift from the service.
 */
import { gunzipSync, brotliDecompressSync, inflateSync } from 'node:zlib';
import { Ajv } from 'ajv';
import type { ValidateFunction } from 'ajv';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

interface Media {
  schema?: unknown;
}
interface DocumentedResponse {
  content?: Record<string, Media>;
  headers?: Record<string, unknown>;
}
interface Operation {
  responses?: Record<string, DocumentedResponse>;
}
export interface ApiDocument {
  paths: Record<string, Record<string, Operation>>;
}

/** Reply headers a client acts on: a reply that sends one must have it described for its status. */
const WATCHED_HEADERS = ['etag', 'cache-control', 'retry-after', 'idempotency-key'];

/** The document's path of a route as Fastify names it ("/calendar/:token.ics" is "/calendar/{token}.ics"). */
export function documentPath(routeUrl: string): string {
  return routeUrl.replace(/:([A-Za-z0-9_]+)/g, '{$1}');
}

function pointer(...parts: string[]): string {
  return parts.map((part) => part.replace(/~/g, '~0').replace(/\//g, '~1')).join('/');
}

function decoded(payload: Buffer, encoding: string | undefined): Buffer {
  if (encoding === 'br') return brotliDecompressSync(payload);
  if (encoding === 'gzip') return gunzipSync(payload);
  if (encoding === 'deflate') return inflateSync(payload);
  return payload;
}

function headerText(value: string | number | string[] | undefined): string | undefined {
  if (value === undefined) return undefined;
  return Array.isArray(value) ? value.join(', ') : String(value);
}

/** The checks of one document: `check` gives what a reply has that the document does not describe. */
export function replyChecker(document: ApiDocument) {
  const ajv = new Ajv({ strict: false, allErrors: true, validateFormats: false, validateSchema: false });
  ajv.addSchema(document, 'api');
  const validators = new Map<string, ValidateFunction>();
  const validator = (ref: string): ValidateFunction => {
    let validate = validators.get(ref);
    if (!validate) {
      validate = ajv.compile({ $ref: `api#/${ref}` });
      validators.set(ref, validate);
    }
    return validate;
  };

  return function check(
    method: string,
    routeUrl: string,
    status: number,
    headers: Record<string, string | number | string[] | undefined>,
    payload: unknown,
  ): string[] {
    const path = documentPath(routeUrl);
    const operation = document.paths[path]?.[method.toLowerCase()];
    if (!operation) return [];
    const where = `${method} ${path} answered ${status}`;
    const responses = operation.responses ?? {};
    const response = responses[String(status)] ?? responses[`${String(status)[0]}XX`] ?? responses.default;
    if (!response) {
      return [
        `${where}, a status the API document does not list (it lists ${Object.keys(responses).join(', ')})`,
      ];
    }
    const problems: string[] = [];
    const described = Object.keys(response.headers ?? {}).map((name) => name.toLowerCase());
    for (const name of WATCHED_HEADERS) {
      if (headers[name] !== undefined && !described.includes(name)) {
        problems.push(`${where} with the header ${name}, which the document does not describe for ${status}`);
      }
    }
    const vary = (headerText(headers.vary) ?? '')
      .split(',')
      .map((name) => name.trim().toLowerCase())
      .filter((name) => name !== '' && name !== 'origin');
    if (vary.length > 0 && !described.includes('vary')) {
      problems.push(
        `${where} with Vary: ${vary.join(', ')}, which the document does not describe for ${status}`,
      );
    }

    const type = (headerText(headers['content-type']) ?? '').split(';')[0]?.trim().toLowerCase() ?? '';
    const hasBody =
      payload !== undefined && payload !== null && !(typeof payload === 'string' && payload === '');
    const content = response.content ?? {};
    if (!hasBody) {
      if (Object.keys(content).length > 0 && status !== 304 && method !== 'HEAD') {
        problems.push(`${where} with no body, where the document gives ${Object.keys(content).join(', ')}`);
      }
      return problems;
    }
    if (!(type in content)) {
      problems.push(
        `${where} with a ${type || 'untyped'} body, where the document gives ${Object.keys(content).join(', ') || 'no body'}`,
      );
      return problems;
    }
    if (type !== 'application/json' || method === 'HEAD') return problems;
    // A stream (none of the JSON routes sends one) is not read here.
    if (typeof payload !== 'string' && !Buffer.isBuffer(payload)) return problems;
    const bytes = decoded(
      typeof payload === 'string' ? Buffer.from(payload) : payload,
      headerText(headers['content-encoding']),
    );
    let body: unknown;
    try {
      body = JSON.parse(bytes.toString('utf8'));
    } catch {
      problems.push(`${where} with a body that is not JSON`);
      return problems;
    }
    const ref = pointer(
      'paths',
      path,
      method.toLowerCase(),
      'responses',
      String(status),
      'content',
      type,
      'schema',
    );
    const validate = validator(ref);
    if (!validate(body)) {
      const faults = (validate.errors ?? []).map(
        (error) => `${error.instancePath || '/'} ${error.message ?? ''}`,
      );
      problems.push(`${where} with a body the document's schema refuses: ${faults.join('; ')}`);
    }
    return problems;
  };
}

/**
 * Checks every reply of the app against its own document from the first reply on, and keeps what
 * does not match; `problems()` gives each distinct finding once.
 */
export function watchReplies(app: FastifyInstance): { problems(): string[] } {
  let check: ReturnType<typeof replyChecker> | undefined;
  const found = new Set<string>();
  app.addHook('onSend', async (request: FastifyRequest, reply: FastifyReply, payload: unknown) => {
    const routeUrl = request.routeOptions.url;
    if (routeUrl === undefined || request.method === 'OPTIONS') return payload;
    try {
      check ??= replyChecker(app.swagger() as unknown as ApiDocument);
      for (const problem of check(request.method, routeUrl, reply.statusCode, reply.getHeaders(), payload)) {
        found.add(problem);
      }
    } catch (error) {
      found.add(`${request.method} ${routeUrl}: the reply could not be checked: ${String(error)}`);
    }
    return payload;
  });
  return { problems: () => [...found] };
}
