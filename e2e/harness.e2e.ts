import { readOutbox } from './helpers/outbox';
import { expect, test } from './helpers/test';

// The harness itself: the web build is served by the real server, whose dev outbox answers.
test('the server serves the web app and its dev outbox', async ({ page, request }) => {
  const res = await page.goto('/');
  expect(res?.status()).toBe(200);
  await expect(page.locator('#root')).toBeAttached();
  expect(Array.isArray(await readOutbox(request))).toBe(true);
});
