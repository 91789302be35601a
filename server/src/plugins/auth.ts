import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify';
import type { UserRow } from '../repositories/schema.ts';
import { normalizeEmail } from '../lib/validation.ts';
import { keepUserLanguage } from './language.ts';

declare module 'fastify' {
  interface FastifyRequest {
    user: UserRow | null;
    /** The session token the request came with (echoed in the user record). */
    sessionToken: string | null;
  }
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

/**
 * preHandler of every api/v1 route: the identity headers must name a live session. Most requests
 * are answered from the session cache at once; this hook then hands on without a promise's turn.
 */
export function authenticate(
  request: FastifyRequest,
  reply: FastifyReply,
  done: HookHandlerDoneFunction,
): void {
  const email = normalizeEmail(header(request, 'x-adminuser-email'));
  const token = header(request, 'x-adminuser-token');
  const found =
    email && token ? request.server.repos.sessions.authenticate(email, token, Date.now()) : undefined;
  if (found instanceof Promise) {
    found.then(
      (user) => {
        admit(request, reply, user, token, done);
      },
      (error: unknown) => {
        done(error as Error);
      },
    );
  } else {
    admit(request, reply, found, token, done);
  }
}

function admit(
  request: FastifyRequest,
  reply: FastifyReply,
  user: UserRow | undefined,
  token: string,
  done: HookHandlerDoneFunction,
): void {
  if (!user) {
    const field = request.routeOptions.config.errorField ?? 'errors';
    // Answered here: the route is not run.
    void reply.code(401).send({ [field]: request.messages.unauthorized });
    return;
  }
  request.user = user;
  request.sessionToken = token;
  // The multipart upload names its language in the body, read by its route.
  const contentType = request.headers['content-type'] ?? '';
  let kept: Promise<void> | undefined;
  try {
    kept = contentType.startsWith('multipart/') ? undefined : keepUserLanguage(request, user);
  } catch (error) {
    done(error as Error);
    return;
  }
  if (kept === undefined) done();
  else
    kept.then(
      () => {
        done();
      },
      (error: unknown) => {
        done(error as Error);
      },
    );
}

/** The authenticated user of an api/v1 request. */
export function currentUser(request: FastifyRequest): { user: UserRow; token: string } {
  if (!request.user || request.sessionToken === null) throw new Error('route is not behind authenticate');
  return { user: request.user, token: request.sessionToken };
}
