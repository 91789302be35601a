/**
 * The service's log: pino JSON lines for production, or, when the service runs in a terminal,
 * pino-pretty; one line per request either way. Static files (the web
 * app, the API page's assets) and health checks are logged at debug level only.
 */
import { LogController } from 'fastify';
import type {
  FastifyBaseLogger,
  FastifyInstance,
  FastifyReply,
  FastifyRequest,
  FastifyServerOptions,
} from 'fastify';
import type { Bindings, ChildLoggerOptions, LogFn, Logger } from 'pino';
import type { Config } from './config.ts';
import { batchedStandardOutput } from './logStream.ts';

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The route's request lines are written at debug level (static files, health checks). */
    quietLog?: boolean;
  }
}

/**
 * Mailed links carry single-use tokens in their query, and a photo's or a calendar's address is all
 * it takes to see it.
 */
export function redactUrl(url: string): string {
  return url.replace(/([?&]token=|\/uploads\/photos\/|\/calendar\/)[^&/]*/g, '$1[redacted]');
}

/** Whether the log is pretty-printed: LOG_FORMAT, or else whether standard output is a terminal. */
export function logsArePretty(config: Pick<Config, 'logFormat' | 'logLevel'>): boolean {
  if (config.logLevel === 'silent') return false;
  return config.logFormat === 'pretty' || (config.logFormat === undefined && process.stdout.isTTY);
}

const LOGGED = Symbol('request line written');

type Level = 'trace' | 'debug' | 'info' | 'warn' | 'error' | 'fatal';

/**
 * The request lines: one line when a request is done (or its client went away first), at info level
 * (debug for quiet requests, see `isQuiet`), written by the service's logger with the request's id,
 * so that no request needs a logger of its own for it. The incoming line is written at debug level
 * only. Errors keep Fastify's own "request errored" line. In pretty mode the line reads
 * "GET /path 200 3 ms".
 */
class RequestLogController extends LogController {
  constructor(
    private readonly pretty: boolean,
    private readonly isQuiet: (request: FastifyRequest) => boolean,
  ) {
    super();
  }

  override incomingRequest(request: FastifyRequest, reply: FastifyReply): void {
    // A client that goes away before the reply is written still gets its line, marked aborted.
    reply.raw.once('close', () => {
      if (!reply.raw.writableFinished) this.completed(request, reply, true);
    });
    if (this.pretty || !pinoOf(request.log).isLevelEnabled('debug')) return;
    request.log.debug({ req: request }, 'incoming request');
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      (reply as Marked)[LOGGED] = true;
      super.requestCompleted(error, request, reply);
      return;
    }
    this.completed(request, reply, false);
  }

  private completed(request: FastifyRequest, reply: FastifyReply, aborted: boolean): void {
    const marked = reply as Marked;
    if (marked[LOGGED] === true) return;
    marked[LOGGED] = true;
    const level: Level = this.isQuiet(request) ? 'debug' : 'info';
    const log = pinoOf(request.server.log);
    if (!log.isLevelEnabled(level)) return;
    const status = aborted ? 'aborted' : String(reply.statusCode);
    if (this.pretty) {
      log[level](`${request.method} ${redactUrl(request.url)} ${status} ${reply.elapsedTime.toFixed(0)} ms`);
      return;
    }
    // Flat fields of plain values: pino writes them without a serializer or a nested stringify.
    log[level](
      {
        reqId: request.id,
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
        statusCode: reply.statusCode,
        responseTime: Math.round(reply.elapsedTime * 100) / 100,
        ...(request.user === null ? {} : { userId: request.user.id }),
        ...(aborted ? { aborted: true } : {}),
      },
      aborted ? 'request aborted' : 'request completed',
    );
  }
}

type Marked = FastifyReply & { [LOGGED]?: boolean };

/** The service's loggers are pino's (Fastify makes them from `loggerOptions`), or a `RequestLogger` over one. */
const pinoOf = (log: FastifyBaseLogger) => log as unknown as Logger;

const LEVELS: readonly Level[] = ['trace', 'debug', 'info', 'warn', 'error', 'fatal'];

/**
 * A request's logger, made from the service's logger only when something is written at a level in
 * force: most requests write nothing through it (their line goes through the service's logger), and
 * a pino child per request is most of what a request's logging costs.
 */
class RequestLogger {
  #made: Logger | undefined;

  constructor(
    private readonly parent: Logger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get made(): Logger {
    this.#made ??= this.parent.child(this.bindings, this.options);
    return this.#made;
  }

  get level(): string {
    return this.#made?.level ?? this.parent.level;
  }

  set level(level: string) {
    this.made.level = level;
  }

  isLevelEnabled(level: string): boolean {
    return (this.#made ?? this.parent).isLevelEnabled(level);
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): Logger {
    return this.made.child(bindings, options);
  }

  silent(): void {
    // Nothing is written at level silent.
  }

  declare trace: LogFn;
  declare debug: LogFn;
  declare info: LogFn;
  declare warn: LogFn;
  declare error: LogFn;
  declare fatal: LogFn;
}

for (const level of LEVELS) {
  Object.defineProperty(RequestLogger.prototype, level, {
    value(this: RequestLogger, ...args: Parameters<LogFn>) {
      if (!this.isLevelEnabled(level)) return;
      // @ts-expect-error -- pino's LogFn is overloaded; the arguments are handed on as they came.
      this.made[level](...args);
    },
  });
}

/** Fastify's factory of request loggers: a `RequestLogger` unless the route sets a level of its own. */
function requestLogger(
  this: FastifyInstance,
  logger: FastifyBaseLogger,
  bindings: Bindings,
  options: ChildLoggerOptions,
): FastifyBaseLogger {
  if (options.level !== undefined) return logger.child(bindings, options);
  return new RequestLogger(pinoOf(logger), bindings, options);
}

/**
 * The logger settings of the Fastify instance. `isStatic` tells the requests for the web app's files,
 * logged at debug level like the routes marked `quietLog`.
 */
export async function loggerOptions(
  config: Pick<Config, 'logFormat' | 'logLevel'>,
  isStatic: (request: FastifyRequest) => boolean,
): Promise<Pick<FastifyServerOptions, 'logger' | 'logController' | 'childLoggerFactory'>> {
  const pretty = logsArePretty(config);
  const logger = {
    level: config.logLevel,
    serializers: {
      req: (request: { method: string; url: string; ip?: string }) => ({
        method: request.method,
        url: redactUrl(request.url),
        remoteAddress: request.ip,
      }),
    },
    // The upload parser logs the request's headers (the identity headers among them) at trace level.
    redact: { paths: ['busboyOptions.headers'], censor: '[redacted]' },
  };
  const isQuiet = (request: FastifyRequest) =>
    request.routeOptions.config.quietLog === true || isStatic(request);
  const logController = new RequestLogController(pretty, isQuiet);
  if (!pretty) {
    return {
      logger: { ...logger, stream: batchedStandardOutput() },
      logController,
      childLoggerFactory: requestLogger,
    };
  }
  // Loaded only for a terminal: production never needs it. Synchronous, so no line is lost at exit.
  const { default: pinoPretty } = await import('pino-pretty');
  const stream = pinoPretty({
    sync: true,
    singleLine: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId',
  });
  return { logger: { ...logger, stream }, logController, childLoggerFactory: requestLogger };
}
