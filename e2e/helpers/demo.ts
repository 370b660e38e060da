import type { APIRequestContext } from '@playwright/test';

import { expect } from './test';

/** The demo account the global setup seeds, with its weeks of rides (the seed's defaults). */
export const DEMO = { email: 'demo@rotalia.app', password: 'rotalia-demo' };

/** Signs the demo account in through the API and returns its session token. */
export async function loginDemo(request: APIRequestContext): Promise<string> {
  const res = await request.post(`${process.env.E2E_BASE_URL}/api/v1/login`, { data: { user: DEMO } });
  expect(res.status(), await res.text()).toBe(200);
  return res.headers()['authorization']!;
}
