import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ConfigError, loadConfig } from '../src/config';
import { createTestApp, type TestApp } from './helpers';

describe('pages the app opens in the browser', () => {
  let app: TestApp;
  let operatorTerms: string;
  beforeAll(async () => {
    operatorTerms = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'rotalia-pages-')), 'terms.html');
    // Written before the app is created, because a page file that cannot be read is refused at
    // start.
    fs.writeFileSync(operatorTerms, '<!doctype html><title>Termini del gestore</title><p>I nostri termini</p>');
    app = await createTestApp({ env: { TERMS_PAGE_FILE: operatorTerms } });
  });
  afterAll(async () => {
    await app.close();
  });

  it('serves the privacy page in Italian, in the app’s fonts, with what is kept and how to delete it', async () => {
    const res = await app.inject({ method: 'GET', url: '/privacy', headers: { accept: 'text/html' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^text\/html/);
    expect(res.body).toContain('<html lang="it">');
    expect(res.body).toContain('url(/fonts/Metropolis-Regular.otf)');
    for (const words of [
      'Pedalate e percorsi',
      'Numero di telefono',
      'Foto del profilo',
      'Elimina account',
      "conserviamo solo un'impronta del tuo numero di telefono",
    ]) {
      expect(res.body).toContain(words);
    }
    const font = await app.inject({ method: 'GET', url: '/fonts/Metropolis-Regular.otf' });
    expect(font.statusCode).toBe(200);
  });

  it('describes each page to search engines and sends its HTML compressed, as every text answer', async () => {
    const privacy = await app.inject({ method: 'GET', url: '/privacy', headers: { 'accept-encoding': 'br, gzip' } });
    expect(privacy.headers['content-encoding']).toBe('br');
    expect(zlib.brotliDecompressSync(privacy.rawPayload).toString()).toMatch(
      /<meta name="description" content="[^"]*come eliminare il tuo account/,
    );
    // the operator's short terms file is not worth compressing
    const short = await app.inject({ method: 'GET', url: '/terms', headers: { 'accept-encoding': 'br' } });
    expect(short.headers['content-encoding']).toBeUndefined();

    const ours = await createTestApp();
    try {
      const terms = await ours.inject({ method: 'GET', url: '/terms', headers: { 'accept-encoding': 'gzip' } });
      expect(terms.headers['content-encoding']).toBe('gzip');
      expect(zlib.gunzipSync(terms.rawPayload).toString()).toContain(
        '<meta name="description" content="Le condizioni d&#39;uso di Rotalia',
      );
      const reset = await ours.inject({
        method: 'GET',
        url: '/password-reset/x',
        headers: { 'accept-encoding': 'br' },
      });
      expect(reset.headers['content-encoding']).toBe('br');
    } finally {
      await ours.close();
    }
  });

  it('serves the operator’s own file in place of a default page', async () => {
    const res = await app.inject({ method: 'GET', url: '/terms' });
    expect(res.statusCode).toBe(200);
    expect(res.body).toContain('I nostri termini');
    // The app is already running here, so the next request passes only if the change is picked up
    // without a restart.
    fs.writeFileSync(operatorTerms, '<p>Termini aggiornati</p>');
    expect((await app.inject({ method: 'GET', url: '/terms' })).body).toContain('Termini aggiornati');
  });

  it('refuses at start a page file that cannot be read', () => {
    expect(() => loadConfig({ PRIVACY_PAGE_FILE: '/nonexistent/privacy.html' })).toThrow(ConfigError);
    // A string given to toThrow matches part of the message, so the error has to name the setting
    // at fault.
    expect(() => loadConfig({ PRIVACY_PAGE_FILE: '/nonexistent/privacy.html' })).toThrow('PRIVACY_PAGE_FILE');
  });

  it('draws the password-reset page in the app’s fonts and palette', async () => {
    const res = await app.inject({ method: 'GET', url: '/password-reset/not-a-token' });
    // An unknown token still gets a fully styled page along with its 404.
    expect(res.statusCode).toBe(404);
    expect(res.body).toContain('font-family:Metropolis');
    expect(res.body).toContain('#ffb200');
    expect(res.body).not.toContain('#f28c28');
  });
});
