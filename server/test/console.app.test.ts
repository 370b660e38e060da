/*
 * Serves a small made-up console build from a temporary directory and checks its page, caching
 * headers and redirect, then checks the answer of a second app that has no build.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from './helpers';

describe('the console build at /console/', () => {
  let app: TestApp;
  let bare: TestApp;
  let dir: string;
  beforeAll(async () => {
    // The files are written before the app that is pointed at them is created.
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'console-build-'));
    fs.mkdirSync(path.join(dir, 'assets'));
    fs.writeFileSync(path.join(dir, 'index.html'), '<!doctype html><html><body>console</body></html>');
    fs.writeFileSync(path.join(dir, 'assets', 'index-Ab12Cd34.js'), 'console.log(1)');
    app = await createTestApp({ env: { CONSOLE_DIR: dir } });
    bare = await createTestApp({ env: { CONSOLE_DIR: '' } });
  });
  afterAll(async () => {
    await app?.close();
    await bare?.close();
    // Runs after both apps are closed, so nothing is still serving from the directory; force
    // tolerates one already gone.
    fs.rmSync(dir, { recursive: true, force: true });
  });

  it('serves its page with its own policy, and its hashed files for good', async () => {
    const page = await app.inject({ url: '/console/', headers: { accept: 'text/html' } });
    expect([page.statusCode, page.body]).toEqual([200, expect.stringContaining('console')]);
    expect(page.headers['content-security-policy']).toMatch(/connect-src 'self'/);
    // The page names the hashed files, so browsers must revalidate it to pick up a new build. The
    // assets may be kept for a year (31536000 seconds) because changed content gets a new name.
    expect(page.headers['cache-control']).toBe('no-cache');
    const asset = await app.inject({ url: '/console/assets/index-Ab12Cd34.js' });
    expect([asset.statusCode, asset.headers['cache-control']]).toEqual([200, 'public, max-age=31536000, immutable']);
    expect((await app.inject({ url: '/console' })).headers.location).toBe('/console/');
  });

  it('says so when the console is not built, rather than serving something else', async () => {
    const res = await bare.inject({ url: '/console/', headers: { accept: 'text/html' } });
    expect([res.statusCode, res.body]).toEqual([404, expect.stringMatching(/not built/)]);
  });
});
