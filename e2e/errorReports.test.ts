/*
 * Builds the web app with error reporting aimed at a small HTTP server in this process, makes the
 * app fail while drawing, and reads what it sends. The order matters: the server must listen
 * before the build, since its port is written into the DSN, and the build must be done before a
 * journey serves the folder. All engines share the one build and the one list of envelopes, and
 * both are released after the last test.
 */
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { createEnclosure, PASSWORD, registerAccount } from './support/accounts';
import { logIn, onScreen } from './support/app';
import { engines } from './support/engines';
import { suiteJourney } from './support/journey';

const root = path.resolve(import.meta.dirname, '..');

/** A stand-in for the error-report service on loopback: it keeps every envelope it is sent. */
async function reportSink(): Promise<{ server: Server; port: number; envelopes: string[] }> {
  const envelopes: string[] = [];
  const server = createServer((request, reply) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    // An envelope can arrive in several chunks, so it is joined and decoded only at the end;
    // decoding chunk by chunk could split a character.
    request.on('end', () => {
      if (request.method === 'POST') envelopes.push(Buffer.concat(chunks).toString('utf8'));
      // The page comes from another origin than this port, so the browser wants these headers
      // before it lets the report through. Its preflight request gets the same answer, but only a
      // POST is kept.
      reply.writeHead(200, {
        'access-control-allow-origin': '*',
        'access-control-allow-headers': '*',
        'content-type': 'application/json',
      });
      reply.end('{}');
    });
  });
  // Port 0 lets the system pick a free one. The address is known only once the server listens,
  // hence the wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { server, port: address.port, envelopes };
}

/**
 * Awaited at module level, so the port and the folder exist before the hooks and suites below use
 * them.
 */
const sink = await reportSink();
const webDir = await mkdtemp(path.join(tmpdir(), 'capsule-web-reports-'));

/**
 * The web app built with SENTRY_DSN pointing at the sink. Metro's cache (under the temp folder)
 * keeps the settings of the build it was filled by: this build gets a cache of its own.
 */
before(async () => {
  const cache = await mkdtemp(path.join(tmpdir(), 'capsule-web-reports-cache-'));
  // Blocks until the export has ended, so the cache can be removed right after it.
  const built = spawnSync(
    process.execPath,
    [path.join(root, 'node_modules/expo/bin/cli'), 'export', '--platform', 'web', '--output-dir', webDir],
    {
      cwd: root,
      env: {
        ...process.env,
        SENTRY_DSN: `http://publickey@127.0.0.1:${sink.port}/1`,
        TMPDIR: cache,
        EXPO_OFFLINE: '1',
        CI: '1',
      },
      encoding: 'utf8',
    },
  );
  // Removed before the status is checked, so that a failed build leaves no cache behind either.
  await rm(cache, { recursive: true, force: true });
  assert.equal(built.status, 0, built.stderr);
});

after(async () => {
  sink.server.close();
  await rm(webDir, { recursive: true, force: true });
});

for (const engine of engines()) {
  void describe(`error reports of a web build with SENTRY_DSN (${engine.name})`, () => {
    // The port has to be the one in the build's DSN.
    const journey = suiteJourney(engine, () => ({
      serviceEnv: { WEB_DIR: webDir, REPORTS_ORIGIN: `http://127.0.0.1:${sink.port}` },
    }));

    void it('a thrown render error shows the failure screen and arrives with its stack and release, nothing personal', async () => {
      const { page, service } = journey;
      const account = await registerAccount(service, 'report.me@example.com');
      // At least one enclosure is needed: the altered reply below breaks enclosures, and with an
      // empty list nothing would throw.
      await createEnclosure(service, account, { name: 'Broken Box', installation_date: '2024-06-01' });
      const { version } = JSON.parse(await readFile(path.join(root, 'package.json'), 'utf8')) as {
        version: string;
      };
      // A reply the list cannot draw: an enclosure whose photos are not a list.
      await page.route('**/admin/login.json', async (route) => {
        // The real reply is fetched and only its photos are changed, so the log-in itself succeeds
        // and the failure comes from drawing.
        const reply = await route.fetch();
        const user = (await reply.json()) as { enclosures: Record<string, unknown>[] };
        for (const enclosure of user.enclosures) enclosure.enclosure_images = null;
        await route.fulfill({ response: reply, json: user });
      });
      await journey.open();
      // The helper that waits for the list would not do here, as the failure screen takes its
      // place.
      await logIn(page, account.email, PASSWORD);
      const failure = await onScreen(page, 'RenderErrorScreen');
      assert.match(await failure.innerText(), /Something went wrong/);

      for (
        let waited = 0;
        !sink.envelopes.some((e) => e.includes('"exception"')) && waited < 100;
        waited += 1
      ) {
        // Two clocks have to move: the page's, so that its timers fire, and the real one, so that
        // the request can reach the sink. A hundred rounds give it at least ten seconds.
        await page.clock.runFor(100);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      const report = sink.envelopes.find((envelope) => envelope.includes('"exception"')) ?? '';
      assert.match(report, /"type":"TypeError"/);
      assert.match(report, /"stacktrace":\{"frames":\[\{/);
      assert.ok(report.includes(`"release":"capsule-tracker@${version}"`), 'the release is named');
      const all = sink.envelopes.join('\n');
      // The address is looked for in its URL form as well (report.me%40example.com), since a
      // report may quote a request's address. Every envelope is searched, not just the one with
      // the exception.
      for (const secret of [account.email, account.token, PASSWORD, encodeURIComponent(account.email)]) {
        assert.equal(all.includes(secret), false, `nothing of ${secret.slice(0, 6)}… is sent`);
      }
      assert.doesNotMatch(all, /[A-Za-z0-9._%+-]+@example\.com/, 'no e-mail address at all');

      // Start Again: the page loads again, at the splash screen.
      await page.unroute('**/admin/login.json');
      // The altered reply was taken away first, so the app starts over with the service's own
      // answers.
      await failure.getByRole('button', { name: 'Start Again' }).click();
      await page.getByTestId('SplashScreen').waitFor();
      // The thrown error is expected in the browser's output, so its traces are allowed here.
      journey.assertClean(/TypeError|Cannot read|above error|enclosure_images|Failed to load resource/);
    });
  });
}
