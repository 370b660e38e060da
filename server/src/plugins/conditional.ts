import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { COMPRESS_THRESHOLD } from './compression';

/**
 * Conditional answers for lists that are polled: the answer carries an ETag, and a client that
 * sends it back (a browser does, asked to revalidate by `no-cache`) gets a bodiless 304 while
 * nothing has changed (sent here; the handler then returns the reply). `private`: the answers
 * belong to the signed-in user.
 */
export function notModified(request: FastifyRequest, reply: FastifyReply, etag: string): boolean {
  reply.header('etag', etag);
  reply.header('cache-control', 'private, no-cache');
  const sent = request.headers['if-none-match'];
  if (!sent) return false;
  const weak = (t: string) => t.trim().replace(/^W\//, '');
  const matched = sent.trim() === '*' || sent.split(',').some((t) => weak(t) === weak(etag));
  if (matched) void reply.code(304).send();
  return matched;
}

/** An ETag from the parts that decide an answer (numbers and plain text). */
export function etagOf(...parts: (string | number | null)[]): string {
  return `"${parts.map((p) => (p === null ? '-' : String(p).replace(/[^A-Za-z0-9._:-]/g, '_'))).join('.')}"`;
}

/**
 * A JSON answer serialised once and kept with its compressed forms, made on first use, for
 * answers that many requests share (a leaderboard): each request then only picks one.
 */
export class PreparedJson {
  private br: Buffer | null = null;
  private gz: Buffer | null = null;

  constructor(readonly body: Buffer) {}

  /** Bytes held: the body and the compressed forms made so far. */
  get size(): number {
    return this.body.length + (this.br?.length ?? 0) + (this.gz?.length ?? 0);
  }

  send(request: FastifyRequest, reply: FastifyReply): FastifyReply {
    reply.type('application/json; charset=utf-8');
    if (this.body.length < COMPRESS_THRESHOLD) return reply.send(this.body);
    reply.header('vary', 'accept-encoding');
    const accepted = String(request.headers['accept-encoding'] ?? '');
    if (accepts(accepted, 'br')) {
      this.br ??= brotliCompressSync(this.body, { params: { [constants.BROTLI_PARAM_QUALITY]: 5 } });
      return reply.header('content-encoding', 'br').send(this.br);
    }
    if (accepts(accepted, 'gzip')) {
      this.gz ??= gzipSync(this.body);
      return reply.header('content-encoding', 'gzip').send(this.gz);
    }
    return reply.send(this.body);
  }
}

/** Whether an Accept-Encoding header takes this coding (named or by `*`, with a weight above 0). */
export function accepts(header: string, coding: string): boolean {
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (name !== coding && name !== '*') continue;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}

/**
 * Answers kept by key while the version they were built at is current (the caller reads the
 * version from the database on each request), within a budget of bytes: the least recently
 * used go first. Safe to lose: a miss only builds the answer again.
 */
export class KeptAnswers<K> {
  private readonly kept = new Map<K, { version: string; answer: PreparedJson }>();

  constructor(private readonly maxBytes: number) {}

  get(key: K, version: string): PreparedJson | undefined {
    const hit = this.kept.get(key);
    if (!hit || hit.version !== version) return undefined;
    this.kept.delete(key);
    this.kept.set(key, hit);
    return hit.answer;
  }

  /** Keeps an answer, unless it alone is over the budget. */
  set(key: K, version: string, answer: PreparedJson): void {
    this.kept.delete(key);
    if (answer.size * 2 > this.maxBytes) return;
    this.kept.set(key, { version, answer });
    // compressed forms are made after they are kept, so the budget is checked on each keep
    let total = 0;
    for (const v of this.kept.values()) total += v.answer.size;
    for (const [k, v] of this.kept) {
      if (total <= this.maxBytes || k === key) break;
      total -= v.answer.size;
      this.kept.delete(k);
    }
  }
}
