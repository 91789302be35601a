import path from 'node:path';
import { fileURLToPath } from 'node:url';

export interface RateLimit {
  max: number;
  windowMs: number;
}

export interface Config {
  port: number;
  host: string;
  dataDir: string;
  /** A postgres:// address; undefined means SQLite in `dataDir`. */
  databaseUrl: string | undefined;
  /** Base of mailed links, ending in "/". */
  publicUrl: string;
  smtpUrl: string | undefined;
  mailFrom: string;
  catalogueFile: string | undefined;
  photoStore: 'folder' | 'database';
  /** Origins allowed to call the API from a browser; the web app itself is same-origin. */
  corsOrigins: string[];
  /** Take the client address from X-Forwarded-For (behind a load balancer). */
  trustProxy: boolean;
  /** Folder of the app's web build; served at "/" when it exists. */
  webDir: string;
  /** Minutes between runs of the expiry-alert job in the service process; 0 turns it off. */
  alertIntervalMinutes: number;
  /** Processes serving the port (node:cluster); 1 serves from this process alone. */
  workers: number;
  rateLimits: { login: RateLimit; register: RateLimit; forgotPassword: RateLimit };
  logLevel: string;
  /** `json` or `pretty`; undefined: pretty when standard output is a terminal. */
  logFormat: 'json' | 'pretty' | undefined;
}

const repositoryRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../..');

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0)
    throw new Error(`${name} must be a whole number, got "${value}"`);
  return parsed;
}

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

function logFormat(value: string | undefined): Config['logFormat'] {
  if (value === undefined || value === '') return undefined;
  if (value !== 'json' && value !== 'pretty') throw new Error('LOG_FORMAT must be "json" or "pretty"');
  return value;
}

/** Reads the settings from the environment; throws on a value that cannot be used. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const port = integer(env.PORT, 8080, 'PORT');
  const host = env.HOST ?? '127.0.0.1';
  const databaseUrl = env.DATABASE_URL?.trim() ? env.DATABASE_URL.trim() : undefined;
  if (databaseUrl && !/^postgres(ql)?:\/\//.test(databaseUrl)) {
    throw new Error('DATABASE_URL must be a postgres:// address (leave it unset for SQLite)');
  }
  const photoStore = env.PHOTO_STORE ?? 'folder';
  if (photoStore !== 'folder' && photoStore !== 'database') {
    throw new Error('PHOTO_STORE must be "folder" or "database"');
  }
  const publicHost = host === '0.0.0.0' || host === '::' ? 'localhost' : host;
  const publicUrl = withSlash(env.PUBLIC_URL?.trim() || `http://${publicHost}:${port}/`);
  if (!/^https?:\/\//.test(publicUrl)) throw new Error('PUBLIC_URL must be an http:// or https:// address');
  return {
    port,
    host,
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    databaseUrl,
    publicUrl,
    smtpUrl: env.SMTP_URL?.trim() || undefined,
    mailFrom: env.MAIL_FROM ?? 'Veltrix Capsule Tracker <no-reply@veltrix.example>',
    catalogueFile: env.CATALOGUE_FILE?.trim() || undefined,
    photoStore,
    corsOrigins: (env.CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    trustProxy: env.TRUST_PROXY === '1' || env.TRUST_PROXY === 'true',
    webDir: path.resolve(env.WEB_DIR ?? path.join(repositoryRoot, 'dist/web')),
    alertIntervalMinutes: integer(env.ALERT_INTERVAL_MINUTES, 60, 'ALERT_INTERVAL_MINUTES'),
    workers: Math.max(1, integer(env.WORKERS, 1, 'WORKERS')),
    rateLimits: {
      login: { max: 10, windowMs: 60_000 },
      register: { max: 10, windowMs: 60 * 60_000 },
      forgotPassword: { max: 5, windowMs: 15 * 60_000 },
    },
    logLevel: env.LOG_LEVEL ?? 'info',
    logFormat: logFormat(env.LOG_FORMAT),
  };
}
