import type { FastifyRequest } from 'fastify';
import { resolveLanguage } from '../messages/index.ts';
import type { Language } from '../messages/index.ts';

declare module 'fastify' {
  interface FastifyRequest {
    /** Set by routes whose language travels outside the JSON body (the multipart upload). */
    languageTag?: string;
  }
}

/** The language of a request: `locale` in the JSON body, else in the query, else English. */
export function requestLanguage(request: FastifyRequest): Language {
  if (request.languageTag !== undefined) return resolveLanguage(request.languageTag);
  const body = request.body;
  if (typeof body === 'object' && body !== null && 'locale' in body) {
    return resolveLanguage(body.locale);
  }
  const query = request.query;
  if (typeof query === 'object' && query !== null && 'locale' in query) {
    return resolveLanguage(query.locale);
  }
  return 'en';
}
