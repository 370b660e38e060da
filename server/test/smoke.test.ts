/*
 * Signs up a user and reads the profile back with the token received, a quick check that the app
 * starts, stores an account and recognises its session by the same id.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, createTestApp, signUpUser, type TestApp } from './helpers';

describe('smoke', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await createTestApp();
  });
  afterAll(async () => {
    await app.close();
  });
  it('signs up and reads me', async () => {
    const u = await signUpUser(app);
    const me = await app.inject({ method: 'GET', url: '/api/v1/me', headers: auth(u.token) });
    expect(me.statusCode).toBe(200);
    expect(me.json().data.attributes.id).toBe(u.userId);
  });
});
