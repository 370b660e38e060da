/**
 * The app's debug log: one plain line per call, no levels.
 *
 * Objects are written with their secrets masked: any field whose name says it holds a
 * token, a password or a code is replaced, at any depth, so a request or an answer can
 * be logged whole without leaking the session. Callers still never pass a bare token,
 * password or code as a text of its own.
 */

export type LogSink = (line: string) => void;

const SECRET_FIELD =
  /authorization|token|password|passwd|secret|api_?key|^code$|_code$|^otp$|validation_code|ref_code/i;
// Fields whose name matches the pattern but that carry no secret.
const PUBLIC_FIELDS = new Set(['calling_code', 'callingCode', 'callingcode', 'status_code']);
const MASK = '[hidden]';

function defaultSink(line: string): void {
  console.log(line);
}

let sink: LogSink = defaultSink;

/** Sends log lines elsewhere (tests collect them); returns the previous sink. */
export function setLogSink(next: LogSink | null): LogSink {
  const previous = sink;
  sink = next ?? defaultSink;
  return previous;
}

function isSecretField(name: string): boolean {
  return SECRET_FIELD.test(name) && !PUBLIC_FIELDS.has(name);
}

/** A copy of `value` with secret fields masked; cycles are cut. */
export function redact(value: unknown, seen: WeakSet<object> = new WeakSet()): unknown {
  if (value === null || typeof value !== 'object') return value;
  if (seen.has(value)) return '[cycle]';
  seen.add(value);
  if (value instanceof Error) {
    return { name: value.name, message: value.message };
  }
  if (Array.isArray(value)) return value.map((item) => redact(item, seen));
  if (typeof Headers !== 'undefined' && value instanceof Headers) {
    const out: Record<string, string> = {};
    value.forEach((v, k) => {
      out[k] = isSecretField(k) ? MASK : v;
    });
    return out;
  }
  const out: Record<string, unknown> = {};
  for (const [key, item] of Object.entries(value as Record<string, unknown>)) {
    out[key] = isSecretField(key) ? MASK : redact(item, seen);
  }
  return out;
}

function format(part: unknown): string {
  if (typeof part === 'string') return part;
  if (part instanceof Error) return `${part.name}: ${part.message}`;
  if (part === undefined) return 'undefined';
  if (typeof part === 'object' && part !== null) {
    try {
      return JSON.stringify(redact(part));
    } catch {
      return String(part);
    }
  }
  return String(part);
}

/** Writes one line: the parts joined by spaces. */
export function log(...parts: unknown[]): void {
  try {
    sink(parts.map(format).join(' '));
  } catch {
    // A broken sink must never break the caller.
  }
}
