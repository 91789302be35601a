// `npm start`: builds the web app (a release build with the site's own SECRET_KEY) when it is missing,
// older than its sources or made with another key (unless WEB_DIR names a build of its own), then starts the service (API and web app on one port) and prints the address
// to open. SIGTERM and SIGINT go on to the service; this process ends when the service has closed.
import { spawn, spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { precompress } from './precompress-web.mjs';
import { siteSecretKey } from './site-secret-key.mjs';
import { withAllocator } from '../server/scripts/allocator.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const webDir = path.join(root, 'dist/web');
const sources = [path.join(root, 'app'), path.join(root, 'index.ts'), path.join(root, 'app.config.ts')];

function newestChange(entry) {
  let stat;
  try {
    stat = fs.statSync(entry);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = stat.mtimeMs;
  for (const name of fs.readdirSync(entry)) {
    if (name === 'node_modules' || name.startsWith('.')) continue;
    newest = Math.max(newest, newestChange(path.join(entry, name)));
  }
  return newest;
}

function webBuildIsCurrent() {
  const index = path.join(webDir, 'index.html');
  if (!fs.existsSync(index)) return false;
  const built = fs.statSync(index).mtimeMs;
  return sources.every((source) => newestChange(source) <= built);
}

const dataDir = path.resolve(process.env.DATA_DIR ?? path.join(root, 'data'));
// A release build, sealing the browsers' stored state with this site's own key.
const secretKey = process.env.WEB_DIR ? undefined : siteSecretKey(dataDir);
// Which key the build in dist/web was made with (its hash: the key itself is in the bundle anyway).
const builtKeyFile = path.join(root, 'dist/.web-secret-key.sha256');
const keyHash = secretKey === undefined ? '' : createHash('sha256').update(secretKey).digest('hex');
const builtWithKey = () => {
  try {
    return fs.readFileSync(builtKeyFile, 'utf8').trim() === keyHash;
  } catch {
    return false;
  }
};

if (!process.env.WEB_DIR && !(webBuildIsCurrent() && builtWithKey())) {
  console.log('Building the web app (expo export, a release build)…');
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', 'dist/web'], {
    cwd: root,
    stdio: 'inherit',
    env: {
      ...process.env,
      APP_RELEASE: '1',
      SECRET_KEY: secretKey,
      EXPO_OFFLINE: '1',
      CI: process.env.CI ?? '1',
    },
  });
  if (result.status !== 0) {
    console.error('The web build failed.');
    process.exit(result.status ?? 1);
  }
  await precompress(webDir);
  fs.writeFileSync(builtKeyFile, `${keyHash}\n`);
}

const port = process.env.PORT ?? '8080';
const host = process.env.HOST ?? '127.0.0.1';
const env = {
  ...process.env,
  PORT: port,
  HOST: host,
  // Relative to where npm start was run (the repository root), not to server/.
  DATA_DIR: dataDir,
  WEB_DIR: path.resolve(process.env.WEB_DIR ?? webDir),
  ...(process.env.CATALOGUE_FILE ? { CATALOGUE_FILE: path.resolve(process.env.CATALOGUE_FILE) } : {}),
};
const service = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
  cwd: path.join(root, 'server'),
  stdio: 'inherit',
  env: withAllocator(env),
});
for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    if (service.exitCode === null && service.signalCode === null) service.kill(signal);
  });
}
service.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));

function addresses() {
  if (host !== '0.0.0.0' && host !== '::') return [`http://${host}:${port}/`];
  const lan = Object.values(os.networkInterfaces())
    .flat()
    .filter((net) => net && net.family === 'IPv4' && !net.internal)
    .map((net) => `http://${net.address}:${port}/`);
  return [`http://localhost:${port}/`, ...lan];
}

// Announce the address once the service answers.
const probe = `http://${host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host}:${port}/readyz`;
const started = Date.now();
const timer = setInterval(() => {
  fetch(probe).then(
    (reply) => {
      if (!reply.ok) return;
      clearInterval(timer);
      console.log(
        `\nVeltrix Capsule Tracker is running. Open:\n${addresses()
          .map((a) => `  ${a}`)
          .join('\n')}\n`,
      );
    },
    () => {
      if (Date.now() - started > 60_000) clearInterval(timer);
    },
  );
}, 300);
