/*
 * Holds back answers of the fake back end and releases them at a bad moment, then checks both the
 * screen and the local store. The first test lets one rider's answers arrive after another has
 * signed in; the second lets two reads of the same address finish in reverse order. In both, the
 * fresh figures must be visible before the stale answers are released, and `settle` must run
 * before the final checks.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getProfileDetails, getUserRides, storeApiKey } from '@/backend/LocalStore';
import { installFakeBackend, json, lateAnswer, type FakeAnswer } from '@/testing/fakeBackend';
import { meAnswer, rideRecord, userRecord } from '@/testing/fixtures';
import { renderApp } from '@/testing/renderApp';

/**
 * The two riders differ in id and points, so 250 pt or 40 pt on the page tells whose record is
 * drawn.
 */
const ANNA = userRecord({ id: 12, name: 'Anna', stats: { points: 250, sessions: 17, current_streak: 2 } });
const BRUNO = userRecord({ id: 34, name: 'Bruno', stats: { points: 40, sessions: 1, current_streak: 0 } });

/** Lets held answers and the steps they start run to their end. */
async function settle() {
  await act(async () => {
    // Each zero timeout lets the promise steps already due run first, and twenty rounds leave room
    // for a chain of them. Without this wait, a check that nothing changed could pass before the
    // late answer was even handled.
    for (let i = 0; i < 20; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

describe('answers of an ended session', () => {
  it('never reach the next rider: cache, figures and week strip stay theirs', async () => {
    const annaMe = lateAnswer(json(meAnswer(ANNA)));
    const annaRides = lateAnswer(json({ data: [rideRecord(1, '2026-03-02'), rideRecord(2, '2026-03-03')] }));
    // Chooses by the token the request carried, so Anna's held answers go only to requests sent in
    // her session.
    const byToken = (anna: FakeAnswer, bruno: FakeAnswer) => (request: { headers: Record<string, string> }) =>
      request.headers.authorization === 'tok-anna' ? anna : bruno;
    installFakeBackend({
      'GET /api/v1/me': byToken(annaMe.answer, json(meAnswer(BRUNO))),
      'GET /api/v1/rides': byToken(annaRides.answer, json({ data: [rideRecord(3, '2026-04-10')] })),
      'GET /api/v1/last_ride': json({ data: null }),
      'DELETE /api/v1/logout': json({}),
      'POST /api/v1/login': json({ data: { id: '34' } }, 200, { authorization: 'tok-bruno' }),
    });
    await storeApiKey('tok-anna');
    const app = await renderApp({ route: 'HomePage' });

    // Anna signs out while her answers are still on their way; Bruno signs in.
    app.open('Settings');
    fireEvent.press(await screen.findByRole('button', { name: 'Logout' }));
    fireEvent.changeText(await screen.findByPlaceholderText('Email'), 'bruno@example.com');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'segreta123');
    fireEvent.press(screen.getByLabelText('Avanti'));
    expect(await screen.findByText('40 pt')).toBeOnTheScreen();
    // Bruno's list must be in the cache before Anna's is released, otherwise his later write could
    // hide a wrong one.
    await waitFor(async () => expect(await getUserRides()).toContain('2026-04-10'));

    annaMe.release();
    annaRides.release();
    await settle();

    expect(screen.getByText('40 pt')).toBeOnTheScreen();
    expect(screen.queryByText('250 pt')).toBeNull();
    expect((await getProfileDetails())?.id).toBe(34);
    const rides = await getUserRides();
    expect(rides).toContain('2026-04-10');
    // The cut-off date matches both of Anna's days, 2 and 3 March.
    expect(rides).not.toContain('2026-03-0');
  });
});

describe('answers that arrive out of order', () => {
  it('an older answer never takes the place of a newer one, on the page or in the cache', async () => {
    await storeApiKey('tok');
    const older = lateAnswer(json(meAnswer(userRecord({ stats: { points: 100, sessions: 3, current_streak: 0 } }))));
    const newer = lateAnswer(json(meAnswer(userRecord({ stats: { points: 250, sessions: 4, current_streak: 0 } }))));
    // The two me answers are given in order of request: the first read gets 100 points, the second
    // 250.
    installFakeBackend({
      'GET /api/v1/me': [older.answer, newer.answer],
      'GET /api/v1/rides': json({ data: [] }),
      'GET /api/v1/last_ride': json({ data: null }),
      'GET /api/v1/challenges': json({ data: [] }),
    });
    const app = await renderApp({ route: 'HomePage' });
    // A second focus refresh while the first is still out.
    app.open('Statistiche');
    app.open('HomePage');
    newer.release();
    expect(await screen.findByText('250 pt')).toBeOnTheScreen();
    // The second read has settled as number 2, so read 1 is now behind it and `settle` on its
    // ticket hands back the 250-point answer in place of its own.
    older.release();
    await settle();
    expect(screen.getByText('250 pt')).toBeOnTheScreen();
    // The page and the cache are checked apart, since a stale answer could overwrite one and not
    // the other.
    expect((await getProfileDetails())?.stats.points).toBe(250);
  });
});
