/*
 * Checks how CSV lines are built and how the console creates, edits, closes and refuses
 * challenges. One app and one editor session are made before the challenge cases and shared by
 * them, so challenges pile up from case to case. The cases therefore work on the id they just
 * created or compare counts taken around their own request. Riders join through the app's own API,
 * and the audit rows are read straight from the database.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { csvLine } from '../src/domain/csv';
import { auth, createTestApp, signUpUser, type TestApp } from './helpers';
import { operatorSession, type ConsoleSession } from './consoleHelpers';

describe('CSV lines', () => {
  // A comma or a quote puts the field in quotes, with inner quotes doubled. Text starting with =,
  // +, - or @ gets an apostrophe in front, so a spreadsheet shows it and does not run it as a
  // formula. The number -2.5 stays bare although the text '-2' does not: the type decides, not the
  // first character.
  it.each([
    [['a', 1, 'b c'], 'a,1,b c'],
    [['x, y', 'say "hi"'], '"x, y","say ""hi"""'],
    [['=HYPERLINK("x")', '+1', '-2', '@a'], `"'=HYPERLINK(""x"")",'+1,'-2,'@a`],
    [[-2.5], '-2.5'],
  ])('%j', (fields, line) => expect(csvLine(fields)).toBe(line));
});

describe('console challenges', () => {
  let app: TestApp;
  let editor: ConsoleSession;
  const day = 86_400_000;
  // A function, so the dates follow the app's clock at each call: the challenge began a day ago
  // and ends in 30 days, which makes it open for joining at once.
  const base = () => ({
    title: 'Bike to work di gennaio',
    category_title: 'Aziende',
    target: 50,
    target_label: 'km',
    start_date: new Date(app.clock.nowMs() - day).toISOString(),
    end_date: new Date(app.clock.nowMs() + 30 * day).toISOString(),
    image_url: '/rewards/challenge-km.svg',
    type_of_reward: 'points',
    points: 25,
    reward_description: '25 punti',
    sponsor_description: 'Offerto da Ciclofficina',
    code: 'acme-2027',
  });
  const call = (method: 'GET' | 'POST' | 'PUT', url: string, payload?: object) =>
    app.inject({ method, url: `/api/console${url}`, headers: editor.headers, payload });

  const join = (rider: { token: string; userId: number }, challengeId: number) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/challenges_users',
      headers: auth(rider.token),
      payload: { challenges_user: { challenge_id: challengeId, user_id: rider.userId } },
    });

  beforeAll(async () => {
    app = await createTestApp();
    editor = await operatorSession(app, 'editor');
  });
  // When createTestApp fails, app is still undefined; the ?. keeps that first error from being
  // followed by a second one.
  afterAll(async () => app?.close());

  it('creates a private challenge a rider can join with its code, and reports it without contact data', async () => {
    const made = await call('POST', '/challenges', base());
    expect(made.statusCode, made.body).toBe(200);
    // The code was sent in lower case and comes back in upper case; target 50 and label 'km' are
    // joined into '50 km'.
    expect(made.json()).toMatchObject({ is_private: true, code: 'ACME-2027', points: 25, target_description: '50 km' });
    const id = made.json().id;

    // The odd first name starts with = on purpose, so that the report below has something to
    // escape.
    const rider = await signUpUser(app, { name: '=cmd', last_name: 'Rossi' });
    const found = await app.inject({ url: '/api/v1/challenge_by_code?code=acme-2027', headers: auth(rider.token) });
    expect(found.statusCode, found.body).toBe(200);
    const joined = await join(rider, id);
    expect(joined.statusCode, joined.body).toBeLessThan(300);

    expect((await call('GET', `/challenges/${id}/participants`)).json()).toMatchObject([
      { rank: 1, name: '=cmd r.', progress: 0, km: 0 },
    ]);
    const csv = await call('GET', `/challenges/${id}/report.csv`);
    expect(csv.headers['content-type']).toMatch(/text\/csv/);
    // Rank 1, then the shown name with its apostrophe, then progress 0. The name is the first name
    // and the last initial in lower case.
    expect(csv.body).toContain("1,'=cmd r.,0,");
    expect(csv.body).not.toContain(rider.email);
    expect(csv.body).not.toContain(rider.phoneNumber);

    const entry = await app.db
      .selectFrom('audit_entries')
      .selectAll()
      .where('object_type', '=', 'challenges')
      .where('object_id', '=', String(id))
      .executeTakeFirstOrThrow();
    expect([entry.actor, entry.action, JSON.parse(entry.after_json!).code]).toEqual([
      editor.email,
      'create',
      'ACME-2027',
    ]);
  });

  it('edits what the app shows, keeps the scoring once riders take part, and closes', async () => {
    // Without a code, since the case above already holds ACME-2027 and a second use is refused
    // with 409.
    const fields = { ...base(), code: null };
    const id = (await call('POST', '/challenges', fields)).json().id;
    const rider = await signUpUser(app);
    expect((await join(rider, id)).statusCode).toBeLessThan(300);

    // Sends the whole record back with one new title. The target of 50 is resent unchanged and
    // does not count as a scoring change, although a rider has joined.
    const edited = await call('PUT', `/challenges/${id}`, {
      ...fields,
      title: 'Nuovo titolo',
      id,
      voucher_number_available: 3,
    });
    expect(edited.statusCode, edited.body).toBe(200);
    expect(edited.json().title).toBe('Nuovo titolo');
    // A real change of the target, 50 to 80, is refused because of the rider.
    const target = await call('PUT', `/challenges/${id}`, { target: 80 });
    expect([target.statusCode, target.json().errors[0].code]).toEqual([422, 'has_participants']);

    expect((await call('POST', `/challenges/${id}/close`)).json()).toMatchObject({ status: 'expired' });
    expect((await call('POST', `/challenges/${id}/close`)).statusCode).toBe(422);
    const log = await app.db
      .selectFrom('audit_entries')
      .selectAll()
      .where('object_id', '=', String(id))
      .where('object_type', '=', 'challenges')
      .orderBy('id')
      .execute();
    // Five requests were made but three entries exist: the refused target change and the second
    // close leave none.
    expect(log.map((e) => e.action)).toEqual(['create', 'update', 'close']);
    // The entry holds just the fields whose value changed, not the whole body that was sent.
    expect([JSON.parse(log[1]!.before_json!), JSON.parse(log[1]!.after_json!)]).toEqual([
      { title: 'Bike to work di gennaio' },
      { title: 'Nuovo titolo' },
    ]);
  });

  it.each([
    ['an end before the start', { end_date: '2020-01-01T00:00:00.000Z' }, 422],
    ['a points prize without points', { points: 0 }, 422],
    ['a bad private code', { code: 'a b' }, 422],
    ['a picture from a script address', { image_url: 'javascript:alert(1)' }, 400],
    ['an unknown unit', { target_label: 'mi' }, 400],
  ])('refuses %s and creates nothing', async (_name, change, status) => {
    const before = (await call('GET', '/challenges')).json().length;
    // The change is spread last, so the bad code of the third row replaces the null before it.
    expect((await call('POST', '/challenges', { ...base(), code: null, ...change })).statusCode).toBe(status);
    expect((await call('GET', '/challenges')).json().length).toBe(before);
  });

  it('refuses a private code another challenge has', async () => {
    await call('POST', '/challenges', { ...base(), code: 'TAKEN-1' });
    // Differs from the first in case alone: codes are compared after they are brought to one case.
    expect((await call('POST', '/challenges', { ...base(), code: 'taken-1' })).statusCode).toBe(409);
  });
});
