/*
 * Checks what the API functions put on the wire and how their answers are judged. A fake backend
 * is installed with answers keyed by method and path; the test then calls the client and inspects
 * the recorded request or the returned answer. In the request tests a token is stored before each
 * case, so the case without one has to remove it first. The later tests cover the status rules at
 * their borders, the token header and body parsing.
 */
import { installFakeBackend, json } from '@/testing/fakeBackend';

import * as Api from './ApiClient';
import { isBelow300, isNotAbove300, isOk200, readJson, sessionTokenOf } from './ApiClient';
import { removeSessionKeys, storeApiKey } from './LocalStore';

/**
 * Lower-case names, because that is how the fake backend reports headers; the client itself writes
 * `Accept` and `Content-Type`.
 */
const JSON_HEADERS = { accept: 'application/json', 'content-type': 'application/json' };

describe('request forms', () => {
  beforeEach(async () => {
    // The double space and the trailing `==` are deliberate: trimming, collapsing or re-encoding
    // the token on its way to the header would break the comparisons below.
    await storeApiKey('Bearer  abc.def==');
  });

  // One or two calls for each way of building a request. They differ in whether the token, Accept
  // and Content-Type are sent, so moving a function to another form changes its expected headers.
  it.each([
    ['plain read', () => Api.getMe(), 'GET /api/v1/me', { authorization: 'Bearer  abc.def==' }, undefined],
    [
      'plain read of rides',
      () => Api.getRides(),
      'GET /api/v1/rides',
      { authorization: 'Bearer  abc.def==' },
      undefined,
    ],
    [
      'JSON call',
      () => Api.createRide('cielo sereno'),
      'POST /api/v1/rides',
      { ...JSON_HEADERS, authorization: 'Bearer  abc.def==' },
      { ride: { weather: 'cielo sereno' } },
    ],
    [
      'JSON read of waypoints',
      () => Api.getWaypoints(57),
      'GET /api/v1/rides/57/waypoints',
      { ...JSON_HEADERS, authorization: 'Bearer  abc.def==' },
      undefined,
    ],
    [
      'short JSON call',
      () => Api.changePassword('old', 'new'),
      'POST /api/v1/change_password',
      { 'content-type': 'application/json', authorization: 'Bearer  abc.def==' },
      { user: { password: 'old', new_password: 'new' } },
    ],
    ['bare call', () => Api.deleteAccount(), 'DELETE /api/v1/me', { authorization: 'Bearer  abc.def==' }, undefined],
    [
      'anonymous JSON call',
      () => Api.login({ user: { email: 'a@b.it', password: 'pw' } }),
      'POST /api/v1/login',
      JSON_HEADERS,
      { user: { email: 'a@b.it', password: 'pw' } },
    ],
  ])('%s sends exactly its headers and body', async (_name, call, key, headers, body) => {
    // The same key registers the answer and finds the recorded request, so a wrong method or path
    // also fails the case.
    const backend = installFakeBackend({ [key]: json({}) });
    await call();
    const request = backend.last(key);
    // Equality covers the whole header set: an extra header fails as surely as a missing one.
    expect(request.headers).toEqual(headers);
    expect(request.json).toEqual(body);
    expect(request.url.startsWith('http://api.test/api/v1/')).toBe(true);
  });

  it('no request asks for an opaque answer or sets a language, agent or version header', async () => {
    // With no routes listed, the fallback answers every call, so the list below needs no answers
    // of its own.
    installFakeBackend({}, { fallback: json({}) });
    // This list is kept by hand; a new API function is covered by this test only once it is added
    // here.
    const calls = [
      () => Api.login({ user: { email: 'a', password: 'b' } }),
      () => Api.resetPassword('a'),
      () => Api.findEmail('a'),
      () => Api.findPhone('1', 39),
      () => Api.requestMobileValidation('1', 39),
      () => Api.checkMobileValidation(1, { phone_number: '1', validation_code: '1234' }),
      () => Api.signUp({} as Api.SignUpFields),
      () => Api.logout(),
      () => Api.deleteAccount(),
      () => Api.changePassword('a', 'b'),
      () => Api.getMe(),
      () => Api.updateUser(1, {}),
      () => Api.uploadPhoto(),
      () => Api.redeemInvitePoints('X'),
      () => Api.getRides(),
      () => Api.createRide('x'),
      () => Api.finishRide(1, {} as Api.RideTotals),
      () => Api.deleteRide(1),
      () => Api.getWaypoints(1),
      () => Api.addWaypoint(1, { lat: 1, long: 2, recorded_at: 3 }),
      () => Api.getLastRide(),
      () => Api.getChallenges(),
      () => Api.getStartedChallenges(),
      () => Api.getCompletedChallenges(),
      () => Api.getChallengeByCode('x'),
      () => Api.getChallengeUsers(1),
      () => Api.joinChallenge({ challenge_id: 1, user_id: 1, progress: 0 }),
      () => Api.leaveChallenge(1),
      () => Api.updateChallenge(1),
      () => Api.getChallengeRedeemFound(1),
      () => Api.getRewardCategories(),
      () => Api.getCategoryRewards(1),
      () => Api.getReward('/api/v1/rewards/1'),
      () => Api.getRewardRedeemFound('/api/v1/rewards/1'),
      () => Api.getVoucherAvailableCount(1),
      () => Api.redeemReward('/api/v1/rewards/1/redeem'),
      () => Api.getMyRewards(),
    ];
    for (const call of calls) await call();
    const inits = (fetch as jest.Mock).mock.calls.map(([, init]) => init as RequestInit);
    // One fetch for each call: a retry or an additional request inside the client would raise the
    // count.
    expect(inits).toHaveLength(calls.length);
    for (const init of inits) {
      // A `no-cors` mode would make the browser return an opaque answer, whose status reads 0 and
      // whose body cannot be read, so no judging rule would work.
      expect(init.mode).toBeUndefined();
      const names = Object.keys(init.headers as Record<string, string>).map((n) => n.toLowerCase());
      expect(names.filter((n) => !['authorization', 'accept', 'content-type'].includes(n))).toEqual([]);
    }
  });

  it('leaves the header out when a token is due but none is stored, and uses a token in hand', async () => {
    // Undoes the token stored by `beforeEach`, so the reset request below finds none.
    await removeSessionKeys();
    const backend = installFakeBackend({ 'POST /api/v1/passwords/reset': json({}), 'GET /api/v1/me': json({}) });
    await Api.resetPassword('a@b.it');
    expect(backend.last('POST /api/v1/passwords/reset').headers).toEqual({ 'content-type': 'application/json' });
    // A `token` in the options is used without looking at storage, which is still empty here.
    // Login needs this to read the user before the token is stored.
    await Api.getMe({ token: 'fresh-token' });
    expect(backend.last('GET /api/v1/me').headers.authorization).toBe('fresh-token');
  });

  it('puts identifiers and codes into the address as single values', async () => {
    const backend = installFakeBackend({
      'GET /api/v1/challenge_by_code': json({}),
      'PUT /api/v1/users/:id': json({}),
    });
    // Without encoding, `&x=2` would become a second query parameter and the code would be cut to
    // `AB 1`.
    await Api.getChallengeByCode('AB 1&x=2');
    expect(backend.last('GET /api/v1/challenge_by_code').query).toEqual({ code: 'AB 1&x=2' });
    // Unencoded, the dots would resolve `/api/v1/users/12/../../me` to `/api/v1/me`, another
    // resource. Encoded slashes keep the identifier within one path segment.
    await Api.updateUser('12/../../me', { name: 'Anna' });
    const put = backend.last('PUT /api/v1/users/:id');
    expect(put.params.id).toBe('12/../../me');
    expect(put.json).toEqual({ user: { name: 'Anna' } });
  });

  it('creates a ride without weather when no reading has arrived', async () => {
    const backend = installFakeBackend({ 'POST /api/v1/rides': json({ id: 1 }) });
    await Api.createRide(undefined);
    // The `ride` wrapper is still sent, just empty; the body does not carry `weather` as null.
    expect(backend.last('POST /api/v1/rides').json).toEqual({ ride: {} });
  });

  it('follows the reward links as received', async () => {
    const backend = installFakeBackend({
      'GET /api/v1/rewards/9': json({}),
      'GET /api/v1/rewards/9/redeem_found': json({}),
      'POST /api/v1/rewards/9/redeem': json({}),
    });
    // An absolute link must not get API_URL put in front again. The `redeem_found` address is the
    // one built here, by adding its suffix to the link.
    await Api.getReward('http://api.test/api/v1/rewards/9');
    await Api.getRewardRedeemFound('http://api.test/api/v1/rewards/9');
    await Api.redeemReward('http://api.test/api/v1/rewards/9/redeem');
    expect(backend.all.map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET http://api.test/api/v1/rewards/9',
      'GET http://api.test/api/v1/rewards/9/redeem_found',
      'POST http://api.test/api/v1/rewards/9/redeem',
    ]);
    expect(backend.last('POST /api/v1/rewards/9/redeem').headers).toEqual({ authorization: 'Bearer  abc.def==' });
  });

  it('sends the photo as a multipart form with the token only', async () => {
    const backend = installFakeBackend({ 'POST /api/v1/upload_photo': json({}) });
    const form = new FormData();
    form.append('photo', 'picture-bytes');
    await Api.uploadPhoto(form);
    const request = backend.last('POST /api/v1/upload_photo');
    expect(request.form?.get('photo')).toBe('picture-bytes');
    // No content type appears because the client sets none for a form: fetch has to write it,
    // together with the boundary that separates the parts.
    expect(request.headers).toEqual({ authorization: 'Bearer  abc.def==' });
  });
});

describe('judging rules', () => {
  // The three rules part at 201, 300 and 301: 201 fails only the strict check, 300 passes only the
  // last one, and 301 fails them all.
  it.each([
    // status, equals 200, below 300, above 300 fails
    [200, true, true, true],
    [201, false, true, true],
    [299, false, true, true],
    [300, false, false, true],
    [301, false, false, false],
    [401, false, false, false],
  ])('status %i', (status, ok200, below300, notAbove300) => {
    expect([isOk200({ status }), isBelow300({ status }), isNotAbove300({ status })]).toEqual([
      ok200,
      below300,
      notAbove300,
    ]);
  });

  // Ties each rule to a call whose result depends on it; swapping the helpers would change the
  // outcome for these statuses.
  it('a 201 login fails, a 201 sign-up succeeds, a 300 upload succeeds, a 301 upload fails', async () => {
    installFakeBackend({
      'POST /api/v1/login': json({}, 201, { authorization: 't' }),
      'POST /api/v1/signup': json({}, 201, { authorization: 't' }),
      'POST /api/v1/upload_photo': [json({}, 300), json({}, 301)],
    });
    expect(isOk200(await Api.login({ user: { email: 'a@b.it', password: 'pw' } }))).toBe(false);
    expect(isBelow300(await Api.signUp({} as Api.SignUpFields))).toBe(true);
    expect(isNotAbove300(await Api.uploadPhoto())).toBe(true);
    expect(isNotAbove300(await Api.uploadPhoto())).toBe(false);
  });

  it('reads the token of an answer byte for byte and a not-judged body whatever the status', async () => {
    installFakeBackend({
      'POST /api/v1/login': json({}, 200, { authorization: 'Token  x y' }),
      'GET /api/v1/rides': json({ errors: [{ code: 'x' }] }, 500),
      'GET /api/v1/last_ride': { status: 200, body: '<html>oops</html>' },
    });
    expect(sessionTokenOf(await Api.login({ user: { email: 'a@b.it', password: 'pw' } }))).toBe('Token  x y');
    // The status of 500 does not matter: `readJson` parses without judging, so the caller gets the
    // error body as data.
    await expect(readJson(await Api.getRides())).resolves.toEqual({ errors: [{ code: 'x' }] });
    // The reverse case: a status of 200 does not help when the body is HTML, and the parse error
    // reaches the caller.
    await expect(readJson(await Api.getLastRide())).rejects.toThrow();
  });
});
