import type { FastifyReply, FastifyRequest } from 'fastify';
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

/** preHandler of every api/v1 route: the identity headers must name a live session. */
export async function authenticate(request: FastifyRequest, reply: FastifyReply): Promise<void> {
  const email = normalizeEmail(header(request, 'x-adminuser-email'));
  const token = header(request, 'x-adminuser-token');
  const user =
    email && token ? await request.server.repos.sessions.authenticate(email, token, Date.now()) : undefined;
  if (!user) {
    const field = request.routeOptions.config.errorField ?? 'errors';
    await reply.code(401).send({ [field]: request.messages.unauthorized });
    return;
  }
  request.user = user;
  request.sessionToken = token;
  // The multipart upload names its language in the body, read by its route.
  const contentType = request.headers['content-type'] ?? '';
  if (!contentType.startsWith('multipart/')) await keepUserLanguage(request, user);
}

/** The authenticated user of an api/v1 request. */
export function currentUser(request: FastifyRequest): { user: UserRow; token: string } {
  if (!request.user || request.sessionToken === null) throw new Error('route is not behind authenticate');
  return { user: request.user, token: request.sessionToken };
}
