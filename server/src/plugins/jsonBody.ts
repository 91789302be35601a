import fp from 'fastify-plugin';

// "\u0000" in the JSON text, not itself escaped (an odd number of backslashes before the "u").
const NUL_ESCAPE = /(?<!\\)(?:\\\\)*\\u0000/;

/**
 * JSON bodies as Fastify reads them (prototype and constructor keys refused), except that a text
 * holding U+0000 is refused too: PostgreSQL cannot store it, and no field of the app holds one.
 */
export const jsonBodyPlugin = fp(
  (app, _options, done) => {
    const parse = app.getDefaultJsonParser('error', 'error');
    app.removeContentTypeParser('application/json');
    app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, parsed) => {
      const text = body as string;
      if (text.includes('\\u0000') && NUL_ESCAPE.test(text)) {
        parsed(Object.assign(new Error('a text holds U+0000'), { statusCode: 400 }), undefined);
        return;
      }
      // Fastify's parser answers through the callback; its type also allows a promise.
      void parse(request, text, parsed);
    });
    done();
  },
  { name: 'json-body' },
);
