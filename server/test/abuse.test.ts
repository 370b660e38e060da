/*
 * Drives the server through injected requests to check that repeated or forged calls run into
 * their limits and that private or leftover data does not show. Groups that need a server start
 * their own app with the settings they test and close it at the end; the proxy cases build one app
 * per case, since the setting differs. Tests that share an app sign up new users or take new phone
 * numbers, so that their counts do not mix. The last group runs the mail queue on its own, without
 * an app.
 */
import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { ConfigError, loadConfig } from '../src/config';
import { createChallenge, type NewChallenge } from '../src/repositories/challenges';
import type { MailMessage, Mailer } from '../src/providers/mail';
import { auth, createTestApp, lastSmsCode, signUpUser, type TestApp } from './helpers';

// What a hostile user tries: timing the reset answer, forging the client
// address, guessing without limit, peeking at private challenges, leaving
// files behind.

const DAY = 86_400_000;

describe('password reset', () => {
  let app: TestApp;
  // Callbacks of the mails handed to the mailer but not yet let through; calling one records its
  // mail in sent and settles the send.
  const held: (() => void)[] = [];
  const sent: MailMessage[] = [];
  // a mail server that answers only when the test lets it
  const slowMailer: Mailer = {
    send: (m) =>
      new Promise((resolve) => {
        held.push(() => {
          sent.push(m);
          resolve();
        });
      }),
  };
  /** Lets the held mails through, once the queue has handed one over (it looks the user up first). */
  const release = async () => {
    await vi.waitFor(() => expect(held.length).toBeGreaterThan(0), { timeout: 10_000 });
    // splice(0) empties the list while taking the callbacks, so none is called twice and the next
    // release waits for a new mail instead of finding an old one.
    held.splice(0).forEach((pass) => pass());
  };
  beforeAll(async () => {
    app = await createTestApp({ providers: { mailer: slowMailer } });
  });
  afterAll(async () => {
    // A send still on hold would never settle by itself, so leftovers are let through before the
    // app closes.
    held.splice(0).forEach((pass) => pass());
    await app.close();
  });

  const reset = (email: string) =>
    app.inject({ method: 'POST', url: '/api/v1/passwords/reset', payload: { user: { email } } });
  // Turns a hanging request into false instead of a test timeout: true if the answer comes first,
  // false once three seconds have passed.
  const answered = (p: Promise<unknown>) =>
    Promise.race([p.then(() => true), new Promise<boolean>((r) => setTimeout(() => r(false), 3000))]);

  it('answers alike and at once for a known and an unknown address, and mails only the known one', async () => {
    const u = await signUpUser(app);
    const known = reset(u.email);
    // the answer comes while the mail server still holds the mail
    expect(await answered(known)).toBe(true);
    const unknown = await reset('nobody.at.all@example.com');
    const k = await known;
    // Status and body have to match exactly, otherwise the answer itself would tell which
    // addresses have an account.
    expect([k.statusCode, k.body]).toEqual([unknown.statusCode, unknown.body]);
    await release();
    await app.resetMails.drained();
    // Checked once the queue has drained, when the list is final.
    expect(sent.map((m) => m.to)).toEqual([u.email]);
  });

  it('keeps only the latest link alive', async () => {
    const u = await signUpUser(app);
    // Asks for a reset, lets its mail out and cuts the path from the link in it. The sent list is
    // shared by the group, so at(-1) picks this mail and not one from an earlier request.
    const linkOf = async () => {
      await reset(u.email);
      // The mail is let through before waiting for the queue, whose job would otherwise still be
      // pending on the held send.
      await release();
      await app.resetMails.drained();
      return new URL(sent.at(-1)!.text.match(/https?:\/\/\S+\/password-reset\/[A-Za-z0-9_-]+/)![0]).pathname;
    };
    const first = await linkOf();
    const second = await linkOf();
    expect(first).not.toBe(second);
    // Both links were properly issued; it is the later request alone that turns the first one into
    // a 404.
    expect((await app.inject({ method: 'GET', url: first })).statusCode).toBe(404);
    expect((await app.inject({ method: 'GET', url: second })).statusCode).toBe(200);
  });
});

describe('the client address behind proxies', () => {
  // An empty value and 0 both trust no proxy, a small number is a count of hops, and addresses or
  // ranges become a list with the spaces around each entry trimmed.
  it.each([
    ['', false],
    ['0', false],
    ['1', 1],
    ['2', 2],
    ['10.0.0.5', ['10.0.0.5']],
    [' 10.0.0.0/8, fd00::/8 ', ['10.0.0.0/8', 'fd00::/8']],
  ])('TRUST_PROXY=%j trusts %j', (raw, trusted) => {
    expect(loadConfig({ TRUST_PROXY: raw }).trustProxy).toEqual(trusted);
  });

  // A bad value stops the loading instead of falling back to a default. The range fails because an
  // IPv4 prefix ends at 32, and 11 because the hop count is bounded somewhere below it, while 1
  // and 2 pass.
  it.each(['true', 'yes', '*', 'proxy.local', '10.0.0.0/40', '11'])('TRUST_PROXY=%j is refused', (raw) => {
    expect(() => loadConfig({ TRUST_PROXY: raw })).toThrow(ConfigError);
  });

  it.each([
    ['one trusted hop', '1'],
    ['the proxy by its address', '10.0.0.5'],
  ])('with %s, a forged X-Forwarded-For does not dodge the per-client limit', async (_name, trust) => {
    const app = await createTestApp({ env: { TRUST_PROXY: trust, RATE_LIMIT_CLIENT_MAX: '3' } });
    try {
      // remoteAddress plays the proxy. The header has the forged entry on the left and the client
      // on the right, because a proxy appends the address it saw to whatever the client sent.
      const login = (client: string, forged: string) =>
        app.inject({
          method: 'POST',
          url: '/api/v1/login',
          remoteAddress: '10.0.0.5',
          headers: { 'x-forwarded-for': `${forged}, ${client}` },
          payload: { user: { email: 'guess@example.com', password: 'not-the-password' } },
        });
      const statuses: number[] = [];
      // The forged entry changes on each turn while the client stays the same. With a limit of 3
      // the fourth call gets 429, so the forged entry is not what is counted; the call from the
      // other client then rules out the proxy's address as the key.
      for (let i = 0; i < 4; i++) statuses.push((await login('203.0.113.7', `198.51.100.${i}`)).statusCode);
      expect(statuses).toEqual([401, 401, 401, 429]);
      // another client behind the same proxy is counted apart
      expect((await login('203.0.113.8', '198.51.100.9')).statusCode).toBe(401);
    } finally {
      await app.close();
    }
  });
});

describe('limits on guessing', () => {
  let app: TestApp;
  beforeAll(async () => {
    // Small caps let a test reach them in a few calls: per number and day, two codes may be sent
    // and three checks made.
    app = await createTestApp({
      env: { RATE_LIMIT_ADDRESS_MAX: '3', SMS_CODES_PER_NUMBER_PER_DAY: '2', SMS_CHECKS_PER_NUMBER_PER_DAY: '3' },
    });
  });
  afterAll(async () => {
    await app.close();
  });

  it('limits guesses of the current password in the password change', async () => {
    const u = await signUpUser(app);
    const change = (password: string) =>
      app.inject({
        method: 'POST',
        url: '/api/v1/change_password',
        headers: auth(u.token),
        payload: { user: { password, new_password: 'a brand new password' } },
      });
    const statuses = [];
    // With the limit at 3, guesses 0 to 2 are judged and answer 422, and guess 3 gets 429.
    for (let i = 0; i < 4; i++) statuses.push((await change(`wrong guess ${i}`)).statusCode);
    expect(statuses).toEqual([422, 422, 422, 429]);
    // even the right password waits out the window
    expect((await change(u.password)).statusCode).toBe(429);
  });

  it('limits guesses of private challenge codes', async () => {
    const u = await signUpUser(app);
    const statuses = [];
    // The code differs on each turn, so the limit cannot depend on one code being repeated: GUESS0
    // to GUESS2 answer 404, GUESS3 answers 429.
    for (let i = 0; i < 4; i++) {
      statuses.push(
        (await app.inject({ method: 'GET', url: `/api/v1/challenge_by_code?code=GUESS${i}`, headers: auth(u.token) }))
          .statusCode,
      );
    }
    expect(statuses).toEqual([404, 404, 404, 429]);
  });

  const requestCode = (phone: string) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/mobile_validations',
      payload: { mobile_validation: { phone_number: phone, calling_code: '39' } },
    });
  const check = (id: string, phone: string, code: string) =>
    app.inject({
      method: 'PUT',
      url: `/api/v1/mobile_validations/${id}`,
      payload: { mobile_validation: { phone_number: phone, validation_code: code } },
    });

  it('caps the codes sent to a number in a day', async () => {
    const phone = '3471000001';
    expect((await requestCode(phone)).statusCode).toBe(200);
    expect((await requestCode(phone)).statusCode).toBe(200);
    const third = await requestCode(phone);
    expect(third.statusCode).toBe(429);
    // Retry-After counts seconds, so the wait announced is longer than an hour, as fits a cap per
    // day and not a short window.
    expect(Number(third.headers['retry-after'])).toBeGreaterThan(3600);
    // The cap belongs to the number: another one still gets its code from the same client.
    expect((await requestCode('3471000002')).statusCode).toBe(200);
  });

  it('caps the checks of a number over all its validations, the right code included', async () => {
    const phone = '3471000003';
    const a = (await requestCode(phone)).json().data.id;
    const right = await lastSmsCode(app, `+39${phone}`);
    // The real code may happen to be 0000, so the wrong one is chosen to differ from it.
    const wrong = right === '0000' ? '1111' : '0000';
    expect((await check(a, phone, wrong)).statusCode).toBe(422);
    expect((await check(a, phone, wrong)).statusCode).toBe(422);
    // a new code brings no new guesses
    const b = (await requestCode(phone)).json().data.id;
    const rightB = await lastSmsCode(app, `+39${phone}`);
    // This is the third check for the number, though the first for this validation. It uses up the
    // cap of 3, so the right code on the next line gets 429.
    expect((await check(b, phone, rightB === '0000' ? '1111' : '0000')).statusCode).toBe(422);
    expect((await check(b, phone, rightB)).statusCode).toBe(429);
  });

  it('opens the caps again the next day', async () => {
    const phone = '3471000004';
    await requestCode(phone);
    await requestCode(phone);
    expect((await requestCode(phone)).statusCode).toBe(429);
    // DAY is in milliseconds and the clock moves in seconds: 86,400,000 / 1000 + 1 is 86,401, one
    // second past a full day.
    app.clock.advance(DAY / 1000 + 1);
    try {
      expect((await requestCode(phone)).statusCode).toBe(200);
    } finally {
      // The clock belongs to the app the group shares, so it is turned back even when the
      // expectation fails.
      app.clock.rewind(DAY / 1000 + 1);
    }
  });
});

describe('private challenges and the closing request', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await createTestApp();
  });
  afterAll(async () => {
    await app.close();
  });

  // Creates a challenge and gives back its id. By default it ran from ten days ago until
  // yesterday, so a closing request finds it over; the fields in over are spread last and win.
  const make = async (over: Partial<NewChallenge>) =>
    (
      await createChallenge(
        app.db,
        {
          title: 'Segreta',
          category_title: 'Distanza',
          target_description: '',
          target: 10,
          target_label: 'km',
          start_date: new Date(Date.now() - 10 * DAY).toISOString(),
          end_date: new Date(Date.now() - DAY).toISOString(),
          image_url: '/rewards/challenge-km.svg',
          type_of_reward: 'points',
          points: 5_000,
          reward_description: '',
          reward_image_url: '',
          sponsor_description: '',
          code: null,
          ...over,
        },
        new Date(),
      )
    ).id;

  it('answers 404 to whoever has not reached the challenge by its code, and leaves it as it was', async () => {
    const ended = await make({ code: 'SEGRETO-1' });
    const running = await make({ code: 'SEGRETO-2', end_date: new Date(Date.now() + 5 * DAY).toISOString() });
    const u = await signUpUser(app);
    const close = (id: number) =>
      app.inject({ method: 'PUT', url: `/api/v1/challenges/${id}`, headers: auth(u.token) });
    // Without the code, an ended and a running challenge have to look the same: a 404 that does
    // not give the title away.
    for (const id of [ended, running]) {
      const res = await close(id);
      expect(res.statusCode).toBe(404);
      expect(res.body).not.toMatch(/Segreta/);
    }
    // Read straight from the database, because the 404 alone would not show that the refused
    // request left the status unchanged.
    expect(
      (await app.db.selectFrom('challenges').select('status').where('id', '=', ended).executeTakeFirst())?.status,
    ).toBe('started');
    // once reached by its code, the closing request works as for any challenge
    for (const code of ['SEGRETO-1', 'SEGRETO-2']) {
      // Looking the challenge up by its code is what opens it to this user, so the answer itself
      // is not needed.
      await app.inject({ method: 'GET', url: `/api/v1/challenge_by_code?code=${code}`, headers: auth(u.token) });
    }
    const closed = await close(ended);
    expect(closed.statusCode).toBe(200);
    expect(closed.json().data.attributes.status).toBe('expired');
    // This one ends five days from now: the request does reach it, and is refused with 409 instead
    // of 404.
    expect((await close(running)).statusCode).toBe(409);
  });
});

describe('photo files', () => {
  let app: TestApp;
  beforeAll(async () => {
    app = await createTestApp();
  });
  afterAll(async () => {
    await app.close();
  });

  const PNG = Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
    'hex',
  );
  const boundary = '----abuseBoundary';
  // The form is joined as bytes, since passing the image through a string could damage it. Each
  // delimiter is the boundary after two dashes, and the last one also ends with two.
  const body = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    PNG,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ]);
  const upload = (token: string) =>
    app.inject({
      method: 'POST',
      url: '/api/v1/upload_photo',
      headers: { ...auth(token), 'content-type': `multipart/form-data; boundary=${boundary}` },
      payload: body,
    });
  // Looks into the storage directory itself, so that leftovers no answer mentions are seen too.
  const files = () => fs.readdirSync(path.join(app.config.storageDir, 'photos')).sort();
  // Takes the file name from the image_url of the user record: the part after /photos/,
  // URL-decoded, or null when the account shows no photo.
  const keyOf = async (token: string) => {
    const url = (await app.inject({ method: 'GET', url: '/api/v1/me', headers: auth(token) })).json().data.attributes
      .image_url as string | null;
    return url ? decodeURIComponent(url.split('/photos/')[1]!) : null;
  };

  it('leaves one file, the one shown, after parallel uploads; the account deletion removes it', async () => {
    // Files already present are set aside, so the checks concern only those this test creates.
    const before = files();
    const u = await signUpUser(app);
    // Six uploads for one account run together and compete to be the current photo. Whichever
    // wins, the files of the other five must be gone once all have answered.
    const results = await Promise.all(Array.from({ length: 6 }, () => upload(u.token)));
    expect(results.map((r) => r.statusCode)).toEqual([200, 200, 200, 200, 200, 200]);
    const current = await keyOf(u.token);
    expect(files().filter((f) => !before.includes(f))).toEqual([current]);
    const served = await app.inject({ method: 'GET', url: `/photos/${current}` });
    expect(served.statusCode).toBe(200);

    expect((await app.inject({ method: 'DELETE', url: '/api/v1/me', headers: auth(u.token) })).statusCode).toBe(200);
    expect(files().filter((f) => !before.includes(f))).toEqual([]);
    expect((await app.inject({ method: 'GET', url: `/photos/${current}` })).statusCode).toBe(404);
  });

  it('the sweep run at start removes the old files that no account names, and keeps the rest', async () => {
    const u = await signUpUser(app);
    await upload(u.token);
    const kept = (await keyOf(u.token))!;
    const dir = path.join(app.config.storageDir, 'photos');
    // No account refers to either name, and both files get the same content, so only their age
    // tells them apart.
    const stray = 'AAAAAAAAAAAAAAAAAAAAAA.png';
    const fresh = 'BBBBBBBBBBBBBBBBBBBBBB.png';
    fs.writeFileSync(path.join(dir, stray), PNG);
    fs.writeFileSync(path.join(dir, fresh), PNG);
    const old = new Date(Date.now() - DAY);
    fs.utimesSync(path.join(dir, stray), old, old);
    // The photo in use is made as old as the stray one, to show that being named by an account
    // saves it whatever its age.
    fs.utimesSync(path.join(dir, kept), old, old);
    const { sweepUnreferencedPhotos } = await import('../src/providers/photoFiles');
    // The result is the number of files removed: of the three, only stray is both old and
    // unreferenced.
    expect(await sweepUnreferencedPhotos(app)).toBe(1);
    expect(files()).toContain(kept);
    expect(files()).toContain(fresh);
    expect(files()).not.toContain(stray);
  });
});

describe('the queue of mails sent after the answer', () => {
  it('goes on past a job that never ends, and past one that fails', async () => {
    const { BackgroundQueue } = await import('../src/lib/backgroundQueue');
    const logged: string[] = [];
    // Both levels write to one list, so the order of the messages can be checked across them.
    const log = { error: (_o: object, m: string) => logged.push(m), warn: (_o: object, m: string) => logged.push(m) };
    const queue = new BackgroundQueue(log as never, 2, 50);
    const done: string[] = [];
    // This promise never settles, so drained can return only if the queue gives up on the job.
    queue.push('stuck', () => new Promise(() => undefined));
    queue.push('broken', async () => {
      throw new Error('smtp down');
    });
    // the queue is full: this one is refused, not kept without bound
    expect(queue.push('third', async () => undefined)).toBe(false);
    await queue.drained();
    expect(queue.push('after', async () => void done.push('after'))).toBe(true);
    await queue.drained();
    expect(done).toEqual(['after']);
    // The refused push is logged first, while the two accepted jobs are still pending. Giving up
    // on the stuck job and catching the error of the broken one leave the same message.
    expect(logged).toEqual(['background queue full: job dropped', 'background job failed', 'background job failed']);
  });
});
