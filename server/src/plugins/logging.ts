import fs from 'node:fs';
import os from 'node:os';
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyReply,
  type FastifyRequest,
  type FastifyServerOptions,
} from 'fastify';
import fp from 'fastify-plugin';
import pino from 'pino';
import type { Config } from '../config';

// One-time links carry their token in the path; query strings may carry codes.
const SECRET_PATH = /^(\/password-reset\/)[^/?#]+/;

export function safeUrl(url: string): string {
  const q = url.indexOf('?');
  const path = q < 0 ? url : url.slice(0, q);
  return path.startsWith('/password-reset/') ? path.replace(SECRET_PATH, '$1[redacted]') : path;
}

/** Fastify logger options: lean one-line request logs, with headers and bodies never written. */
export function loggerOptions(config: Config, stream?: NodeJS.WritableStream): FastifyServerOptions['logger'] {
  if (config.logLevel === 'silent' && !stream) return false;
  return {
    level: config.logLevel,
    stream: stream ?? logDestination(1),
    redact: {
      paths: [
        'req.headers.authorization',
        'res.headers.authorization',
        'headers.authorization',
        '*.password',
        '*.new_password',
        '*.password_confirmation',
        '*.validation_code',
        '*.token',
      ],
      censor: '[redacted]',
    },
    serializers: {
      req: (req: { method: string; url: string; ip?: string }) => ({
        method: req.method,
        url: safeUrl(req.url),
        ip: req.ip,
      }),
      res: (res: { statusCode: number }) => ({ statusCode: res.statusCode }),
    },
  };
}

/** Request lines wait until this many characters are gathered, or for at most GATHER_MS. */
const GATHER_CHARS = 16 * 1024;
const GATHER_MS = 250;

/**
 * Where log lines go: a file descriptor or path, written without blocking (pino's destination,
 * which puts the lines that arrive during a write into the next one and writes out what is left
 * when the process exits).
 *
 * Request lines are many and alike, and a write costs a system call and a round trip through
 * libuv's thread pool whatever its size: they are gathered here (`gather`) and handed on in
 * blocks of about 16 KB, or a quarter of a second after the first of them on a quiet server.
 * Every other line (pino's: warnings, errors, the start and stop of the server) goes on at the
 * next turn of the event loop, in one block with the request lines gathered before it, so lines
 * keep their order and a warning or error is never held back. What is gathered is written out
 * synchronously at exit and on pino's `fatal` (through `flushSync`, after what the file was
 * handed before), and by `logWritten` and the app's close. Only a kill that runs no exit handler
 * (SIGKILL, an abort) loses more than before: the request lines of the last quarter of a second
 * at most, and, as with any asynchronous file, a block whose write was under way.
 */
export class LogDestination {
  private readonly sink: ReturnType<typeof pino.destination>;
  private gathered: string[] = [];
  private gatheredChars = 0;
  private timer: NodeJS.Timeout | undefined;
  private immediate: NodeJS.Immediate | undefined;
  /** The sink has lines of ours not yet written: it says 'drain' once it has none. */
  private busy = false;
  /** The file written, when the destination was given as a path. */
  readonly file: string | null;
  /** Resolves once the file is open (it opens asynchronously; a file descriptor is ready at once). */
  readonly opened: Promise<void>;

  constructor(dest: number | string) {
    this.file = typeof dest === 'string' ? dest : null;
    // Buffers, not strings: a string would be turned into bytes twice a write
    this.sink = pino.destination({ dest, sync: false, contentMode: 'buffer' } as never);
    this.sink.on('drain', () => {
      this.busy = false;
    });
    this.opened = new Promise((resolve) => this.sink.once('ready', () => resolve()));
    const ref = new WeakRef(this);
    atExit.add(ref);
    forgotten.register(this, ref);
  }

  /** A line to write now (pino's own lines come here). */
  write(line: string): boolean {
    // after the gathered lines, in the same block, handed on at the next turn: a `fatal` that
    // follows at once (`flushSync`) then writes them all synchronously, none left in flight
    this.keep(line);
    this.immediate ??= setImmediate(this.onImmediate);
    return true;
  }

  /** A line that may wait to go out with others; order with `write` is kept. */
  gather(line: string): void {
    this.keep(line);
    if (this.gatheredChars >= GATHER_CHARS) this.handOn();
    else this.timer ??= setTimeout(this.onTimer, GATHER_MS).unref();
  }

  /** Writes out every line so far before returning. */
  flushSync(): void {
    // what the file was handed first, then what is gathered, both written before returning
    this.sink.flushSync();
    const lines = this.takeGathered();
    if (lines) fs.writeSync((this.sink as unknown as { fd: number }).fd, lines);
  }

  /** pino's `logger.flush(cb)`: every line so far handed to the file, then `cb`. */
  flush(cb?: (err?: Error) => void): void {
    this.written().then(() => cb?.(), cb);
  }

  /** Resolves once every line so far has been written (or writing failed). */
  async written(): Promise<void> {
    this.handOn();
    if (!this.busy) return;
    await new Promise<void>((resolve, reject) => {
      const done = () => {
        this.sink.off('drain', done);
        this.sink.off('error', failed);
        resolve();
      };
      const failed = (err: Error) => {
        this.sink.off('drain', done);
        this.sink.off('error', failed);
        reject(err);
      };
      this.sink.on('drain', done);
      this.sink.on('error', failed);
    });
  }

  private keep(line: string): void {
    this.gathered.push(line);
    this.gatheredChars += line.length;
  }

  /** The gathered lines as one block, which they leave; null when there are none. */
  private takeGathered(): Buffer | null {
    if (!this.gatheredChars) return null;
    const lines = Buffer.from(this.gathered.join(''));
    this.gathered = [];
    this.gatheredChars = 0;
    return lines;
  }

  private handOn(): void {
    const lines = this.takeGathered();
    if (!lines) return;
    this.busy = true;
    this.sink.write(lines as never);
  }

  private readonly onTimer = () => {
    this.timer = undefined;
    this.handOn();
  };

  private readonly onImmediate = () => {
    this.immediate = undefined;
    this.handOn();
  };

  /** At exit, when lines are still gathered. */
  writeOutAtExit(): void {
    if (!this.gatheredChars) return;
    try {
      this.flushSync();
    } catch {
      // the file never opened: nothing can be written
    }
  }
}

// One exit listener for every destination; a destination no one holds has no lines gathered
// (its timer would hold it until it had written them).
const atExit = new Set<WeakRef<LogDestination>>();
const forgotten = new FinalizationRegistry<WeakRef<LogDestination>>((ref) => atExit.delete(ref));
process.once('exit', () => {
  for (const ref of atExit) ref.deref()?.writeOutAtExit();
});

export function logDestination(dest: number | string): LogDestination {
  return new LogDestination(dest);
}

/** The logger's destination, when it is ours. */
function destinationOf(log: FastifyBaseLogger): NodeJS.WritableStream | LogDestination | undefined {
  return (log as unknown as Record<symbol, NodeJS.WritableStream | LogDestination | undefined>)[pino.symbols.streamSym];
}

/** Resolves once every log line so far is written (a no-op for a stream of the caller's). */
export async function logWritten(log: FastifyBaseLogger): Promise<void> {
  const stream = destinationOf(log);
  if (stream instanceof LogDestination) await stream.written();
}

// A string as a JSON value; most are printable ASCII without quotes or backslashes and need no escaping.
const PLAIN = /^[\x20\x21\x23-\x5b\x5d-\x7e]*$/;
const json = (s: string) => (PLAIN.test(s) ? `"${s}"` : JSON.stringify(s));

// pino's base fields, worked out once as pino does
const BASE = `,"pid":${process.pid},"hostname":${json(os.hostname())}`;

/**
 * A request's line, character for character as pino would write it at `info`, with the path's
 * secrets taken out. It holds nothing the redaction or serialisers of the other lines would
 * change, so it is put together here, in a fraction of the time pino takes.
 */
export function requestLine(time: number, reqId: string, method: string, url: string, status: number, ms: number) {
  return (
    `{"level":30,"time":${time}${BASE},"reqId":${json(reqId)},"method":${json(method)},` +
    `"url":${json(safeUrl(url))},"status":${status},"ms":${Math.round(ms)},"msg":"request"}\n`
  );
}

/**
 * Fastify's log controller with one line per request instead of Fastify's two: written when the
 * answer has gone out (the id, method, path, status and time in milliseconds), gathered with
 * others into larger writes when the destination is ours. Fastify calls it for every answer,
 * with no hook of ours on the request's path. Fastify's other lines about requests (errors its
 * own handler logs, a stream that closed early) stay off: the app's error handler logs errors.
 */
export class RequestLogController extends LogController {
  private out: ((line: string) => void) | null = null;

  constructor() {
    super({ disableRequestLogging: true });
  }

  /** Request lines go to this logger's destination from now on, when it logs at `info` or finer. */
  writeTo(log: FastifyBaseLogger): void {
    const stream = destinationOf(log);
    if (!stream || !['info', 'debug', 'trace'].includes(log.level)) this.out = null;
    else if (stream instanceof LogDestination) this.out = (line) => stream.gather(line);
    else this.out = (line) => stream.write(line);
  }

  override requestCompleted(_error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply): void {
    this.out?.(
      requestLine(Date.now(), String(request.id), request.method, request.url, reply.statusCode, reply.elapsedTime),
    );
  }
}

/** The request log of the app's logger, and every line written before the app's close is done. */
export const requestLog = fp<{ controller: RequestLogController }>(
  async (app, { controller }) => {
    const stream = destinationOf(app.log);
    // every line so far is out before the app's close is done, whatever the level
    if (stream instanceof LogDestination) app.addHook('onClose', async () => stream.written());
    controller.writeTo(app.log);
  },
  { name: 'request-log' },
);
