/*
 * Runs the service as a process of its own and checks what it logs. One test takes an account
 * through sign-up, log-in, upload and password changes at level trace and searches the output for
 * the secrets used on the way. Others send a fixed list of requests through `logOf` and compare
 * the request lines in a terminal with the JSON lines written to a pipe, at info and at debug. The
 * last tests drive the batching log stream directly and in short scripts that end in the turn in
 * which they log.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs/promises';
import path from 'node:path';
import { spawn } from 'node:child_process';
import net from 'node:net';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { simpleParser } from 'mailparser';
import { linkToken, postPicture, solidJpeg, submitReset, tempDir, testDatabase } from './helper.ts';
import { accountOn, commandOf, descendants, freePort, startServiceProcess } from './serviceProcess.ts';
import type { ServiceProcess } from './serviceProcess.ts';
import { TurnBatchedLog } from '../src/plugins/logStream.ts';

const serverRoot = fileURLToPath(new URL('..', import.meta.url));
const logStreamModule = fileURLToPath(new URL('../src/plugins/logStream.ts', import.meta.url));

/** The links of every mail in the outbox, newest last. */
async function mailedLinks(dataDir: string, service: ServiceProcess): Promise<string[]> {
  const outbox = path.join(dataDir, 'outbox');
  // A missing outbox counts as no mail yet, because the polling may begin before the first mail is
  // written.
  const names = (await fs.readdir(outbox).catch(() => [])).filter((name) => name.endsWith('.eml')).sort();
  const links: string[] = [];
  for (const name of names) {
    const mail = await simpleParser(await fs.readFile(path.join(outbox, name)));
    // Takes the first address of this service in the text, up to the next white space. Mails
    // without one are left out.
    const link = new RegExp(`${service.url}\\S+`).exec(mail.text ?? '')?.[0];
    if (link) links.push(link);
  }
  return links;
}

/**
 * Tries 200 times with 25 ms between, so it gives up after five seconds or a little more. Each
 * link is returned once and then remembered in `seen`, so asking twice for the same page yields
 * two different mails, the older one first.
 */
async function waitForLink(dataDir: string, service: ServiceProcess, page: string, seen: Set<string>) {
  for (let tries = 0; tries < 200; tries++) {
    const link = (await mailedLinks(dataDir, service)).find((l) => l.includes(page) && !seen.has(l));
    if (link) {
      seen.add(link);
      return link;
    }
    await new Promise((resolve) => setTimeout(resolve, 25));
  }
  throw new Error(`no mail with ${page}`);
}

void describe('the service log', () => {
  void it('holds no token, password, e-mail address or photo address, at the most detailed level', async (t) => {
    const dataDir = await tempDir(t);
    const databaseUrl = await testDatabase(t);
    const service = await startServiceProcess({
      dataDir,
      databaseUrl,
      port: await freePort(),
      logLevel: 'trace',
      captureLog: true,
    });
    t.after(() => service.kill('SIGTERM'));
    const url = service.url;
    const seen = new Set<string>();
    // A string is sent as it is, which lets the test send JSON that breaks off; anything else is
    // serialised. The reply has to be JSON, or reading it throws.
    const post = async (p: string, body: unknown, headers: Record<string, string> = {}) => {
      const response = await fetch(url + p, {
        method: 'POST',
        headers: { accept: 'application/json', 'content-type': 'application/json', ...headers },
        body: typeof body === 'string' ? body : JSON.stringify(body),
      });
      return { status: response.status, body: (await response.json()) as Record<string, unknown> };
    };
    // The capitals matter: the account is registered in this spelling while the headers use lower
    // case, and the log is searched for both forms.
    const email = 'Logged.Person@Example.com';
    const passwords = ['first secret pw', 'wrong secret pw', 'second secret pw', 'third secret pw'];
    const [first = '', wrong = '', second = '', third = ''] = passwords;

    // The account's life, as the app and the mailed links go through it.
    await post('admin.json', {
      locale: 'en',
      admin_user: {
        email,
        password: first,
        password_confirmation: first,
        registration_attributes: { name: 'Lo Gged', phone: '+1 555 0100' },
      },
    });
    const confirm = await waitForLink(dataDir, service, 'admin/confirmation', seen);
    assert.equal((await fetch(confirm)).status, 200);
    assert.equal(
      (await post('admin/login.json', { locale: 'en', admin_user: { email, password: wrong } })).status,
      401,
    );
    const login = await post('admin/login.json', { locale: 'en', admin_user: { email, password: first } });
    const token = String(login.body.authentication_token);
    const headers = { 'x-AdminUser-Email': email.toLowerCase(), 'X-AdminUser-Token': token };
    assert.equal((await fetch(`${url}api/v1/getUser.json?locale=en`, { headers })).status, 200);
    const created = await post(
      'api/v1/createEnclosure.json',
      { locale: 'en', enclosure: { name: 'Box', installation_date: '2024-01-01' } },
      headers,
    );
    const id = (created.body.selectedEnclosure as { id: number }).id;
    await post('api/v1/addSerialNumber.json', { locale: 'en', id, serial_number: 'SN-LOG' }, headers);
    const uploaded = (await (
      await postPicture(url, headers, id, await solidJpeg(8, 8, '#777'), { fileName: 'me.jpg' })
    ).json()) as {
      user: { enclosures: { enclosure_images: { image: { url: string; thumb: { url: string } } }[] }[] };
    };
    const image = uploaded.user.enclosures[0]?.enclosure_images[0]?.image;
    assert.ok(image);
    assert.equal((await fetch(url + image.url)).status, 200);
    assert.equal((await fetch(url + image.thumb.url)).status, 200);
    // Takes the third part of the picture's path, so `a/b/c/d` would give `c`. This part is
    // searched for alone, to find it in any address that contains it.
    const photoKey = image.url.split('/')[2] ?? '';
    await post('api/v1/updateRegistration.json', { locale: 'en', city: 'Logtown' }, headers);
    // Refusals: a tampered token, an unreadable body, a wrong field.
    assert.equal(
      (
        await fetch(`${url}api/v1/getUser.json`, {
          headers: { ...headers, 'X-AdminUser-Token': `${token.slice(0, -1)}x` },
        })
      ).status,
      401,
    );
    // The body stops after the password's key, with the e-mail address already in it. A JSON
    // parser's error may quote the text it failed on, which would carry the address into the log.
    assert.equal(
      (await post('admin/login.json', `{"admin_user":{"email":"${email}","password":`)).status,
      400,
    );
    // Arrays stand where strings belong, so this body can be parsed but is refused for its types.
    // The real address and password are in it, in case the refusal is logged with its values.
    assert.equal(
      (await post('admin/login.json', { admin_user: { email: [email], password: [first] } })).status,
      400,
    );
    const newEmail = 'moved.person@example.com';
    await post(
      'api/v1/changeEmail.json',
      { locale: 'en', current_password: first, email: newEmail },
      headers,
    );
    const emailLink = await waitForLink(dataDir, service, 'admin/email_confirmation', seen);
    assert.equal((await fetch(emailLink)).status, 200);
    const changed = await post(
      'api/v1/changePassword.json',
      { locale: 'en', current_password: first, password: second, password_confirmation: second },
      headers,
    );
    // The password change answers with a token for a new session, which is a secret to search for
    // as well. Without a user in the reply this line throws.
    const secondToken = (changed.body.user as { authentication_token: string }).authentication_token;
    await post('admin/password.json', { locale: 'en', admin_user: { email: newEmail } });
    await post('admin/password.json', { locale: 'en', admin_user: { email: 'nobody.here@example.com' } });
    // The password change mailed a reset link of its own; the one asked for since replaces it.
    await waitForLink(dataDir, service, 'admin/password/edit', seen);
    // The call before took the older reset link and marked it as seen, so this one waits for the
    // newer. Using the older link would fail, as it has been replaced.
    const reset = await waitForLink(dataDir, service, 'admin/password/edit', seen);
    assert.equal((await fetch(reset)).status, 200);
    const done = await submitReset(service, linkToken(reset), third);
    assert.equal(done.status, 200);
    assert.equal((await fetch(reset)).status, 400, 'a used link, logged too');

    // The last lines still have to travel through the pipe from the service to this process.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const log = service.log();
    const lines = log.split('\n').filter(Boolean);
    // Without this check an empty log would pass the search for secrets. The steps above make well
    // over 20 requests, and at this level each arrival is logged.
    assert.ok(lines.filter((line) => line.includes('incoming request')).length >= 20, 'the log was written');
    const secrets: [string, string][] = [
      ...passwords.map((p): [string, string] => ['password', p]),
      ['e-mail', email],
      ['e-mail', email.toLowerCase()],
      ['e-mail', newEmail],
      ['e-mail', 'nobody.here@example.com'],
      ['session token', token],
      ['session token', secondToken],
      ['confirmation token', linkToken(confirm)],
      ['e-mail change token', linkToken(emailLink)],
      ['reset token', linkToken(reset)],
      ['photo address', photoKey],
      ['phone', '+1 555 0100'],
    ];
    // In a logged URL an address may appear percent-encoded, for example
    // `moved.person%40example.com`, so each secret is searched for in both forms.
    const found = secrets.filter(
      ([, secret]) => log.includes(secret) || log.includes(encodeURIComponent(secret)),
    );
    assert.deepEqual(found, [], 'nothing secret in the log');
    t.diagnostic(
      `service log at level trace: ${lines.length} lines, ${secrets.length} secrets searched, 0 found`,
    );
  });
});

/**
 * One JSON line as pino writes it. Which optional fields are present depends on the message: an
 * incoming line holds method and address inside `req`, while a completed or aborted one has them
 * at the top.
 */
interface LogLine {
  /**
   * pino's numbers: 20 is debug and 30 is info.
   */
  level: number;
  msg: string;
  reqId?: string;
  /** The incoming line's request. */
  req?: { method?: string; url?: string };
  method?: string;
  url?: string;
  statusCode?: number;
  responseTime?: number;
  userId?: number;
  aborted?: boolean;
}

/**
 * The service's entry point, run here directly so that the tests choose between a terminal and a
 * pipe for its output.
 */
const main = fileURLToPath(new URL('../src/main.ts', import.meta.url));

interface LogRun {
  /** Runs the service under `script`, which gives it a terminal, when `terminal` is set. */
  terminal: boolean;
  level: string;
}

/**
 * Starts the service with a small web build, sends the requests, stops it with SIGTERM, and returns
 * what it logged and its exit code.
 */
async function logOf(
  t: Parameters<typeof tempDir>[0],
  run: LogRun,
  paths: string[],
): Promise<{ log: string; code: number | null }> {
  const dataDir = await tempDir(t);
  const webDir = path.join(dataDir, 'web');
  await fs.mkdir(webDir);
  await fs.writeFile(path.join(webDir, 'index.html'), '<!doctype html><title>app</title>');
  await fs.writeFile(path.join(webDir, 'app.js'), 'void 0;');
  const port = await freePort();
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    PORT: String(port),
    HOST: '127.0.0.1',
    DATA_DIR: dataDir,
    WEB_DIR: webDir,
    LOG_LEVEL: run.level,
    ALERT_INTERVAL_MINUTES: '0',
    WORKERS: '1',
  };
  // Both may be set where the tests run. A given format would override the choice between terminal
  // and pipe that is tested here, and a given database would take the run out of its own temporary
  // directory.
  delete env.LOG_FORMAT;
  delete env.DATABASE_URL;
  const command = ['node', '--import', 'tsx', main];
  // `script` runs the command on a pseudo-terminal: `-q` leaves out its own messages, `-f` flushes
  // after each write, `-e` passes on the command's exit code and `-c` gives the command. The
  // transcript goes to /dev/null because the output is read from the pipe.
  const child = run.terminal
    ? spawn('script', ['-qfec', command.join(' '), '/dev/null'], { env, stdio: ['pipe', 'pipe', 'pipe'] })
    : spawn(command[0] ?? 'node', command.slice(1), { env, stdio: ['ignore', 'pipe', 'pipe'] });
  // The chunks are joined before they are decoded, so a character whose bytes arrive in two chunks
  // stays whole.
  const output: Buffer[] = [];
  child.stdout.on('data', (chunk: Buffer) => output.push(chunk));
  child.stderr.on('data', (chunk: Buffer) => output.push(chunk));
  // Listening starts right after the spawn so that an early exit is not missed. The code is null
  // when a signal ended the process.
  const exited = new Promise<number | null>((resolve) => child.once('exit', resolve));
  // Also runs when a check or the start failed halfway, so no service is left behind. The hook
  // waits until the process is really gone.
  t.after(async () => {
    if (child.exitCode === null) child.kill('SIGKILL');
    await exited;
  });
  const url = `http://127.0.0.1:${port}/`;
  // Up to about 300 tries with 100 ms between, some 30 seconds. These requests are logged at debug
  // too, and their number varies with the start, so the JSON test leaves out `/readyz`.
  for (let tries = 0; ; tries++) {
    try {
      if ((await fetch(`${url}readyz`)).ok) break;
    } catch {
      // not listening yet
    }
    if (tries > 300) throw new Error('the service did not start');
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
  // One request at a time, each read to its end, so the log lines come in the order of `paths`.
  // The tests compare them in that order.
  for (const p of paths) await (await fetch(url + p)).arrayBuffer();
  // The service (below `script` in a terminal, which exits with its code) stops on SIGTERM.
  const service = run.terminal ? nodeBelow(child.pid ?? 0) : (child.pid ?? 0);
  process.kill(service, 'SIGTERM');
  const code = await exited;
  return { log: Buffer.concat(output).toString('utf8'), code };
}

/**
 * The node process somewhere below `pid`: `script` runs its command through the user's shell,
 * which may exec it or stay in between as its parent.
 */
function nodeBelow(pid: number): number {
  // Goes by the command name, so a shell in between is passed over. The signal has to reach the
  // service itself for its handler to close it.
  const node = descendants(pid).find((below) => commandOf(below) === 'node');
  if (node === undefined) throw new Error(`no node process below ${pid}`);
  return node;
}

/**
 * The first and last of these are logged at info, the four between only at debug. The order
 * matters, as the expected lines below are listed the same way.
 */
const REQUESTS = [
  'uploads/locales/all.json',
  'app.js',
  'some/app/screen',
  'healthz',
  'api/docs',
  'api/nothing.json',
];

void describe('the request lines', () => {
  void it('in a terminal: pretty, one line per request; static files and health checks only at debug', async (t) => {
    const { log, code } = await logOf(t, { terminal: true, level: 'info' }, REQUESTS);
    assert.doesNotMatch(log, /^\{/m, 'no JSON lines');
    assert.doesNotMatch(log, /incoming request/);
    assert.match(log, /INFO.*GET \/uploads\/locales\/all\.json 200 \d+ ms/);
    assert.match(log, /INFO.*GET \/api\/nothing\.json 404 \d+ ms/);
    // The match above would also pass with one line on arrival and another at the end, so the
    // occurrences are counted.
    assert.equal(log.match(/GET \/uploads\/locales\/all\.json/g)?.length, 1, 'one line for the request');
    assert.doesNotMatch(log, /app\.js|some\/app\/screen|healthz|api\/docs/, 'quiet at info');
    // A clean stop: the signal handler closed the service (killed by the signal, it would be 143).
    // Its last line is not looked for: a pseudo-terminal may drop what is written as it closes.
    assert.equal(code, 0);

    const { log: debug } = await logOf(t, { terminal: true, level: 'debug' }, REQUESTS);
    for (const line of [
      'GET /app.js 200',
      'GET /some/app/screen 200',
      'GET /healthz 200',
      'GET /api/docs 200',
    ]) {
      // The dots and slashes are escaped to match literally: `$&` puts the found character back
      // behind a backslash, so `/app.js` becomes `\/app\.js`.
      assert.match(debug, new RegExp(`DEBUG.*${line.replace(/[./]/g, '\\$&')}`), line);
    }
  });

  void it('in production (no terminal): JSON, one line per request when done; incoming lines and quiet requests only at debug', async (t) => {
    const production = await logOf(t, { terminal: false, level: 'info' }, REQUESTS);
    assert.equal(production.code, 0);
    // Each line must parse, so a single plain line, on standard error too, makes this test throw.
    const lines = production.log
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as LogLine);
    assert.deepEqual(
      lines.filter((line) => line.msg === 'incoming request'),
      [],
      'no incoming line at info',
    );
    const done = lines.filter((line) => line.msg === 'request completed');
    assert.deepEqual(
      done.map((line) => [line.level, line.method, line.url, line.statusCode]),
      [
        [30, 'GET', '/uploads/locales/all.json', 200],
        [30, 'GET', '/api/nothing.json', 404],
      ],
    );
    for (const line of done) {
      assert.match(String(line.reqId), /^req-/);
      assert.equal(typeof line.responseTime, 'number');
    }
    // Here the last line can be looked for, since the output goes to a pipe and not to a
    // pseudo-terminal.
    assert.ok(lines.some((line) => line.msg === 'shutting down'));

    const debug = (await logOf(t, { terminal: false, level: 'debug' }, REQUESTS)).log
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as LogLine);
    // Less the readiness checks that waited for the start.
    const seen = (msg: string, level: number) =>
      debug
        .map((line) => ({ ...line, url: line.url ?? line.req?.url }))
        .filter((line) => line.msg === msg && line.level === level && line.url !== '/readyz')
        .map((line) => line.url);
    const quiet = ['/app.js', '/some/app/screen', '/healthz', '/api/docs'];
    // Only the four quiet requests complete at level 20; the other two complete at 30 even when
    // debug is on. Arrivals are at 20 for all six, as the next check shows.
    assert.deepEqual(seen('request completed', 20), quiet);
    assert.deepEqual(
      seen('incoming request', 20),
      REQUESTS.map((p) => `/${p}`),
    );
    const incoming = debug.find(
      (line) => line.msg === 'incoming request' && line.req?.url === '/api/nothing.json',
    );
    const completed = debug.find(
      (line) => line.msg === 'request completed' && line.url === '/api/nothing.json',
    );
    assert.equal(incoming?.reqId, completed?.reqId, 'the two lines of a request share its id');
  });

  void it('names the user, redacts tokens, and writes a line for a request its client gave up on', async (t) => {
    const dataDir = await tempDir(t);
    const service = await startServiceProcess({
      dataDir,
      databaseUrl: await testDatabase(t),
      port: await freePort(),
      logLevel: 'info',
      captureLog: true,
    });
    t.after(() => service.kill('SIGTERM'));
    const headers = await accountOn(service, dataDir, 'lines@example.com');
    assert.equal((await fetch(`${service.url}api/v1/getUser.json?locale=en`, { headers })).status, 200);
    assert.equal((await fetch(`${service.url}admin/password/edit?token=secret-token-1`)).status, 400);
    // An upload whose client goes away halfway through its body.
    const { port } = new URL(service.url);
    // A raw socket is used to break off in the middle of a body. The header announces 100000 bytes
    // but only the opening boundary is sent, so the service is still waiting for the rest when the
    // connection goes.
    await new Promise<void>((resolve, reject) => {
      const socket = net.connect(Number(port), '127.0.0.1', () => {
        socket.write(
          'POST /api/v1/addPicture.json?id=1 HTTP/1.1\r\nHost: x\r\n' +
            Object.entries(headers)
              .map(([name, value]) => `${name}: ${value}\r\n`)
              .join('') +
            'Content-Type: multipart/form-data; boundary=b\r\nContent-Length: 100000\r\n\r\n--b\r\n',
        );
        // The pause gives the service time to read the headers and look up the session before the
        // connection ends, because the aborted line is expected to name the user.
        setTimeout(() => {
          socket.destroy();
          resolve();
        }, 300);
      });
      socket.on('error', reject);
    });
    let lines: LogLine[] = [];
    // The line is written only after the service notices the closed connection, so the log is read
    // again for about five seconds. If it never comes, the comparison of aborted lines below
    // fails.
    for (let tries = 0; tries < 100; tries++) {
      lines = service
        .log()
        .split('\n')
        .filter((line) => line.startsWith('{'))
        .map((line) => JSON.parse(line) as LogLine);
      if (lines.some((line) => line.msg === 'request aborted')) break;
      await new Promise((resolve) => setTimeout(resolve, 50));
    }
    const getUser = lines.filter((line) => line.url === '/api/v1/getUser.json?locale=en');
    assert.equal(getUser.length, 1, 'one line for the request');
    assert.equal(getUser[0]?.statusCode, 200);
    assert.equal(typeof getUser.at(0)?.userId, 'number');
    const page = lines.filter((line) => (line.url ?? '').startsWith('/admin/password/edit'));
    // Only the value of the token is replaced. The path and the parameter's name stay, so the line
    // still tells which page was opened.
    assert.deepEqual(
      page.map((line) => line.url),
      ['/admin/password/edit?token=[redacted]'],
    );
    assert.equal(page[0]?.userId, undefined, 'no user behind a mailed link');
    const aborted = lines.filter((line) => line.msg === 'request aborted');
    assert.deepEqual(
      aborted.map((line) => [line.method, line.url, typeof line.userId, line.aborted]),
      [['POST', '/api/v1/addPicture.json?id=1', 'number', true]],
    );
  });
});

void describe('the log as it is written', () => {
  void it('writes the lines of one event-loop turn together, in order, once the turn is over', async () => {
    const writes: string[] = [];
    // The array takes the place of the real output, one entry per write, which shows how the lines
    // were grouped and not just their text.
    const log = new TurnBatchedLog({ write: (text: string) => writes.push(text) });
    log.write('a\n');
    log.write('b\n');
    assert.deepEqual(writes, [], 'nothing while the turn runs');
    await new Promise((resolve) => setImmediate(resolve));
    // Written in a later turn, so it must come out as a write of its own and not be joined to the
    // first batch.
    log.write('c\n');
    await new Promise((resolve) => setImmediate(resolve));
    assert.deepEqual(writes, ['a\nb\n', 'c\n']);
    log.write('d\n');
    log.flush();
    assert.deepEqual(writes, ['a\nb\n', 'c\n', 'd\n'], 'flush writes what is kept at once');
    // The line `d` was kept for the end of this turn before `flush` wrote it. Waiting for that end
    // shows that the batch was emptied.
    await new Promise((resolve) => setImmediate(resolve));
    assert.equal(writes.length, 3, 'and nothing twice');
  });

  // Both endings come in the same turn as the log calls, so no later turn can write the batch and
  // the lines have to go out while the process ends. The code 3 is the one given to
  // `process.exit`; 1 is Node's code for an uncaught error.
  const ENDINGS = [
    ['exits at once', 'process.exit(3)', 3],
    ['throws', 'throw new Error("boom")', 1],
  ] as const;
  for (const [name, ending, expectedCode] of ENDINGS) {
    void it(`keeps the last lines of a process that ${name} in the turn that logged them`, async () => {
      // `JSON.stringify` turns the module's path into a quoted string literal, so any backslash or
      // quote in it is escaped in the script.
      const script = [
        `import pino from 'pino';`,
        `import { batchedStandardOutput } from ${JSON.stringify(logStreamModule)};`,
        `const log = pino({ level: 'info' }, batchedStandardOutput());`,
        `for (let i = 0; i < 3; i++) log.info({ line: i }, 'kept');`,
        ending,
      ].join('\n');
      // Code given with `-e` has no file of its own, so `pino` and `tsx` are resolved from the
      // working directory, which must be the server's folder.
      const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], {
        cwd: serverRoot,
        stdio: ['ignore', 'pipe', 'pipe'],
      });
      let output = '';
      child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
      // Waits for `close` and not `exit`, because `close` comes after the output streams have
      // ended and the collected text is complete.
      const code = await new Promise((resolve) => child.on('close', resolve));
      assert.equal(code, expectedCode);
      // Exactly 0, 1, 2 means that no line was lost, doubled or moved. The thrown error is printed
      // on standard error, which is a separate pipe, so it does not mix with the JSON parsed here.
      assert.deepEqual(
        output
          .split('\n')
          .filter(Boolean)
          .map((line) => (JSON.parse(line) as { line: number }).line),
        [0, 1, 2],
      );
    });
  }
});
