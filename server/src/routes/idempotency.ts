import { createHash } from 'node:crypto';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/** The header a create carries so that sending it again makes nothing more. */
export const IDEMPOTENCY_KEY_HEADER = 'idempotency-key';

/** Seconds a repeat is told to wait while the first request with its key is still at work. */
export const KEY_IN_PROGRESS_RETRY_SECONDS = 2;

/** Keys are what the app sends (a UUID); anything printable up to this length is taken. */
const KEY_PATTERN = /^[\x21-\x7e]{1,255}$/;

/** The header in a create route's schema: checked there, and told in the API document. */
export const IdempotencyKeyHeaders = {
  type: 'object',
  properties: {
    [IDEMPOTENCY_KEY_HEADER]: {
      type: 'string',
      pattern: KEY_PATTERN.source,
      description:
        'A random key (a UUID) kept by the app while the same create is sent again: within 24 hours a ' +
        'repeat makes nothing and answers as the first request did; 409 while the first is still at ' +
        'work (`Retry-After`), 422 when the key came with other contents',
    },
  },
} as const;

/** The request's create key, or undefined when it sent none. A malformed key is a bad request. */
export function idempotencyKeyOf(request: FastifyRequest): string | undefined {
  const header = request.headers[IDEMPOTENCY_KEY_HEADER];
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !KEY_PATTERN.test(header)) {
    throw Object.assign(new Error('malformed idempotency key'), { statusCode: 400 });
  }
  return header;
}

/** JSON with the keys of every record in order, so the same contents always hash the same. */
function stableJson(value: unknown): string {
  if (Array.isArray(value)) return `[${value.map(stableJson).join(',')}]`;
  if (typeof value === 'object' && value !== null) {
    const entries = Object.entries(value as Record<string, unknown>)
      .filter(([, field]) => field !== undefined)
      .sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
    return `{${entries.map(([name, field]) => `${JSON.stringify(name)}:${stableJson(field)}`).join(',')}}`;
  }
  // A JSON body holds no undefined, function or symbol below its records.
  return value === undefined ? 'null' : JSON.stringify(value);
}

/** The hash kept beside a key: of the contents asked for (the caller leaves out language and passwords). */
export function contentsHash(contents: unknown): string {
  return createHash('sha256').update(stableJson(contents)).digest('hex');
}

export interface KeyedCreate<T> {
  /** Who the key belongs to: `user:ID`, or `register:ADDRESS`. */
  scope: string;
  /** What was asked, without the language (and never a password). */
  contents: unknown;
  /** Makes the thing: its id and the answer, or the refusal already sent. */
  make: () => Promise<{ made: number; reply: T } | { refused: FastifyReply }>;
  /** The answer to a repeat, as the first request answered, from what is there now. */
  repeat: (resultId: number) => Promise<T | FastifyReply>;
}

/**
 * Runs a create at most once per key: without a key it simply runs. A repeat of a key that made
 * something answers from `repeat`; one that comes while the first request is still at work is
 * told to come back (409 with Retry-After); the same key with other contents is refused (422). A
 * create that made nothing gives its key up, so sending it again tries again.
 */
export async function keyedCreate<T>(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  create: KeyedCreate<T>,
): Promise<T | FastifyReply> {
  const key = idempotencyKeyOf(request);
  if (key === undefined) {
    const outcome = await create.make();
    return 'refused' in outcome ? outcome.refused : outcome.reply;
  }
  const keys = app.repos.idempotencyKeys;
  const claim = await keys.claim(create.scope, key, contentsHash(create.contents), Date.now());
  const m = request.messages;
  switch (claim.state) {
    case 'other_body':
      return reply.code(422).send({ errors: m.keyReused });
    case 'running':
      return reply
        .code(409)
        .header('retry-after', String(KEY_IN_PROGRESS_RETRY_SECONDS))
        .send({ errors: m.keyInProgress(KEY_IN_PROGRESS_RETRY_SECONDS) });
    case 'done':
      return create.repeat(claim.resultId);
    case 'claimed':
      break;
  }
  let outcome: Awaited<ReturnType<typeof create.make>>;
  try {
    outcome = await create.make();
  } catch (error) {
    await keys.release(create.scope, key);
    throw error;
  }
  if ('refused' in outcome) {
    await keys.release(create.scope, key);
    return outcome.refused;
  }
  await keys.finish(create.scope, key, outcome.made);
  return outcome.reply;
}
