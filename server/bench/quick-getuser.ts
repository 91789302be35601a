/**
 * Quick load figures: requests per second of getUser.json for a user with 50 enclosures (each with
 * a photo and a serial number), next to a bare node:http server sending the same body.
 *   npx tsx bench/quick-getuser.ts [seconds]       (DATABASE_URL=postgres://… to measure PostgreSQL)
 */
import fs from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { execFile } from 'node:child_process';
import { createRequire } from 'node:module';
import { promisify } from 'node:util';
import type autocannon from 'autocannon';
import { buildApp } from '../src/app.ts';
import { hashPassword, randomToken } from '../src/lib/secrets.ts';
import { loadConfig } from '../src/plugins/config.ts';

const seconds = Number(process.argv[2] ?? 5);
const connections = 10;

/**
 * The path of the command-line script, so that measure() can start it with this same Node binary.
 */
const autocannonCli = createRequire(import.meta.url).resolve('autocannon/autocannon.js');

/** autocannon runs in a process of its own, so it does not take CPU time from the server it measures. */
async function measure(label: string, url: string, headers: Record<string, string> = {}) {
  // Each header becomes two arguments, '-H' and 'name=value'.
  const headerArgs = Object.entries(headers).flatMap(([name, value]) => ['-H', `${name}=${value}`]);
  // The whole JSON result arrives on stdout, and execFile rejects once output passes maxBuffer, so
  // the limit is set well above the default. A non-zero exit rejects too.
  const { stdout } = await promisify(execFile)(
    process.execPath,
    [autocannonCli, '--json', '-c', String(connections), '-d', String(seconds), ...headerArgs, url],
    { maxBuffer: 16 * 1024 * 1024 },
  );
  const result = JSON.parse(stdout) as autocannon.Result;
  const perSecond = Math.round(result.requests.average);
  console.log(
    `${label.padEnd(28)} ${String(perSecond).padStart(7)} req/s   p50 ${result.latency.p50} ms   p99 ${result.latency.p99} ms   non-2xx ${result.non2xx}`,
  );
  return perSecond;
}

const dataDir = await fs.mkdtemp(path.join(os.tmpdir(), 'capsule-bench-'));
/**
 * Later keys win over the spread defaults. Without DATABASE_URL the database goes into the
 * temporary folder.
 */
const app = await buildApp({
  ...loadConfig({}),
  dataDir,
  databaseUrl: process.env.DATABASE_URL,
  logLevel: 'silent',
  alertIntervalMinutes: 0,
});
// Port 0 lets the system pick a free one, read back below from the server's address.
await app.listen({ port: 0, host: '127.0.0.1' });
try {
  const now = Date.now();
  const userId = await app.repos.users.create({
    email: 'bench@example.com',
    unconfirmed_email: null,
    password_hash: await hashPassword('bench password'),
    locale: 'en',
    confirmed_at: now,
    created_at: now,
    name: 'Bench',
    country_code: 'US',
  });
  // Null means no user was created. On a DATABASE_URL database the fixed email must therefore
  // still be free, or the run ends here before anything is measured.
  if (userId === null) throw new Error('the bench user exists already');
  for (let i = 0; i < 50; i += 1) {
    // Staying within 1 to 28 gives a valid day in every month: i = 30 becomes 2024-07-03.
    const day = String((i % 28) + 1).padStart(2, '0');
    const id = await app.repos.enclosures.create(
      userId,
      {
        name: `Enclosure ${i}`,
        installation_date: `2024-${String((i % 12) + 1).padStart(2, '0')}-${day}`,
        purchase_location: 'Depot',
        notes: 'Left wall, second shelf',
        send_alert_email: true,
      },
      now,
    );
    // Records a photo under a random key; no picture is stored by this script.
    await app.repos.images.add(userId, id, randomToken(), now);
    await app.repos.serialNumbers.add(userId, id, `SN-${i}`, now);
  }
  const token = await app.repos.sessions.create(userId, 'bench@example.com', now);
  const headers = { 'x-AdminUser-Email': 'bench@example.com', 'X-AdminUser-Token': token };
  const { port } = app.server.address() as AddressInfo;
  const url = `http://127.0.0.1:${port}/api/v1/getUser.json?locale=en`;
  // One real reply is fetched up front and becomes the bare server's body, so both sides send
  // equally many body bytes and the difference is the service's own work.
  const body = await (await fetch(url, { headers })).text();

  const bare = http.createServer((_request, response) => {
    response.writeHead(200, {
      'content-type': 'application/json; charset=utf-8',
      'content-length': Buffer.byteLength(body),
    });
    response.end(body);
  });
  // Waits for the listening callback, because address() has no port before that.
  await new Promise<void>((resolve) => bare.listen(0, '127.0.0.1', resolve));
  const barePort = (bare.address() as AddressInfo).port;

  console.log(
    `getUser.json, 50 enclosures, ${Buffer.byteLength(body)} bytes, ${connections} connections, ${seconds} s each, ${process.env.DATABASE_URL ? 'PostgreSQL' : 'SQLite'}, Node ${process.version}`,
  );
  // The two runs follow each other; both servers live in this process and would compete for its
  // CPU if measured together.
  const service = await measure('service getUser.json', url, headers);
  const baseline = await measure('bare node:http, same body', `http://127.0.0.1:${barePort}/`);
  // For example, 6000 against 24000 req/s prints 25 %.
  console.log(`service / bare: ${((service / baseline) * 100).toFixed(0)} %`);
  await new Promise((resolve) => bare.close(resolve));
} finally {
  // The app closes before its folder is deleted, so the database is not removed under a running
  // service.
  await app.close();
  await fs.rm(dataDir, { recursive: true, force: true });
}
