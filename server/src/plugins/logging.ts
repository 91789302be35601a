/**
 * The service's log: pino JSON lines (two per request, as Fastify writes them) for production, or,
 * when the service runs in a terminal, pino-pretty with one line per request. Static files (the web
 * app, the API page's assets) and health checks are logged at debug level only.
 */
import { LogController } from 'fastify';
import type { FastifyReply, FastifyRequest, FastifyServerOptions } from 'fastify';
import type { Config } from './config.ts';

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

/**
 * Fastify's request lines, with two changes: quiet requests (see `isQuiet`) go to debug level, and
 * in pretty mode the request is one line when it is done ("GET /path 200 3 ms").
 */
class RequestLogController extends LogController {
  constructor(
    private readonly pretty: boolean,
    private readonly isQuiet: (request: FastifyRequest) => boolean,
  ) {
    super();
  }

  override incomingRequest(request: FastifyRequest, reply: FastifyReply): void {
    if (this.pretty) return;
    if (this.isQuiet(request)) request.log.debug({ req: request }, 'incoming request');
    else super.incomingRequest(request, reply);
  }

  override requestCompleted(
    error: Error | null | undefined,
    request: FastifyRequest,
    reply: FastifyReply,
  ): void {
    if (error) {
      super.requestCompleted(error, request, reply);
      return;
    }
    const level = this.isQuiet(request) ? 'debug' : 'info';
    if (this.pretty) {
      const line = `${request.method} ${redactUrl(request.url)} ${reply.statusCode} ${reply.elapsedTime.toFixed(0)} ms`;
      reply.log[level](line);
    } else {
      reply.log[level]({ res: reply, responseTime: reply.elapsedTime }, 'request completed');
    }
  }
}

/**
 * The logger settings of the Fastify instance. `isStatic` tells the requests for the web app's files,
 * logged at debug level like the routes marked `quietLog`.
 */
export async function loggerOptions(
  config: Pick<Config, 'logFormat' | 'logLevel'>,
  isStatic: (request: FastifyRequest) => boolean,
): Promise<Pick<FastifyServerOptions, 'logger' | 'logController'>> {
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
  if (!pretty) return { logger, logController };
  // Loaded only for a terminal: production never needs it. Synchronous, so no line is lost at exit.
  const { default: pinoPretty } = await import('pino-pretty');
  const stream = pinoPretty({
    sync: true,
    singleLine: true,
    translateTime: 'SYS:HH:MM:ss',
    ignore: 'pid,hostname,reqId',
  });
  return { logger: { ...logger, stream }, logController };
}
