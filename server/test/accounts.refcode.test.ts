import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { createTestApp, signUpUser, type TestApp } from './helpers';

// The codes the sign-up draws, in order; a drawn code equal to an existing one forces the clash.
const drawn: string[] = [];
vi.mock('../src/lib/tokens', async (original) => {
  const actual = await original<typeof import('../src/lib/tokens')>();
  return { ...actual, refCode: (length?: number) => drawn.shift() ?? actual.refCode(length) };
});

describe('sign-up with a colliding ref_code', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await createTestApp();
  });
  afterAll(async () => {
    await app?.close();
  });

  it('draws another code and signs the user up (the failed insert does not spoil the transaction)', async () => {
    const first = await signUpUser(app);
    drawn.push(first.refCode, first.refCode, 'FRESH234');
    const second = await signUpUser(app);
    expect(drawn).toEqual([]);
    expect(second.refCode).toBe('FRESH234');
    const me = await app.inject({ method: 'GET', url: '/api/v1/me', headers: { authorization: second.token } });
    expect(me.statusCode).toBe(200);
    expect(me.json().data.attributes.ref_code).toBe('FRESH234');
  });
});
