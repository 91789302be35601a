/** Starts the service on PORT and HOST with the settings of the environment. */
import { buildApp } from './app.ts';
import { loadConfig } from './plugins/config.ts';

const config = loadConfig();
const app = await buildApp(config);

for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(signal, () => {
    app.log.info({ signal }, 'shutting down');
    app.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}

try {
  await app.listen({ port: config.port, host: config.host });
} catch (error) {
  app.log.fatal({ err: error }, 'the service could not start');
  await app.close();
  process.exit(1);
}
