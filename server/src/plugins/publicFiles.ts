import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { accepts } from './conditional';

const TYPES: Record<string, string> = {
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.otf': 'font/otf',
  '.ttf': 'font/ttf',
  '.txt': 'text/plain; charset=utf-8',
  '.md': 'text/markdown; charset=utf-8',
};
// already compressed formats, which another pass would only grow
const STORED_AS_IS = new Set(['.png']);

/** One public file as it is sent: its bytes, its compressed forms when smaller, its ETag. */
export interface KeptFile {
  type: string;
  body: Buffer;
  br?: Buffer;
  gz?: Buffer;
  etag: string;
}

// The files ship with the release and do not change while it runs: each folder is read and
// compressed once a process, however many apps (the tests build hundreds) serve it.
const readFolders = new Map<string, Map<string, KeptFile>>();

/** Every file under dir, in memory, by its address (`/badges/enabled/Yeti.svg`). */
export function readPublicFiles(dir: string): Map<string, KeptFile> {
  const known = readFolders.get(dir);
  if (known) return known;
  const files = new Map<string, KeptFile>();
  const visit = (folder: string) => {
    for (const entry of fs.readdirSync(folder, { withFileTypes: true })) {
      const file = path.join(folder, entry.name);
      if (entry.isDirectory()) {
        visit(file);
        continue;
      }
      const ext = path.extname(entry.name).toLowerCase();
      const type = TYPES[ext];
      if (!type) continue;
      const body = fs.readFileSync(file);
      const kept: KeptFile = {
        type,
        body,
        etag: `"${createHash('sha256').update(body).digest('base64url').slice(0, 22)}"`,
      };
      if (!STORED_AS_IS.has(ext)) {
        const br = brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } });
        const gz = gzipSync(body, { level: 9 });
        if (br.length < body.length) kept.br = br;
        if (gz.length < body.length) kept.gz = gz;
      }
      files.set(`/${path.relative(dir, file).split(path.sep).map(encodeURIComponent).join('/')}`, kept);
    }
  };
  visit(dir);
  readFolders.set(dir, files);
  return files;
}

/** Whether an If-None-Match header names this ETag (weak or strong, or `*`). */
function matches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  if (header.trim() === '*') return true;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag);
}

function send(file: KeptFile, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  // not hashed in their names, so a cache asks again each time: a 304 while unchanged
  reply.header('etag', file.etag).header('cache-control', 'no-cache');
  if (file.br || file.gz) reply.header('vary', 'accept-encoding');
  if (matches(request.headers['if-none-match'], file.etag)) return reply.code(304).send();
  reply.type(file.type);
  const accepted = String(request.headers['accept-encoding'] ?? '');
  if (file.br && accepts(accepted, 'br')) return reply.header('content-encoding', 'br').send(file.br);
  if (file.gz && accepts(accepted, 'gzip')) return reply.header('content-encoding', 'gzip').send(file.gz);
  return reply.send(file.body);
}

/**
 * The badge, level, points and reward pictures and the pages' fonts, read once at start and
 * served from memory with their compressed forms and ETags: a route each, so a request costs
 * about what a small JSON answer does, with no look-up on disk.
 */
export const publicFiles = fp<{ dir: string }>(
  async (app, { dir }) => {
    for (const [url, file] of readPublicFiles(dir)) {
      app.get(url, (request, reply) => send(file, request, reply));
    }
  },
  { name: 'public-files' },
);
