import type { FastifyInstance } from 'fastify';

/** How long requests under way may take to finish once a stop is asked for. */
export const GRACE_MS = 10_000;
/** After the grace period and the forced close, how long closing may still take (database, mail). */
const CLOSE_MS = 5_000;

/**
 * Stops the service cleanly on SIGTERM or SIGINT: no new connections, requests under way finish
 * (for at most `graceMs`, then their connections are closed by force), the alert job stops after
 * the user it is mailing, then the database and the mailer close and the process exits. A signal
 * that comes again meanwhile (a terminal sends Ctrl-C to the whole process group, and `npm start`
 * passes it on too) changes nothing. Returns whether a stop has been asked for.
 */
export function closeOnSignals(app: FastifyInstance, graceMs = GRACE_MS): () => boolean {
  let closing = false;
  const stop = (signal: NodeJS.Signals) => {
    if (closing) return;
    closing = true;
    app.log.info({ signal }, 'shutting down');
    const force = setTimeout(() => {
      app.log.warn(`requests still under way after ${graceMs / 1000} s: closing their connections`);
      app.server.closeAllConnections();
      setTimeout(() => {
        app.log.error('the service did not close in time');
        process.exit(1);
      }, CLOSE_MS).unref();
    }, graceMs);
    force.unref();
    app.close().then(
      () => process.exit(0),
      (error: unknown) => {
        app.log.error({ err: error }, 'the service did not close cleanly');
        process.exit(1);
      },
    );
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
  return () => closing;
}
