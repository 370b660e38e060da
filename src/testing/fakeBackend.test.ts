/*
 * Checks the fake back end from the caller's side: each case installs a route table, sends
 * requests through the global `fetch` and looks at the answers or at what was recorded. Cases
 * leave their fake installed, since the jest setup calls `restoreFakeBackends` after each test.
 * Only the last case calls it directly.
 */
import { installFakeBackend, json, lateAnswer, restoreFakeBackends } from './fakeBackend';

describe('fake back end', () => {
  it('answers by route, hands out a list in turn and repeats its last answer', async () => {
    // Requests 1, 2 and 3 read list indexes 0, 1 and min(2, 1) = 1, which is why the 401 comes
    // twice.
    installFakeBackend({ 'GET /api/v1/me': [json({ n: 1 }), json({ n: 2 }, 401)] });
    const answers = [];
    for (let i = 0; i < 3; i++) {
      const res = await fetch('http://api.test/api/v1/me');
      answers.push([res.status, await res.json()]);
    }
    expect(answers).toEqual([
      [200, { n: 1 }],
      [401, { n: 2 }],
      [401, { n: 2 }],
    ]);
  });

  it('prefers an exact path to a pattern and gives the pattern parameters to handlers', async () => {
    // The pattern stands first on purpose of the check: with both routes matching "/rides/last",
    // the sort by parameter count (0 before 1) decides, not the table order.
    installFakeBackend({
      'GET /api/v1/rides/:id': (req) => json({ id: req.params.id }),
      'GET /api/v1/rides/last': json({ exact: true }),
    });
    expect(await (await fetch('http://api.test/api/v1/rides/last')).json()).toEqual({ exact: true });
    expect(await (await fetch('http://api.test/api/v1/rides/9')).json()).toEqual({ id: '9' });
  });

  it('records unanswered requests and fails them like a dropped connection', async () => {
    const backend = installFakeBackend({});
    await expect(fetch('http://api.test/api/v1/nowhere', { method: 'POST', body: '{"a":1}' })).rejects.toThrow(
      TypeError,
    );
    expect(backend.unmatched().map((r) => [r.method, r.path, r.json])).toEqual([['POST', '/api/v1/nowhere', { a: 1 }]]);
  });

  it('holds a late answer until released', async () => {
    const late = lateAnswer(json({ ok: true }));
    installFakeBackend({ 'GET /api/v1/me': late.answer });
    let settled = false;
    const pending = fetch('http://api.test/api/v1/me').then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    late.release();
    await pending;
    expect(settled).toBe(true);
  });

  it('puts the previous fetch back when restored', () => {
    const before = globalThis.fetch;
    installFakeBackend({});
    // The second install remembers the first fake as its previous fetch, so getting back to
    // `before` needs the restores run last first.
    installFakeBackend({});
    expect(globalThis.fetch).not.toBe(before);
    restoreFakeBackends();
    expect(globalThis.fetch).toBe(before);
  });
});
