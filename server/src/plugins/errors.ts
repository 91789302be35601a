import fp from 'fastify-plugin';
import type { FastifyError } from 'fastify';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** Log in and refresh user report failures in `error`; every other route in `errors`. */
    errorField?: 'error' | 'errors';
    /** The route counts attempts against a limit and may answer 429 (told in the API document). */
    limited?: boolean;
    /** A body over the limit is a picture over its limit (the upload), not just a large request. */
    photoUpload?: boolean;
  }
}

/**
 * One place turns every failure into the app's reply form: a text in `error` or `errors`, in the
 * request's language. Bodies that cannot be read are 400; nothing internal reaches the client.
 */
export const errorsPlugin = fp(
  (app, _options, done) => {
    app.setErrorHandler((error: FastifyError, request, reply) => {
      const m = request.messages;
      const field = request.routeOptions.config.errorField ?? 'errors';
      const status = error.statusCode ?? 500;
      if (status === 413) {
        const text = request.routeOptions.config.photoUpload ? m.imageTooLarge : m.requestTooLarge;
        // The connection closes after the reply: the rest of the body is not taken in.
        return reply
          .code(413)
          .header('connection', 'close')
          .send({ [field]: text });
      }
      // Only an upload is cut off for arriving too slowly.
      if (status === 408) {
        return reply
          .code(408)
          .header('connection', 'close')
          .send({ [field]: m.uploadTooSlow });
      }
      if (status >= 400 && status < 500) {
        request.log.info({ code: error.code, message: error.message }, 'request refused');
        // A body of the wrong type is as unreadable as broken JSON.
        return reply.code(status === 415 ? 400 : status).send({ [field]: m.badRequest });
      }
      request.log.error({ err: error }, 'request failed');
      return reply.code(500).send({ [field]: m.internal });
    });
    done();
  },
  { name: 'errors' },
);
