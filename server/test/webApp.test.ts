/*
 * Tests how static files leave the server: the cache header chosen from a file's name, the web
 * build served from a folder, and the public pictures and fonts. The web build part writes a tiny
 * build into a temporary folder, with compressed copies beside the files, and points an app at it,
 * so no real export is needed. Requests go through `inject`, and compressed answers are unpacked
 * and compared with the source text, which proves the body and not just the header.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PUBLIC_DIR } from '../src/app';
import { cacheControlFor } from '../src/plugins/webApp';
import { createTestApp, type TestApp } from './helpers';

/**
 * 31536000 seconds is 365 days; `immutable` tells the browser not to check again within that time.
 * It suits names with a content hash, since changed content gets a new name.
 */
const FOREVER = 'public, max-age=31536000, immutable';

describe('cache policy of the web build', () => {
  it.each([
    ['/dist/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js', FOREVER],
    ['/dist/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.br', FOREVER],
    ['/dist/_expo/static/css/leaflet-0123456789abcdef0123456789abcdef.css.gz', FOREVER],
    ['/dist/assets/src/assets/images/logo.0123456789abcdef0123456789abcdef.png', FOREVER],
    ['/dist/index.html', 'no-cache'],
    ['/dist/index.html.br', 'no-cache'],
    ['/dist/favicon.ico', 'no-cache'],
    // a hash must be whole: a short hex run in a name is not one
    ['/dist/assets/logo.0123abcd.png', 'no-cache'],
  ])('%s: %s', (file, policy) => {
    expect(cacheControlFor(file)).toBe(policy);
  });
});

describe('serving the web build', () => {
  let app: TestApp;
  // Made while the tests are being collected, before `beforeAll` runs, so that the helpers and
  // hooks below can all use the path.
  const web = fs.mkdtempSync(path.join(os.tmpdir(), 'rotalia-webapp-'));
  const chunk = '_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  const code = 'console.log("rotalia");'.repeat(200);
  const page = '<!doctype html><title>Rotalia web</title>';

  /** Writes a file with the brotli and gzip copies the export makes. */
  function writeCompressed(name: string, text: string) {
    // The chunk lies several folders deep, hence the recursive `mkdirSync` before the first write.
    const file = path.join(web, name);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, text);
    fs.writeFileSync(`${file}.br`, zlib.brotliCompressSync(text));
    fs.writeFileSync(`${file}.gz`, zlib.gzipSync(text));
  }

  // The files are written before the app is created, so the build is complete whenever the server
  // first looks at the folder.
  beforeAll(async () => {
    writeCompressed('index.html', page);
    writeCompressed(chunk, code);
    fs.writeFileSync(path.join(web, 'plain.txt'), 'no copies');
    app = await createTestApp({ config: { webDir: web } });
  });
  // The app is closed before its folder is removed.
  afterAll(async () => {
    await app.close();
    fs.rmSync(web, { recursive: true, force: true });
  });

  it('sends brotli, then gzip, then the file itself, by what the browser accepts', async () => {
    // `br` comes last in the header and still wins: with equal weights the server's own preference
    // decides, not the order of the list.
    const br = await app.inject({ url: `/${chunk}`, headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    // `rawPayload` keeps the bytes as sent; reading compressed data as a string would damage it.
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(code);
    // `Vary` tells shared caches to keep the encodings apart, so a client without brotli is not
    // handed a brotli body.
    expect(br.headers.vary).toMatch(/accept-encoding/i);

    const gz = await app.inject({ url: `/${chunk}`, headers: { 'accept-encoding': 'gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(zlib.gunzipSync(gz.rawPayload).toString()).toBe(code);

    const plain = await app.inject({ url: `/${chunk}`, headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(code);
    expect(plain.headers['content-type']).toContain('javascript');

    // A file without copies is sent as it is.
    const other = await app.inject({ url: '/plain.txt', headers: { 'accept-encoding': 'br' } });
    expect(other.headers['content-encoding']).toBeUndefined();
    expect(other.body).toBe('no copies');
  });

  it('keeps hashed files for good and has index.html checked each time, app routes included', async () => {
    const js = await app.inject({ url: `/${chunk}`, headers: { 'accept-encoding': 'br' } });
    expect(js.headers['cache-control']).toBe(FOREVER);
    // `/profile/settings` matches no file in the folder. It stands for a route inside the web app,
    // which must get the page with status 200 so that a reload or a direct link works.
    for (const [url, headers] of [
      ['/', { 'accept-encoding': 'br' }],
      ['/index.html', {}],
      ['/profile/settings', { accept: 'text/html', 'accept-encoding': 'gzip' }],
    ] as const) {
      const res = await app.inject({ url, headers });
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['cache-control'], url).toBe('no-cache');
      expect(res.headers['content-type'], url).toContain('text/html');
    }
  });

  it('answers a revalidation of index.html with 304', async () => {
    const first = await app.inject({ url: '/' });
    const etag = first.headers.etag as string;
    expect(etag).toBeTruthy();
    // Sending the ETag back asks whether the copy is still current; 304 says yes without sending
    // the page again. This is what keeps `no-cache` cheap, as it means check before use, not do
    // not store.
    const again = await app.inject({ url: '/', headers: { 'if-none-match': etag } });
    expect(again.statusCode).toBe(304);
  });
});

describe('the public pictures and fonts, from memory', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await createTestApp();
  });
  afterAll(async () => {
    await app.close();
  });

  it('sends a picture compressed by what the browser takes, with one ETag, and a 304 when it is current', async () => {
    const url = '/rewards/reward-bike-shop.svg';
    const plain = await app.inject({ url });
    expect(plain.statusCode).toBe(200);
    expect(plain.headers['content-type']).toBe('image/svg+xml');
    expect(plain.headers['cache-control']).toBe('no-cache');
    const etag = plain.headers.etag as string;
    // 22 characters between quotes and no `W/` in front: the tag is a strong one.
    expect(etag).toMatch(/^"[\w-]{22}"$/);

    const br = await app.inject({ url, headers: { 'accept-encoding': 'gzip, br' } });
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    expect(zlib.brotliDecompressSync(br.rawPayload).toString()).toBe(plain.body);
    // `q=0` means not acceptable, so brotli is ruled out although it is named first. A plain
    // search for "br" in the header would fail here.
    const gz = await app.inject({ url, headers: { 'accept-encoding': 'br;q=0, gzip' } });
    expect(gz.headers['content-encoding']).toBe('gzip');
    expect(br.headers.etag).toBe(etag);

    // Three forms that must all match: the tag itself, its weak form, which a proxy may send after
    // changing the encoding, and a list with the tag in second place.
    for (const sent of [etag, `W/${etag}`, `"other", ${etag}`]) {
      const again = await app.inject({ url, headers: { 'if-none-match': sent } });
      expect(again.statusCode, sent).toBe(304);
      expect(again.rawPayload.length).toBe(0);
    }
    expect((await app.inject({ url, headers: { 'if-none-match': '"other"' } })).statusCode).toBe(200);
    // HEAD must give the same status and ETag as GET, so a client can check a picture without
    // loading it.
    const head = await app.inject({ method: 'HEAD', url });
    expect(head.statusCode).toBe(200);
    expect(head.headers.etag).toBe(etag);
  });

  it('gives fonts their types and no picture that is not there', async () => {
    const font = await app.inject({ url: '/fonts/Lato-Bold.ttf' });
    expect(font.headers['content-type']).toBe('font/ttf');
    // Comparing with the size on disk shows that the font arrives whole and uncompressed when no
    // encoding is asked for.
    expect(font.rawPayload.length).toBe(fs.statSync(path.join(PUBLIC_DIR, 'fonts', 'Lato-Bold.ttf')).size);
    expect((await app.inject({ url: '/badges/enabled/Nobody.svg' })).statusCode).toBe(404);
  });
});
