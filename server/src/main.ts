/**
 * Starts the service on PORT and HOST with the settings of the environment: in this process, or
 * with WORKERS > 1 in that many worker processes sharing the port (node:cluster), each a full
 * instance of the service; they share what instances share, the database and the photo store.
 */
import cluster from 'node:cluster';
import type { Worker } from 'node:cluster';
import { buildApp } from './app.ts';
import { loadConfig } from './plugins/config.ts';
import type { Config } from './plugins/config.ts';
import { createDatabase, migrate } from './plugins/database.ts';
import { closeOnSignals } from './shutdown.ts';

const config = loadConfig();

if (config.workers > 1 && cluster.isPrimary) await superviseWorkers(config);
else await serve(config);

async function serve(settings: Config): Promise<void> {
  // Of several workers the first alone runs the expiry alerts (claims keep others safe, but idle).
  const first = !cluster.isWorker || process.env.SERVICE_WORKER === '1';
  const app = await buildApp(first ? settings : { ...settings, alertIntervalMinutes: 0 });
  const stopping = closeOnSignals(app);
  try {
    await app.listen({ port: settings.port, host: settings.host });
  } catch (error) {
    // Stopped while it was starting (a worker that had just been started): the close ends it.
    if (stopping()) return;
    app.log.fatal({ err: error }, 'the service could not start');
    await app.close();
    process.exit(1);
  }
}

async function superviseWorkers(settings: Config): Promise<void> {
  // The schema is brought up to date once, before any worker opens the database.
  const db = createDatabase(settings);
  try {
    await migrate(db);
  } finally {
    await db.destroy();
  }
  let stopping = false;
  const running = new Set<Worker>();
  const fork = (index: number) => {
    const worker = cluster.fork({ SERVICE_WORKER: String(index) });
    running.add(worker);
    worker.once('exit', (code, signal) => {
      running.delete(worker);
      if (stopping) return;
      console.error(`service worker ${index} ended (code ${code}, signal ${signal}); starting another`);
      setTimeout(() => {
        if (!stopping) fork(index);
      }, 1000).unref();
    });
  };
  for (let index = 1; index <= settings.workers; index += 1) fork(index);
  // The signal goes on to every worker, which stops as a single process does; the supervisor ends
  // when the last has. A repeated signal changes nothing.
  const stop = (signal: NodeJS.Signals) => {
    if (stopping) return;
    stopping = true;
    if (running.size === 0) process.exit(0);
    let failed = false;
    for (const worker of running) {
      // A worker that was still starting ends by the signal itself: as clean a stop.
      worker.once('exit', (code, ended) => {
        if (code !== 0 && ended !== signal) failed = true;
        if (running.size === 0) process.exit(failed ? 1 : 0);
      });
      worker.process.kill(signal);
    }
  };
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, stop);
}
