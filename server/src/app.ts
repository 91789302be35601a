import Fastify from 'fastify';
import type { FastifyInstance, FastifyReply, FastifyServerOptions } from 'fastify';
import { cleanUp, runExpiryAlerts } from './jobs/expiryAlerts.ts';
import { sweepPhotos } from './jobs/photoSweep.ts';
import { authenticate } from './plugins/auth.ts';
import type { Config } from './plugins/config.ts';
import { databasePlugin } from './plugins/database.ts';
import { languagePlugin } from './plugins/language.ts';
import { errorsPlugin } from './plugins/errors.ts';
import { apiDocsPlugin } from './plugins/apiDocs.ts';
import { compressionPlugin } from './plugins/compression.ts';
import { jsonBodyPlugin } from './plugins/jsonBody.ts';
import { requestLanguage } from './plugins/language.ts';
import { loggerOptions } from './plugins/logging.ts';
import { mailPlugin } from './plugins/mail.ts';
import { limitsPlugin } from './plugins/limits.ts';
import { outboxPlugin } from './plugins/outbox.ts';
import { passwordAttemptsPlugin } from './plugins/passwordAttempts.ts';
import { messages } from './messages/index.ts';
import type { SweepResult } from './plugins/photoStore.ts';
import { clientErrorHandler, securityHeaderList, securityPlugin } from './plugins/security.ts';
import { servicesPlugin } from './plugins/services.ts';
import { accountRoutes } from './routes/account.ts';
import { accountDeletionRoutes } from './routes/accountDeletion.ts';
import { calendarAddressRoutes, calendarFeedRoutes } from './routes/calendar.ts';
import { deletionPageRoutes } from './routes/deletionPages.ts';
import { enclosureRoutes } from './routes/enclosures.ts';
import { healthRoutes } from './routes/health.ts';
import { pageRoutes } from './routes/pages.ts';
import { pictureRoutes } from './routes/pictures.ts';
import { privacyPageRoutes } from './routes/privacyPage.ts';
import { uploadRoutes } from './routes/uploads.ts';
import { userRoutes } from './routes/user.ts';
import { isWebAppFile, webAppPlugin } from './routes/webApp.ts';

declare module 'fastify' {
  interface FastifyInstance {
    /** The sweep of photo leftovers begun at start. */
    startupSweep: Promise<SweepResult>;
  }
}

/**
 * Fastify's own trust of X-Forwarded-For. A hop count trusts that many peers nearest the service
 * whatever their address (Fastify's number form trusts none), which holds only while the port is
 * reachable through the proxy alone; a list trusts the peers at those addresses.
 */
function proxyTrust(trust: Config['trustProxy']): FastifyServerOptions['trustProxy'] {
  if (Array.isArray(trust)) return trust;
  if (trust <= 0) return false;
  return (_address: string, hop: number) => hop < trust;
}

/** Builds the service: plugins (config, database, mail, storage, security, limits), then the routes. */
export async function buildApp(config: Config): Promise<FastifyInstance> {
  // The headers depend on the settings only: built once, not per request as @fastify/helmet does.
  const securityHeaders = securityHeaderList(config);
  const refusalHeaders = Object.fromEntries(securityHeaders);
  const app = Fastify({
    ...(await loggerOptions(config, isWebAppFile)),
    trustProxy: proxyTrust(config.trustProxy),
    // Bodies must have the types the schemas give; nothing is converted ("1" is not an id).
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false } },
    routerOptions: { ignoreTrailingSlash: true },
    clientErrorHandler: clientErrorHandler(securityHeaders),
    // An address that cannot be decoded (or an overlong path part) is refused before any hook
    // runs: the reply gets the security headers and the app's error form all the same.
    frameworkErrors: (error, request, reply) => {
      request.log.info({ code: error.code }, 'request refused');
      // The reply's generic types follow a route; there is none here.
      void (reply as FastifyReply)
        .headers(refusalHeaders)
        .code(400)
        .send({ errors: messages(requestLanguage(request)).badRequest });
    },
  });
  app.decorate('startupSweep', Promise.resolve({ committed: 0, removed: 0 }));
  app.decorateRequest('user', null);
  app.decorateRequest('sessionToken', null);

  await app.register(languagePlugin);
  await app.register(errorsPlugin);
  await app.register(jsonBodyPlugin);
  await app.register(securityPlugin, { config, headers: securityHeaders });
  await app.register(databasePlugin, { config });
  await app.register(servicesPlugin, { config });
  await app.register(mailPlugin, { config });
  await app.register(limitsPlugin);
  await app.register(passwordAttemptsPlugin);
  await app.register(outboxPlugin);
  await app.register(compressionPlugin);

  await app.register(apiDocsPlugin);
  await app.register(healthRoutes);
  await app.register(accountRoutes);
  await app.register(pageRoutes);
  await app.register(deletionPageRoutes);
  await app.register(privacyPageRoutes);
  await app.register(uploadRoutes);
  await app.register(calendarFeedRoutes);
  await app.register(
    async (api) => {
      api.addHook('preHandler', authenticate);
      await api.register(userRoutes);
      await api.register(accountDeletionRoutes);
      await api.register(enclosureRoutes);
      await api.register(pictureRoutes);
      await api.register(calendarAddressRoutes);
    },
    { prefix: '/api/v1' },
  );
  await app.register(webAppPlugin);

  // At start, in the background: the leftovers of uploads a crash cut short.
  app.addHook('onReady', (done) => {
    app.startupSweep = sweepPhotos(app).catch((error: unknown) => {
      app.log.error({ err: error }, 'photo leftovers could not be swept');
      return { committed: 0, removed: 0 };
    });
    done();
  });
  // The sweep reads and writes the database: it ends before the database is closed (a short run
  // such as the alert command may be done long before it).
  app.addHook('preClose', async () => {
    await app.startupSweep;
  });

  if (config.alertIntervalMinutes > 0) scheduleJobs(app, config.alertIntervalMinutes);
  return app;
}

/**
 * Runs the expiry alerts and the clean-up once the service is up, then at every interval. When the
 * service closes, a run under way stops after the user it is mailing.
 */
function scheduleJobs(app: FastifyInstance, minutes: number): void {
  const stop = new AbortController();
  let running: Promise<void> | undefined;
  const run = () => {
    if (running || stop.signal.aborted) return;
    running = (async () => {
      try {
        const sent = await runExpiryAlerts(app, undefined, stop.signal);
        if (!stop.signal.aborted) await cleanUp(app);
        if (sent > 0) app.log.info({ sent }, 'expiry alerts sent');
      } catch (error) {
        app.log.error({ err: error }, 'expiry-alert job failed');
      } finally {
        running = undefined;
      }
    })();
  };
  let timer: NodeJS.Timeout | undefined;
  app.addHook('onReady', () => {
    run();
    timer = setInterval(run, minutes * 60_000);
    timer.unref();
  });
  app.addHook('preClose', (done) => {
    clearInterval(timer);
    stop.abort();
    done();
  });
  app.addHook('onClose', async () => {
    await running;
  });
}
