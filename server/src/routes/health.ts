import { sql } from 'kysely';
import type { FastifyPluginCallback } from 'fastify';

/** How long the database may take to answer before the service counts as not ready. */
const READY_TIMEOUT_MS = 2000;

export const healthReplySchema = {
  type: 'object',
  required: ['status'],
  properties: {
    status: { type: 'string', enum: ['ok', 'unavailable'] },
    reason: { type: 'string', description: 'Why the service is not ready.' },
  },
} as const;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const timeout = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new Error(`no answer within ${ms} ms`));
    }, ms);
  });
  return Promise.race([work, timeout]).finally(() => {
    clearTimeout(timer);
  });
}

/**
 * Health checks for load balancers and supervisors, outside api/v1 and without identity: `healthz`
 * answers while the process serves, `readyz` while the database answers too. Not rate-limited, and
 * their request lines are at debug level (they are polled every few seconds).
 */
export const healthRoutes: FastifyPluginCallback = (app, _options, done) => {
  const options = {
    config: { quietLog: true, rateLimit: false },
    schema: { tags: ['health'], response: { 200: healthReplySchema, 503: healthReplySchema } },
  } as const;

  app.get(
    '/healthz',
    { ...options, schema: { ...options.schema, operationId: 'healthz', summary: 'The process answers' } },
    () => ({ status: 'ok' }),
  );

  app.get(
    '/readyz',
    {
      ...options,
      schema: { ...options.schema, operationId: 'readyz', summary: 'The process and its database answer' },
    },
    async (request, reply) => {
      try {
        await withTimeout(sql`select 1`.execute(app.db), READY_TIMEOUT_MS);
        return { status: 'ok' };
      } catch (error) {
        // The reason names the part that fails; the details (addresses, names) stay in the log.
        request.log.warn({ err: error }, 'readiness check: the database does not answer');
        return reply.code(503).send({ status: 'unavailable', reason: 'the database does not answer' });
      }
    },
  );
  done();
};
