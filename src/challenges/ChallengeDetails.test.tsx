/*
 * Renders the app on the ChallengeDetails route against a fake back end and checks both what the
 * page shows and which requests it sends. Each test supplies its own route table; where a route
 * has a list of answers, they are served in turn, which is how a reload sees a changed list of
 * participants. The page first loads the participants and then checks for a prize, so most tables
 * answer both. The token and profile stored before each test decide which participant counts as
 * the user.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { PALETTE, ROTALIA, fonts } from '@/theme';
import { storeApiKey, storeProfileDetails } from '@/backend/LocalStore';
import { copyText } from '@/platform/clipboard';
import { installFakeBackend, json, lateAnswer, type RouteTable } from '@/testing/fakeBackend';
import { userRecord } from '@/testing/fixtures';
import { loggedLines } from '@/testing/logCapture';
import { renderApp } from '@/testing/renderApp';

import { challenge, fromNow, listOf, participant } from './challengeFixtures';
import type { ChallengeRecord } from './challengeRecords';

// Jest hoists this call above the imports, so the `copyText` imported here and the one the page
// uses are the same mock. It resolves to true, standing for a copy that worked.
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));

/**
 * Id of the logged-in user. A participant built with it is the user's own enrolment, whose key is
 * expected to be 900 + 12 = 912 in the leave requests.
 */
const ME = 12;
/**
 * The prize check's answer when there is no prize to redeem; the page has to go on working after
 * it.
 */
const NOT_FOUND = json({ errors: [{ code: 'prize_not_found' }] }, 404);

beforeEach(async () => {
  // Clears the recorded calls but keeps the mock's implementation, so copying still resolves to
  // true in the next test.
  jest.mocked(copyText).mockClear();
  await storeApiKey('tok-9');
  await storeProfileDetails(userRecord({ id: ME }));
});

/**
 * The routes are installed before rendering because the page sends its first request as soon as it
 * opens.
 */
async function openDetail(record: ChallengeRecord, routes: RouteTable) {
  const backend = installFakeBackend(routes);
  const app = await renderApp({ route: 'ChallengeDetails', params: { challenge: record } });
  return { app, backend };
}

describe('ChallengeDetails', () => {
  it('shows the period, prize, goal and time left of a running challenge without closing it', async () => {
    // The extra half minute in the end date is slack: the time left still reads 3 min if loading
    // takes up to 30 seconds.
    const record = challenge(3, {
      title: 'Dieci giorni in sella',
      start_date: '2026-12-19T00:00:00.000Z',
      end_date: fromNow(1, 2, 3.5),
      reward_image_url: 'http://api.test/rewards/prize.png',
      reward_description: 'Un buono di 20 €',
      voucher_number_available: 4,
      target_description: 'Pedala in 10 giorni diversi.',
      sponsor_description: 'Offerto da Ciclofficina Ruota Libera.',
    });
    const { backend } = await openDetail(record, {
      'GET /api/v1/challenges_users/3': json(listOf([])),
      'GET /api/v1/redeem_found/3': NOT_FOUND,
    });
    // Waiting for the join button also waits for the participants to load, so the checks after it
    // can be immediate.
    expect(await screen.findByText('Iscriviti alla sfida')).toBeOnTheScreen();
    expect(screen.getByText('Dieci giorni in sella')).toBeOnTheScreen();
    // The end of the period is left out of the pattern because it depends on the day the test
    // runs.
    expect(screen.getByText(/^Dal 19 dic 2026 al /)).toBeOnTheScreen();
    expect(screen.getByText('4 left')).toBeOnTheScreen();
    expect(screen.getByText('Un buono di 20 €')).toBeOnTheScreen();
    expect(screen.getByText('Pedala in 10 giorni diversi.')).toBeOnTheScreen();
    expect(screen.getByText('Offerto da Ciclofficina Ruota Libera.')).toBeOnTheScreen();
    const time = screen.getByText(' Termina tra 1 gg, 2 ore, 3 min');
    // Each figure is a nested text of its own within the sentence, which is why its bold font can
    // be checked separately.
    for (const figure of ['1', '2', '3']) {
      expect(within(time).getByText(figure, { exact: true })).toHaveStyle({ fontFamily: fonts.bold });
    }
    expect(screen.queryByText('Abbandona sfida')).toBeNull();
    // With more than a day left, opening the page must not close the challenge on the back end.
    expect(backend.requests('PUT /api/v1/challenges/3')).toHaveLength(0);
    // the prize check follows the participants, with the same token
    expect(backend.all.map((r) => `${r.method} ${r.path} ${r.headers.authorization}`)).toEqual([
      'GET /api/v1/challenges_users/3 tok-9',
      'GET /api/v1/redeem_found/3 tok-9',
    ]);
  });

  it('closes a running challenge with 5 hours left and offers neither join nor leave', async () => {
    // The user is enrolled here, so the missing leave button is due to the challenge being closed
    // and not to the user being outside it.
    const { backend } = await openDetail(challenge(4, { end_date: fromNow(0, 5) }), {
      'GET /api/v1/challenges_users/4': json(listOf([participant(ME, 'anna r.', 0.2)])),
      'GET /api/v1/redeem_found/4': NOT_FOUND,
      'PUT /api/v1/challenges/4': json({}),
    });
    expect(await screen.findByText(' Challenge terminata')).toBeOnTheScreen();
    const closing = backend.last('PUT /api/v1/challenges/4');
    expect(closing.headers).toMatchObject({
      authorization: 'tok-9',
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(screen.queryByText('Iscriviti alla sfida')).toBeNull();
    expect(screen.queryByText('Abbandona sfida')).toBeNull();
    expect(screen.getByText('1 - Anna r.')).toBeOnTheScreen();
  });

  it('shows an expired challenge with its leaderboard and prize, without closing, joining or leaving', async () => {
    // The status is already expired, so no PUT is due although the end date is three days past.
    // The user is not among the participants, which means that only the expiry can hide the join
    // button.
    const { backend } = await openDetail(challenge(5, { status: 'expired', end_date: fromNow(-3) }), {
      'GET /api/v1/challenges_users/5': json(listOf([participant(40, 'luca b.', 1)])),
      'GET /api/v1/redeem_found/5': NOT_FOUND,
    });
    expect(await screen.findByText('1 - Luca b.')).toBeOnTheScreen();
    expect(screen.getByText(' Premio')).toBeOnTheScreen();
    expect(screen.getByText(' Challenge terminata')).toBeOnTheScreen();
    expect(screen.queryByText('Iscriviti alla sfida')).toBeNull();
    expect(backend.requests('PUT /api/v1/challenges/5')).toHaveLength(0);
  });

  it('draws the leaderboard: capital first letters, the first three in semibold red, the own row green and white', async () => {
    // The rows come in falling order of progress, so the ranks match the list order. The own
    // figure is the share of the target: 0.5 of 15 gives 7.50.
    await openDetail(challenge(6, { target: 15, target_label: 'km' }), {
      'GET /api/v1/challenges_users/6': json(
        listOf([
          participant(40, 'luca b.', 0.9),
          participant(41, 'giulia v.', 0.6),
          participant(ME, 'anna r.', 0.5),
          participant(42, 'marco t.', 0.1),
        ]),
      ),
      'GET /api/v1/redeem_found/6': NOT_FOUND,
    });
    const own = await screen.findByTestId('leaderboard-own-row');
    expect(own).toHaveStyle({ backgroundColor: ROTALIA.GREEN });
    const ownName = within(own).getByText('3 - Anna r.');
    expect(ownName).toHaveStyle({ color: PALETTE.WHITE, fontFamily: fonts.semiBold });
    // Rank 3 would normally have a red number; on the own row white takes precedence.
    expect(within(ownName).getByText('3')).toHaveStyle({ color: PALETTE.WHITE });
    expect(within(own).getByText('7.50/15 km')).toBeOnTheScreen();

    const first = screen.getByText('1 - Luca b.');
    expect(first).toHaveStyle({ fontFamily: fonts.semiBold });
    expect(within(first).getByText('1')).toHaveStyle({ color: PALETTE.RED });
    const fourth = screen.getByText('4 - Marco t.');
    expect(fourth).toHaveStyle({ fontFamily: fonts.regular });
    expect(within(fourth).getByText('4')).toHaveStyle({ color: PALETTE.BLACK });

    // joined, not completed: the leave button and the figures
    expect(screen.getByText('Abbandona sfida')).toBeOnTheScreen();
    // This is the user's own progress figure, separate from the leaderboard's 7.50/15 km.
    expect(screen.getByText('7.50 km')).toBeOnTheScreen();
    expect(screen.queryByText('Iscriviti alla sfida')).toBeNull();
  });

  it('joins with the challenge and user ids and progress 0, then loads again and offers leaving', async () => {
    // The first answer has no participants and the second includes the user, so the page reads the
    // list again after joining.
    const { backend } = await openDetail(challenge(7), {
      'GET /api/v1/challenges_users/7': [json(listOf([])), json(listOf([participant(ME, 'anna r.', 0)]))],
      'GET /api/v1/redeem_found/7': NOT_FOUND,
      'POST /api/v1/challenges_users': json({ data: {} }, 201),
    });
    fireEvent.press(await screen.findByText('Iscriviti alla sfida'));
    expect(await screen.findByText('Abbandona sfida')).toBeOnTheScreen();
    const joinRequest = backend.last('POST /api/v1/challenges_users');
    // The challenge id goes out as a string, as the record holds it, and the user id as a number;
    // toEqual would fail on either type changing.
    expect(joinRequest.json).toEqual({ challenges_user: { challenge_id: '7', user_id: ME, progress: 0 } });
    expect(joinRequest.headers).toMatchObject({ authorization: 'tok-9', 'content-type': 'application/json' });
    expect(backend.requests('GET /api/v1/challenges_users/7')).toHaveLength(2);
    expect(screen.getByText('0.00 km')).toBeOnTheScreen();
  });

  it('tells a user already in another challenge to leave it first, and stays not joined', async () => {
    // The participants route has one answer without the user, and the refusal is recognised by its
    // error code.
    await openDetail(challenge(8), {
      'GET /api/v1/challenges_users/8': json(listOf([])),
      'GET /api/v1/redeem_found/8': NOT_FOUND,
      'POST /api/v1/challenges_users': json({ errors: [{ code: 'already_in_a_challenge' }] }, 409),
    });
    fireEvent.press(await screen.findByText('Iscriviti alla sfida'));
    expect(await screen.findByText('Attenzione!')).toBeOnTheScreen();
    expect(screen.getByText('Devi prima uscire dalla challenge attuamente in corso')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ho capito'));
    await waitFor(() => expect(screen.queryByText('Attenzione!')).toBeNull());
    // The refused join must leave the page as it was, with joining still on offer.
    expect(screen.getByText('Iscriviti alla sfida')).toBeOnTheScreen();
  });

  it('leaves by the enrolment key after asking, then loads again', async () => {
    const { backend } = await openDetail(challenge(9), {
      'GET /api/v1/challenges_users/9': [json(listOf([participant(ME, 'anna r.', 0.4)])), json(listOf([]))],
      'GET /api/v1/redeem_found/9': NOT_FOUND,
      'DELETE /api/v1/challenges_users/:key': json({ data: null }),
    });
    fireEvent.press(await screen.findByText('Abbandona sfida'));
    expect(await screen.findByText('Vuoi abbandonare la sfida?')).toBeOnTheScreen();
    expect(
      screen.getByText(' Abbandonando la sfida perderai i progressi fatti fino a questo momento'),
    ).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Si, voglio ritirarmi'));
    expect(await screen.findByText('Iscriviti alla sfida')).toBeOnTheScreen();
    // The path carries the enrolment key, 912, and neither the user id 12 nor the challenge id 9.
    expect(backend.last('DELETE /api/v1/challenges_users/:key').path).toBe(`/api/v1/challenges_users/${900 + ME}`);
    expect(backend.requests('GET /api/v1/challenges_users/9')).toHaveLength(2);
    await waitFor(() => expect(screen.queryByText('Vuoi abbandonare la sfida?')).toBeNull());
  });

  it('closes the leave dialog and keeps the user in when the back end refuses, or when they choose to stay', async () => {
    // One table serves both halves of the test: first the user chooses to stay, then confirms
    // leaving and gets a 404.
    const { backend } = await openDetail(challenge(10), {
      'GET /api/v1/challenges_users/10': json(listOf([participant(ME, 'anna r.', 0.4)])),
      'GET /api/v1/redeem_found/10': NOT_FOUND,
      'DELETE /api/v1/challenges_users/:key': json({ errors: [] }, 404),
    });
    fireEvent.press(await screen.findByText('Abbandona sfida'));
    fireEvent.press(await screen.findByText('No, voglio partecipare'));
    await waitFor(() => expect(screen.queryByText('Vuoi abbandonare la sfida?')).toBeNull());
    // Choosing to stay must close the dialog without any request.
    expect(backend.requests('DELETE /api/v1/challenges_users/:key')).toHaveLength(0);

    fireEvent.press(screen.getByText('Abbandona sfida'));
    fireEvent.press(await screen.findByText('Si, voglio ritirarmi'));
    await waitFor(() => expect(screen.queryByText('Vuoi abbandonare la sfida?')).toBeNull());
    // Exactly one request in total, the one from the confirmed attempt; the 404 closes the dialog
    // but the user stays enrolled.
    expect(backend.requests('DELETE /api/v1/challenges_users/:key')).toHaveLength(1);
    expect(screen.getByText('Abbandona sfida')).toBeOnTheScreen();
  });

  it('leaves right after joining, before the page has found the enrolment', async () => {
    // The reload that follows joining is held back, so the page does not yet know the key of the
    // new enrolment when the user asks to leave.
    const reload = lateAnswer(json(listOf([participant(ME, 'anna r.', 0)])));
    // Four reads of the participants are served in turn: the opening one without the user, the
    // held reload, one that leaving makes to find the key, and a last one after leaving, again
    // without the user.
    const { backend } = await openDetail(challenge(13), {
      'GET /api/v1/challenges_users/13': [
        json(listOf([])),
        reload.answer,
        json(listOf([participant(ME, 'anna r.', 0)])),
        json(listOf([])),
      ],
      'GET /api/v1/redeem_found/13': NOT_FOUND,
      'POST /api/v1/challenges_users': json({ data: {} }, 201),
      'DELETE /api/v1/challenges_users/:key': json({ data: null }),
    });
    fireEvent.press(await screen.findByText('Iscriviti alla sfida'));
    // The leave button appears while the reload is still unanswered, so a successful join is
    // enough to show the user as joined.
    fireEvent.press(await screen.findByText('Abbandona sfida'));
    fireEvent.press(await screen.findByText('Si, voglio ritirarmi'));
    // The request has to go out with the right key before the held reload is released.
    await waitFor(() =>
      expect(backend.last('DELETE /api/v1/challenges_users/:key').path).toBe(`/api/v1/challenges_users/${900 + ME}`),
    );
    // The late answer still lists the user, yet the page must end up offering to join.
    reload.release();
    expect(await screen.findByText('Iscriviti alla sfida')).toBeOnTheScreen();
  });

  it('sends one leave request for a double tap', async () => {
    // Holding the answer keeps the first leave request open while the second tap arrives.
    const answer = lateAnswer(json({ data: null }));
    const { backend } = await openDetail(challenge(14), {
      'GET /api/v1/challenges_users/14': [json(listOf([participant(ME, 'anna r.', 0.4)])), json(listOf([]))],
      'GET /api/v1/redeem_found/14': NOT_FOUND,
      'DELETE /api/v1/challenges_users/:key': answer.answer,
    });
    fireEvent.press(await screen.findByText('Abbandona sfida'));
    const confirm = await screen.findByText('Si, voglio ritirarmi');
    // Both taps land before the page draws again, as a quick double tap does.
    act(() => {
      // The second press reaches the same handler as the first, so a guard that relied on a
      // disabled button being drawn would come too late.
      fireEvent.press(confirm);
      fireEvent.press(confirm);
    });
    answer.release();
    expect(await screen.findByText('Iscriviti alla sfida')).toBeOnTheScreen();
    expect(backend.requests('DELETE /api/v1/challenges_users/:key')).toHaveLength(1);
  });

  describe('the prize', () => {
    // Progress 1 means completed; every participant below that still has the leave button.
    const done = () => json(listOf([participant(ME, 'anna r.', 1)]));

    it('shows the voucher code of a completed challenge, copies it and says so', async () => {
      await openDetail(challenge(11, { type_of_reward: 'voucher' }), {
        'GET /api/v1/challenges_users/11': done(),
        'GET /api/v1/redeem_found/11': json({ data: { id: '11', attributes: { code: 'SFIDA100-7K2Q' } } }),
      });
      fireEvent.press(await screen.findByText('Vedi premio'));
      expect(await screen.findByText('Complimenti!')).toBeOnTheScreen();
      expect(screen.getByText(' Hai vinto la challenge.')).toBeOnTheScreen();
      expect(screen.getByText('Il tuo codice sconto:')).toBeOnTheScreen();
      expect(screen.getByText('SFIDA100-7K2Q')).toBeOnTheScreen();
      // completed: the tick instead of the figures, and no leave button
      expect(screen.getByLabelText('Completata')).toBeOnTheScreen();
      expect(screen.queryByText('Abbandona sfida')).toBeNull();

      fireEvent.press(screen.getByText('Copia'));
      expect(await screen.findByText('Codice copiato')).toBeOnTheScreen();
      // The copied text must be the bare code, without the label shown above it.
      expect(copyText).toHaveBeenCalledWith('SFIDA100-7K2Q');
      fireEvent.press(screen.getByText('Torna indietro'));
      await waitFor(() => expect(screen.queryByText('Complimenti!')).toBeNull());
    });

    it('offers no prize for a completed voucher challenge whose check answers 404', async () => {
      const { backend } = await openDetail(challenge(12, { type_of_reward: 'voucher' }), {
        'GET /api/v1/challenges_users/12': done(),
        'GET /api/v1/redeem_found/12': NOT_FOUND,
      });
      await screen.findByLabelText('Completata');
      await waitFor(() => expect(backend.requests('GET /api/v1/redeem_found/12')).toHaveLength(1));
      // The request having been sent does not mean that its answer has been handled. The short
      // pause inside act lets the 404 take effect; without it the missing button could merely be a
      // button not drawn yet.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(screen.queryByText('Vedi premio')).toBeNull();
    });

    it.each([
      ['points', 'Ti sono stati assegnati 200 punti'],
      ['lookup_points', 'I tuoi punti saranno presto accreditati sul tuo account Lookup'],
    ])('tells what a %p prize brings, whatever the check answers', async (kind, text) => {
      // The check answers 404 on purpose: for these two kinds completion alone brings the prize
      // button. The amount of 200 appears only in the wording for plain points.
      await openDetail(challenge(13, { type_of_reward: kind, points: 200 }), {
        'GET /api/v1/challenges_users/13': done(),
        'GET /api/v1/redeem_found/13': NOT_FOUND,
      });
      fireEvent.press(await screen.findByText('Vedi premio'));
      expect(await screen.findByText(text)).toBeOnTheScreen();
      // These prizes have no code, so there is nothing to copy.
      expect(screen.queryByText('Copia')).toBeNull();
    });

    it('offers no prize to a participant who has not completed', async () => {
      // A points prize does not depend on the check, so only the progress of 0.5 can be what keeps
      // the button away.
      await openDetail(challenge(14, { type_of_reward: 'points' }), {
        'GET /api/v1/challenges_users/14': json(listOf([participant(ME, 'anna r.', 0.5)])),
        'GET /api/v1/redeem_found/14': NOT_FOUND,
      });
      expect(await screen.findByText('Abbandona sfida')).toBeOnTheScreen();
      expect(screen.queryByText('Vedi premio')).toBeNull();
    });
  });

  it('keeps the spinner and sends no prize check while the participants cannot be read', async () => {
    // The body is HTML with status 502, so there is no participant list to read.
    const { backend } = await openDetail(challenge(15), {
      'GET /api/v1/challenges_users/15': json('<html>oops</html>', 502),
    });
    // Waiting for the logged failure makes the checks below meaningful, since before it the prize
    // request and section would be absent anyway.
    await waitFor(() =>
      expect(loggedLines().some((l) => l.startsWith('Loading the participants of challenge 15 failed'))).toBe(true),
    );
    expect(backend.requests('GET /api/v1/redeem_found/15')).toHaveLength(0);
    expect(screen.queryByText(' Premio')).toBeNull();
    // The way back has to stay available while the page shows no content.
    expect(screen.getByLabelText('Indietro')).toBeOnTheScreen();
  });

  it('turns loading off without waiting for the prize check', async () => {
    // Holds the prize check open so that the page can be inspected between its two requests.
    const late = lateAnswer(json({ data: { attributes: { code: 'LATE-1' } } }));
    await openDetail(challenge(16), {
      'GET /api/v1/challenges_users/16': json(listOf([participant(ME, 'anna r.', 1)])),
      'GET /api/v1/redeem_found/16': late.answer,
    });
    // The leaderboard is drawn while the check is still unanswered; the prize button has to wait
    // for the code.
    expect(await screen.findByText(' Leaderboard')).toBeOnTheScreen();
    expect(screen.queryByText('Vedi premio')).toBeNull();
    await act(async () => late.release());
    expect(await screen.findByText('Vedi premio')).toBeOnTheScreen();
  });

  it('shows the refresh indicator for exactly 2 seconds while it loads again', async () => {
    const { backend } = await openDetail(challenge(17), {
      'GET /api/v1/challenges_users/17': json(listOf([])),
      'GET /api/v1/redeem_found/17': NOT_FOUND,
    });
    await screen.findByText('Iscriviti alla sfida');
    // Switched on only after the first load, so that load runs on real time and the timer started
    // by the refresh is under the test's control.
    jest.useFakeTimers();
    try {
      // Read afresh on each call, because a new render brings new props and a kept reference would
      // go on showing the old `refreshing` value.
      const refresher = () => screen.getByTestId('challenge-page').props.refreshControl.props;
      await act(async () => refresher().onRefresh());
      expect(refresher().refreshing).toBe(true);
      // 1999 ms must leave the indicator on and one more, 2000 in all, must turn it off, which
      // pins the duration from both sides.
      await act(async () => jest.advanceTimersByTime(1999));
      expect(refresher().refreshing).toBe(true);
      await act(async () => jest.advanceTimersByTime(1));
      expect(refresher().refreshing).toBe(false);
    } finally {
      // Runs even if an expectation fails, so that later tests do not inherit the fake clock.
      jest.useRealTimers();
    }
    // The second read of the participants shows that the refresh really loaded again and did not
    // just run the indicator.
    await waitFor(() => expect(backend.requests('GET /api/v1/challenges_users/17')).toHaveLength(2));
  });
});
