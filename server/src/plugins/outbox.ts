import fp from 'fastify-plugin';
import type { FastifyRequest } from 'fastify';
import { createOutbox } from './outboxSender.ts';
import type { NewMail, Outbox } from './outboxSender.ts';
import type { Taken } from './limits.ts';

declare module 'fastify' {
  interface FastifyInstance {
    outbox: Outbox;
  }
  interface FastifyRequest {
    /** The request queued a mail: the sender starts once the reply is out. */
    mailQueued: boolean;
  }
}

/**
 * Queues a mail in the database, sent after the reply to this request has gone out; nothing when
 * the recipient's mailbox had its mails for the hour. `place`: its budget taken already.
 */
export async function queueMail(request: FastifyRequest, mail: NewMail, place?: Taken): Promise<Taken> {
  const taken = await request.server.outbox.add(mail, place);
  if (taken.ok) request.mailQueued = true;
  return taken;
}

/**
 * The outbox of mails: queued by the routes in the database, sent in the background once the reply
 * is out, at start (mails a stopped instance left), and every half minute (retries).
 */
export const outboxPlugin = fp(
  (app, _options, done) => {
    const outbox = createOutbox({
      repos: app.repos,
      mailer: app.mailer,
      limits: app.limits,
      config: app.config,
      log: app.log,
    });
    app.decorate('outbox', outbox);
    app.decorateRequest('mailQueued', false);
    app.addHook('onResponse', (request, _reply, next) => {
      if (request.mailQueued) outbox.kick();
      next();
    });
    app.addHook('onReady', (next) => {
      outbox.start();
      next();
    });
    app.addHook('onClose', async () => {
      await outbox.stop();
    });
    done();
  },
  { name: 'outbox', dependencies: ['services', 'mail', 'limits'] },
);
