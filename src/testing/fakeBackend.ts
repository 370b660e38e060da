/**
 * A small fake back end at `fetch`: a table of routes in, the recorded requests out.
 *
 *   const backend = installFakeBackend({
 *     'GET /api/v1/me': { status: 200, body: { data: { id: '1', attributes: user } } },
 *     'POST /api/v1/rides': (req) => ({ status: 200, body: { id: 57 } }),
 *   });
 *   ...
 *   expect(backend.requests('POST /api/v1/rides')[0].json).toEqual({ ride: {} });
 *
 * Keys are "METHOD path" (the path without the base address; a query may be given and
 * must then match exactly), or "METHOD /path/:param" patterns. A route may hold one
 * answer, a list of answers handed out in turn (the last one repeats), or a handler.
 * A request that matches no route fails the way a dropped connection does and is
 * recorded, so a test sees what was sent; `unmatched()` lists them. A `fallback` answer,
 * when given, answers every request no route matches instead.
 */
import { API_URL } from '@/config';

export interface RecordedRequest {
  method: string;
  /** the full address as sent */
  url: string;
  /** the path under the base address, query included */
  path: string;
  /** the path without its query */
  pathname: string;
  query: Record<string, string>;
  /** header names in lower case */
  headers: Record<string, string>;
  /** the body as text (undefined when none; '[form]' for multipart) */
  body: string | undefined;
  /** the body parsed as JSON, when it is JSON */
  json: unknown;
  /** the multipart form, when one was sent */
  form: FormData | undefined;
  /** parameters of a ":name" pattern that matched */
  params: Record<string, string>;
}

export interface FakeAnswer {
  status?: number;
  /** an object is sent as JSON; a text as it is */
  body?: unknown;
  headers?: Record<string, string>;
  /** fail like a dropped connection instead of answering */
  networkError?: boolean;
  /** answer only when this promise resolves (for late answers) */
  delay?: Promise<unknown>;
}

export type FakeHandler = (request: RecordedRequest) => FakeAnswer | Promise<FakeAnswer>;
export type FakeRoute = FakeAnswer | FakeAnswer[] | FakeHandler;
export type RouteTable = Record<string, FakeRoute>;

export interface FakeBackend {
  /** every request, in the order sent */
  readonly all: RecordedRequest[];
  /** requests matching "METHOD path" (pattern or exact), or all requests of a route key */
  requests(key?: string): RecordedRequest[];
  /** the last request matching the key; throws when there is none */
  last(key: string): RecordedRequest;
  /** requests no route answered */
  unmatched(): RecordedRequest[];
  /** adds or replaces routes */
  route(table: RouteTable): void;
  /** forgets the recorded requests */
  clear(): void;
  /** puts the previous fetch back */
  restore(): void;
}

interface CompiledRoute {
  key: string;
  method: string;
  pattern: RegExp;
  names: string[];
  withQuery: boolean;
  route: FakeRoute;
  served: number;
}

function compile(key: string, route: FakeRoute): CompiledRoute {
  const space = key.indexOf(' ');
  if (space < 1) throw new Error(`Route key "${key}" must be "METHOD /path"`);
  const method = key.slice(0, space).toUpperCase();
  const path = key.slice(space + 1).trim();
  const names: string[] = [];
  const source = path
    .split('/')
    .map((part) => {
      if (part.startsWith(':')) {
        names.push(part.slice(1));
        return '([^/?]+)';
      }
      return part.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
    })
    .join('/');
  return { key, method, pattern: new RegExp(`^${source}$`), names, withQuery: path.includes('?'), route, served: 0 };
}

function headersOf(init: RequestInit | undefined): Record<string, string> {
  const out: Record<string, string> = {};
  const given = init?.headers;
  if (!given) return out;
  if (typeof Headers !== 'undefined' && given instanceof Headers) {
    given.forEach((value, name) => {
      out[name.toLowerCase()] = value;
    });
  } else if (Array.isArray(given)) {
    for (const [name, value] of given) out[name.toLowerCase()] = value;
  } else {
    for (const [name, value] of Object.entries(given)) out[name.toLowerCase()] = String(value);
  }
  return out;
}

function splitUrl(url: string): { path: string; pathname: string; query: Record<string, string> } {
  let rest = url;
  if (url.startsWith(API_URL)) rest = url.slice(API_URL.length);
  else {
    const match = /^[a-z]+:\/\/[^/]+(\/.*)?$/i.exec(url);
    if (match) rest = match[1] ?? '/';
  }
  const q = rest.indexOf('?');
  const pathname = q === -1 ? rest : rest.slice(0, q);
  const query: Record<string, string> = {};
  if (q !== -1) {
    new URLSearchParams(rest.slice(q + 1)).forEach((value, name) => {
      query[name] = value;
    });
  }
  return { path: rest, pathname, query };
}

function answerFor(route: CompiledRoute, request: RecordedRequest): FakeAnswer | Promise<FakeAnswer> {
  const { route: r } = route;
  if (typeof r === 'function') return r(request);
  if (Array.isArray(r)) {
    const answer = r[Math.min(route.served, r.length - 1)];
    route.served += 1;
    return answer ?? { status: 500 };
  }
  return r;
}

function toResponse(answer: FakeAnswer): Response {
  const status = answer.status ?? 200;
  const headers: Record<string, string> = { ...(answer.headers ?? {}) };
  let body: string | null = null;
  if (answer.body !== undefined) {
    if (typeof answer.body === 'string') body = answer.body;
    else {
      body = JSON.stringify(answer.body);
      if (!Object.keys(headers).some((h) => h.toLowerCase() === 'content-type')) {
        headers['content-type'] = 'application/json';
      }
    }
  }
  // Statuses without a body cannot carry one in a Response.
  if (status === 204 || status === 304 || (status >= 100 && status < 200)) body = null;
  return new Response(body, { status, headers });
}

/** Installs the fake at global fetch; `restore()` (or the jest setup after each test) removes it. */
export function installFakeBackend(table: RouteTable = {}, options: { fallback?: FakeAnswer } = {}): FakeBackend {
  const previous = globalThis.fetch;
  let routes: CompiledRoute[] = [];
  const all: RecordedRequest[] = [];
  const missed: RecordedRequest[] = [];

  const route = (more: RouteTable): void => {
    for (const [key, r] of Object.entries(more)) {
      const compiled = compile(key, r);
      routes = routes.filter((existing) => existing.key !== key);
      routes.push(compiled);
    }
  };
  route(table);

  const find = (request: RecordedRequest): CompiledRoute | undefined => {
    // Exact paths first, then patterns, so "/rides/last" beats "/rides/:id".
    const candidates = routes.filter((r) => r.method === request.method);
    const scored = candidates
      .map((r) => {
        const target = r.withQuery ? request.path : request.pathname;
        const match = r.pattern.exec(target);
        return match ? { r, match } : undefined;
      })
      .filter((x): x is { r: CompiledRoute; match: RegExpExecArray } => x !== undefined)
      .sort((a, b) => a.r.names.length - b.r.names.length || Number(b.r.withQuery) - Number(a.r.withQuery));
    const best = scored[0];
    if (!best) return undefined;
    best.r.names.forEach((name, i) => {
      request.params[name] = decodeURIComponent(best.match[i + 1] ?? '');
    });
    return best.r;
  };

  const fake = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = (init?.method ?? 'GET').toUpperCase();
    const { path, pathname, query } = splitUrl(url);
    let body: string | undefined;
    let form: FormData | undefined;
    let json: unknown;
    const raw = init?.body;
    if (typeof raw === 'string') {
      body = raw;
      try {
        json = JSON.parse(raw);
      } catch {
        json = undefined;
      }
    } else if (typeof FormData !== 'undefined' && raw instanceof FormData) {
      form = raw;
      body = '[form]';
    } else if (raw !== undefined && raw !== null) {
      body = String(raw);
    }
    const request: RecordedRequest = {
      method,
      url,
      path,
      pathname,
      query,
      headers: headersOf(init),
      body,
      json,
      form,
      params: {},
    };
    all.push(request);
    const matched = find(request);
    if (!matched && options.fallback) return toResponse(options.fallback);
    if (!matched) {
      missed.push(request);
      throw new TypeError(`Network request failed (no fake route for ${method} ${path})`);
    }
    const answer = await answerFor(matched, request);
    if (answer.delay) await answer.delay;
    if (answer.networkError) throw new TypeError('Network request failed');
    return toResponse(answer);
  };

  globalThis.fetch = jest.fn(fake) as unknown as typeof fetch;
  active.push(() => {
    globalThis.fetch = previous;
  });

  const select = (key?: string): RecordedRequest[] => {
    if (!key) return [...all];
    const compiled = compile(key, {});
    return all.filter((request) => {
      if (request.method !== compiled.method) return false;
      const target = compiled.withQuery ? request.path : request.pathname;
      return compiled.pattern.test(target);
    });
  };

  return {
    all,
    requests: select,
    last(key: string): RecordedRequest {
      const found = select(key);
      const request = found[found.length - 1];
      if (!request)
        throw new Error(
          `No request matched "${key}"; sent: ${all.map((r) => `${r.method} ${r.path}`).join(', ') || 'none'}`,
        );
      return request;
    },
    unmatched: () => [...missed],
    route,
    clear(): void {
      all.length = 0;
      missed.length = 0;
    },
    restore(): void {
      globalThis.fetch = previous;
    },
  };
}

const active: (() => void)[] = [];

/** Removes every fake installed since the last call (the jest setup calls it after each test). */
export function restoreFakeBackends(): void {
  while (active.length > 0) active.pop()?.();
}

/** An answer that arrives only when `release()` is called: for answers that come late. */
export function lateAnswer(answer: FakeAnswer): { answer: FakeAnswer; release: () => void } {
  let release = (): void => {};
  const delay = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { answer: { ...answer, delay }, release };
}

/** Shorthand for a JSON answer. */
export function json(body: unknown, status = 200, headers?: Record<string, string>): FakeAnswer {
  return { status, body, headers };
}
