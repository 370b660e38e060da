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
export function etagOf(...parts: Array<string | number | null>): string {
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
function accepts(header: string, coding: string): boolean {
  for (const part of header.split(',')) {
    const [name = '', ...params] = part.split(';').map((p) => p.trim().toLowerCase());
    if (name !== coding && name !== '*') continue;
    const q = params.find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  }
  return false;
}
