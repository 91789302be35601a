import type { FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { acceptedLanguage, messages, resolveLanguage } from '../messages/index.ts';
import type { Language, Messages } from '../messages/index.ts';
import type { UserRow } from '../repositories/schema.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by routes whose language travels outside the JSON body (the multipart upload). */
    languageTag?: string;
    /** The language of the request's replies (`requestLanguage`). */
    readonly language: Language;
    /** The reply texts in the request's language. */
    readonly messages: Messages;
  }
}

/**
 * The `locale` a request carries: the multipart upload's field (`languageTag`), else the JSON
 * body's, else the query's; undefined when it carries none (a `locale` that is there but empty
 * counts as carried).
 */
function carriedLocale(request: FastifyRequest): { value: unknown } | undefined {
  if (request.languageTag !== undefined) return { value: request.languageTag };
  const { body, query } = request;
  if (typeof body === 'object' && body !== null && 'locale' in body) return { value: body.locale };
  if (typeof query === 'object' && query !== null && 'locale' in query) return { value: query.locale };
  return undefined;
}

/**
 * The language of a request: the `locale` it carries, else Accept-Language's first language the
 * service speaks (a refusal sent before an upload's body is read, a mailed link's page), else
 * English.
 */
export function requestLanguage(request: FastifyRequest): Language {
  const carried = carriedLocale(request);
  return carried === undefined
    ? acceptedLanguage(request.headers['accept-language'])
    : resolveLanguage(carried.value);
}

/**
 * `request.language` and `request.messages`, read when a handler asks (after the body is parsed),
 * so every reply of a request speaks the one language `requestLanguage` picks.
 */
export const languagePlugin = fp(
  (app, _options, done) => {
    app.decorateRequest('language', {
      getter(this: FastifyRequest) {
        return requestLanguage(this);
      },
    });
    app.decorateRequest('messages', {
      getter(this: FastifyRequest) {
        return messages(requestLanguage(this));
      },
    });
    done();
  },
  { name: 'language' },
);

/**
 * The mails the user did not ask for (expiry alerts) go out in the language of the user's latest
 * request that named one: it is kept on the user's row, and on `user` for the rest of the request.
 */
export function keepUserLanguage(request: FastifyRequest, user: UserRow): Promise<void> | undefined {
  const tag = carriedLocale(request)?.value;
  // A request that names no language (or a blank one) leaves the kept one alone.
  if (typeof tag !== 'string' || tag.trim() === '') return undefined;
  const language = resolveLanguage(tag);
  // Nothing to write, as for most requests: no promise to wait for.
  if (user.locale === language) return undefined;
  return request.server.repos.users.update(user.id, { locale: language }).then(() => {
    user.locale = language;
  });
}
