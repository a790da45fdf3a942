// The server's console: quiet by default, so the address `npm start` prints stays in view.
// LOG_LEVEL=info adds one short line per API request, debug one per request of any kind.
import type { FastifyInstance } from 'fastify';

export const LOG_LEVELS = ['silent', 'error', 'warn', 'info', 'debug'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

export interface LogSink {
  out(line: string): void;
  err(line: string): void;
}

const processSink: LogSink = {
  out: (line) => void process.stdout.write(`${line}\n`),
  err: (line) => void process.stderr.write(`${line}\n`),
};

export interface ConsoleLog {
  readonly level: LogLevel;
  error(message: string, error?: unknown): void;
  warn(message: string): void;
  info(message: string): void;
  debug(message: string): void;
}

const rank = (level: LogLevel): number => LOG_LEVELS.indexOf(level);

function describeError(error: unknown): string {
  if (error instanceof Error) return error.stack ?? `${error.name}: ${error.message}`;
  return String(error);
}

export function consoleLog(level: LogLevel, sink: LogSink = processSink): ConsoleLog {
  const on = (wanted: LogLevel) => rank(level) >= rank(wanted);
  return {
    level,
    error: (message, error) => {
      if (on('error')) sink.err(error === undefined ? message : `${message}: ${describeError(error)}`);
    },
    warn: (message) => {
      if (on('warn')) sink.err(message);
    },
    info: (message) => {
      if (on('info')) sink.out(message);
    },
    debug: (message) => {
      if (on('debug')) sink.out(message);
    },
  };
}

const clock = (date: Date): string => date.toTimeString().slice(0, 8);

/** Longer addresses are cut: a line per request stays one line. */
function shortUrl(url: string): string {
  return url.length > 100 ? `${url.slice(0, 99)}…` : url;
}

/** One line per request once it is over: "09:15:02 POST /api/v1/recordings 201 35 ms". */
export function registerRequestLines(app: FastifyInstance, log: ConsoleLog, apiPrefix: string): void {
  if (rank(log.level) < rank('info')) return;
  app.addHook('onRequest', async (request, reply) => {
    const isApi = request.url === apiPrefix || request.url.startsWith(`${apiPrefix}/`);
    const write = isApi ? log.info : log.debug;
    const started = performance.now();
    reply.raw.once('close', () => {
      const outcome = reply.raw.writableFinished
        ? `${reply.raw.statusCode} ${Math.round(performance.now() - started)} ms`
        : 'client went away';
      write(`${clock(new Date())} ${request.method} ${shortUrl(request.url)} ${outcome}`);
    });
  });
}
