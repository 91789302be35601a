/** `npm run alerts -w server`: one run of the expiry alerts, for cron. */
import { buildApp } from '../app.ts';
import { loadConfig } from '../plugins/config.ts';
import { cleanUp, runExpiryAlerts } from './expiryAlerts.ts';

const app = await buildApp({ ...loadConfig(), alertIntervalMinutes: 0 });
try {
  await app.ready();
  const sent = await runExpiryAlerts(app);
  await cleanUp(app);
  app.log.info({ sent }, 'expiry alerts done');
} finally {
  await app.close();
}
