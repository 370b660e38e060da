/*
 * Tests the shared fetch of the points picture against a fake back end that records requests. The
 * loader keeps its text, pending request and last failure in module variables, so they are reset
 * before each test.
 */
import { installFakeBackend } from '@/testing/fakeBackend';

import { forgetPointsPicture, loadPointsPicture, pointsPictureText, RETRY_AFTER_MS } from './pointsPicture';

const SVG = '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 10 10"><circle r="5" cx="5" cy="5"/></svg>';

beforeEach(() => forgetPointsPicture());

describe('points picture', () => {
  it('is fetched once, without a token, however many rows ask for it', async () => {
    const backend = installFakeBackend({ 'GET /points/Points.svg': { status: 200, body: SVG } });
    // The calls are made before any answer arrives, so they share one pending request; the single
    // call after them is served from the stored text.
    const texts = await Promise.all(Array.from({ length: 20 }, () => loadPointsPicture()));
    expect(new Set(texts)).toEqual(new Set([SVG]));
    await loadPointsPicture();
    expect(backend.requests('GET /points/Points.svg')).toHaveLength(1);
    expect(backend.last('GET /points/Points.svg').headers).toEqual({});
    expect(pointsPictureText()).toBe(SVG);
  });

  it.each([
    ['a refusal', { status: 404, body: 'Not Found' }],
    ['a body that is not a drawing', { status: 200, body: '<html></html>' }],
    ['no connection', { networkError: true }],
  ])('after %s it draws nothing and waits before asking again', async (_name, answer) => {
    // The answers are used in turn, so a second request would bring the good picture. The second
    // null shows that none was sent.
    const backend = installFakeBackend({ 'GET /points/Points.svg': [answer, { status: 200, body: SVG }] });
    await expect(loadPointsPicture()).resolves.toBeNull();
    await expect(loadPointsPicture()).resolves.toBeNull();
    expect(backend.requests('GET /points/Points.svg')).toHaveLength(1);
    // Passing a later time as the argument steps over the wait without fake timers.
    await expect(loadPointsPicture(Date.now() + RETRY_AFTER_MS + 1)).resolves.toBe(SVG);
  });
});
