/*
 * Drives the running-challenges page and the completed-challenges page through the whole rendered
 * app, with a fake back end answering by method and path. Each test installs its routes first,
 * then renders, because the page sends its requests as soon as it gains focus. A stored token and
 * user record are put in place before every test. The checks cover both what is on the screen and
 * what was sent: the order of requests, their headers and how often they went out. Tests that
 * expect something to be absent first wait for a sign that the work behind it has run.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { Dimensions, StyleSheet } from 'react-native';

import { fonts } from '@/theme';
import { storeApiKey, storeProfileDetails } from '@/backend/LocalStore';
import { installFakeBackend, json } from '@/testing/fakeBackend';
import { userRecord } from '@/testing/fixtures';
import { loggedLines } from '@/testing/logCapture';
import { renderApp } from '@/testing/renderApp';

import { challenge, fromNow, listOf, participant } from './challengeFixtures';

/**
 * The signed-in user's id. Progress is expected from the participant with this id, while
 * participant 40 stands for somebody else.
 */
const ME = 12;

// The token must be stored before rendering, since the page reads it at the start of each load and
// the tests expect it back in the authorization header. The stored user record supplies the id by
// which the user's own participant is found.
beforeEach(async () => {
  await storeApiKey('tok-7');
  await storeProfileDetails(userRecord({ id: ME }));
});

/**
 * Both lists answered but empty, for tests about something else: the page leaves its spinner and
 * shows the count line and the code field.
 */
const emptyLists = {
  'GET /api/v1/challenges': json(listOf([])),
  'GET /api/v1/challenges/started': json(listOf([])),
};

async function openOngoing() {
  const app = await renderApp({ route: 'In corso' });
  return app;
}

/**
 * Looks inside the line for a nested text that is exactly the number. A count merged into the
 * surrounding sentence would not be found, so the style check lands on the number alone.
 */
function boldOf(line: ReturnType<typeof screen.getByText>, text: string) {
  return within(line).getByText(text, { exact: true });
}

describe('OngoingChallenges', () => {
  it('asks for the open list, then the running one, with the same token, at every focus', async () => {
    const backend = installFakeBackend({
      'GET /api/v1/challenges': json(listOf([challenge(1, { title: '100 km sotto l’albero' })])),
      'GET /api/v1/challenges/started': json(listOf([])),
      'GET /api/v1/challenges/completed': json(listOf([])),
    });
    const app = await openOngoing();
    await screen.findByText('100 km sotto l’albero');
    // No further wait is needed here. The title can only appear once loading is off, and that
    // happens after the running list has been answered too, so both requests are already recorded.
    const sent = backend.all.map((r) => `${r.method} ${r.path}`);
    expect(sent).toEqual(['GET /api/v1/challenges', 'GET /api/v1/challenges/started']);
    // The header carries the bare stored token, with no scheme word before it.
    expect(backend.all.map((r) => r.headers.authorization)).toEqual(['tok-7', 'tok-7']);

    app.open('Completate');
    await screen.findByText(/Hai completato/);
    app.open('In corso');
    // Leaving for the other tab and returning is a second focus. The wait is on the running list
    // because it is asked for last: once its second request is out, the second open request must
    // have gone before it.
    await waitFor(() => expect(backend.requests('GET /api/v1/challenges/started')).toHaveLength(2));
    expect(backend.requests('GET /api/v1/challenges')).toHaveLength(2);
  });

  it('shows one running challenge with its time left and progress, and one open challenge', async () => {
    // The remaining time is cut down to whole hours, so an end slightly more than 2 days and 5
    // hours away still reads "2 gg, 5 ore" however long the rendering takes within that slack.
    const running = challenge(3, { title: 'Dieci giorni', end_date: fromNow(2, 5, 30), target: 15 });
    const backend = installFakeBackend({
      'GET /api/v1/challenges': json(
        listOf([
          challenge(4, {
            title: 'Settimana LookUp',
            challenge_category_title: 'Costanza',
            target_description: 'Percorri 50 km in due settimane.',
            start_date: '2026-12-21T00:00:00.000Z',
            end_date: '2027-01-04T23:59:59.999Z',
          }),
        ]),
      ),
      'GET /api/v1/challenges/started': json(listOf([running])),
      'GET /api/v1/challenges_users/3': json(
        listOf([participant(40, 'luca b.', 0.9), participant(ME, 'anna r.', 0.5)]),
      ),
    });
    await openOngoing();

    // A single running challenge gets the singular heading with its count, and no dots, which are
    // drawn from two cards upwards.
    expect(await screen.findByText('Sfida attiva 1')).toBeOnTheScreen();
    expect(screen.queryAllByTestId('active-dot')).toHaveLength(0);
    expect(screen.getByText('Termina tra 2 gg, 5 ore')).toBeOnTheScreen();
    expect(screen.getByText('Categoria: Distanza')).toBeOnTheScreen();
    // The amount depends on the participants, which arrive after the card, hence the wait. The
    // user's progress of 0.5 on a target of 15 gives 7.5, written "7.50 km", and the bar reports
    // 50. Taking the first participant by mistake would give 0.9 × 15 = "13.50 km".
    expect(await screen.findByText('7.50 km')).toBeOnTheScreen();
    expect(screen.getByText('15 km')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 50 });
    expect(backend.last('GET /api/v1/challenges_users/3').headers.authorization).toBe('tok-7');

    const line = screen.getByText("C'è 1 sfida per te");
    expect(boldOf(line, '1')).toHaveStyle({ fontFamily: fonts.bold });
    expect(screen.getByText('#Costanza')).toBeOnTheScreen();
    expect(screen.getByText('Percorri 50 km in due settimane.')).toBeOnTheScreen();
    // The end is one millisecond before midnight UTC on 4 January. Read in a time zone ahead of
    // UTC it would fall on the 5th, so the expected text holds the dates to UTC.
    expect(screen.getByText('Dal 21 dic 2026 al 4 gen 2027')).toBeOnTheScreen();
  });

  it('heads two running challenges "Sfide attive" with a dot each, and counts no open one as "Ci sono 0 sfide"', async () => {
    installFakeBackend({
      'GET /api/v1/challenges': json(listOf([])),
      'GET /api/v1/challenges/started': json(listOf([challenge(1), challenge(2)])),
      'GET /api/v1/challenges_users/:id': json(listOf([])),
    });
    await openOngoing();
    expect(await screen.findByText('Sfide attive')).toBeOnTheScreen();
    // A function rather than a value, so that the dots are read again from the screen after the
    // scroll.
    const opacities = () => screen.getAllByTestId('active-dot').map((d) => StyleSheet.flatten(d.props.style).opacity);
    expect(opacities()).toEqual([1, 0.3]);
    // swiping to the second card moves the full dot with it
    const { width } = Dimensions.get('window');
    // An offset of exactly one window width divides to index 1, so the second dot becomes the full
    // one.
    fireEvent.scroll(screen.getByTestId('active-challenges'), { nativeEvent: { contentOffset: { x: width, y: 0 } } });
    expect(opacities()).toEqual([0.3, 1]);
    const line = screen.getByText('Ci sono 0 sfide per te');
    expect(boldOf(line, '0')).toHaveStyle({ fontFamily: fonts.bold });
  });

  it('shows an empty bar at 0 to a user not among the participants, and no negative time once the end has passed', async () => {
    // The end lies in the past, and the only participant is not the signed-in user. The time left
    // must stop at zero, and the other person's 0.9 must not fill the bar.
    installFakeBackend({
      'GET /api/v1/challenges': json(listOf([])),
      'GET /api/v1/challenges/started': json(listOf([challenge(5, { end_date: fromNow(-1, -3) })])),
      'GET /api/v1/challenges_users/5': json(listOf([participant(40, 'luca b.', 0.9)])),
    });
    await openOngoing();
    expect(await screen.findByText('0.00 km')).toBeOnTheScreen();
    expect(screen.getByRole('progressbar').props.accessibilityValue).toMatchObject({ now: 0 });
    expect(screen.getByText('Termina tra 0 gg, 0 ore')).toBeOnTheScreen();
  });

  it('keeps the spinner, without asking for the running list, while the open list cannot be read', async () => {
    const backend = installFakeBackend({
      'GET /api/v1/challenges': json({ errors: [{ code: 'boom' }] }, 500),
      'GET /api/v1/challenges/started': json(listOf([])),
    });
    await openOngoing();
    // The log line marks the point where the load has given up. Without waiting for it, a count of
    // zero running-list requests would also hold simply because the load had not got that far.
    await waitFor(() =>
      expect(loggedLines().some((l) => l.startsWith('Loading the open challenges failed'))).toBe(true),
    );
    expect(backend.requests('GET /api/v1/challenges/started')).toHaveLength(0);
    expect(screen.queryByText('Hai un codice challenge?')).toBeNull();
  });

  it('turns loading off when only the running list fails', async () => {
    // The open list is stored before the running one is asked for, so a network error on the
    // second request must still leave the first list on the page.
    installFakeBackend({
      'GET /api/v1/challenges': json(listOf([challenge(1)])),
      'GET /api/v1/challenges/started': { networkError: true },
    });
    await openOngoing();
    expect(await screen.findByText("C'è 1 sfida per te")).toBeOnTheScreen();
    // The pattern covers both headings, "Sfida attiva" and "Sfide attive".
    expect(screen.queryByText(/Sfid[ae] attiv/)).toBeNull();
  });

  describe('a challenge code', () => {
    // Finding the field waits for the spinner to go. The text must be changed before the press,
    // because the page's handler uses the code of the render it belongs to.
    async function send(code: string) {
      fireEvent.changeText(await screen.findByPlaceholderText('Inserisci qui il codice'), code);
      fireEvent.press(screen.getByText('Invia'));
    }

    it('reports an empty field as invalid without asking the back end', async () => {
      const backend = installFakeBackend(emptyLists);
      await openOngoing();
      // The field stays at empty text, so the refusal comes from the page itself and no lookup
      // route is needed.
      await send('');
      expect(await screen.findByText('Codice non valido')).toBeOnTheScreen();
      expect(screen.getByText('Il codice inserito non è valido')).toBeOnTheScreen();
      expect(backend.requests('GET /api/v1/challenge_by_code')).toHaveLength(0);
      // Closing the dialog clears the refusal that keeps it on the screen.
      fireEvent.press(screen.getByText('Ho capito'));
      await waitFor(() => expect(screen.queryByText('Codice non valido')).toBeNull());
    });

    it('sends a code with spaces and an ampersand whole, and reports a 404 as invalid, keeping the text', async () => {
      const backend = installFakeBackend({
        ...emptyLists,
        'GET /api/v1/challenge_by_code': json({ errors: [{ code: 'challenge_not_found' }] }, 404),
      });
      await openOngoing();
      await send('Rotalia 2026 & co=1');
      expect(await screen.findByText('Codice non valido')).toBeOnTheScreen();
      const request = backend.last('GET /api/v1/challenge_by_code');
      expect(request.query).toEqual({ code: 'Rotalia 2026 & co=1' });
      // The code has to be percent-encoded: a space becomes %20, "&" becomes %26 and "=" becomes
      // %3D. With a raw ampersand the query would split into a shorter code and a separate
      // parameter "co" with the value 1.
      expect(request.path).toBe('/api/v1/challenge_by_code?code=Rotalia%202026%20%26%20co%3D1');
      // A refusal leaves the field alone, so the user can correct the code instead of typing it
      // again.
      expect(screen.getByPlaceholderText('Inserisci qui il codice').props.value).toBe('Rotalia 2026 & co=1');
    });

    it('does nothing when the back end answers 200 with no challenge', async () => {
      const backend = installFakeBackend({ ...emptyLists, 'GET /api/v1/challenge_by_code': json({ data: null }) });
      const app = await openOngoing();
      await send('ROTALIA2026');
      await waitFor(() => expect(backend.requests('GET /api/v1/challenge_by_code')).toHaveLength(1));
      // Nothing visible marks the end of this lookup, so a short pause lets the answer be handled.
      // Checked at once, the missing dialog would prove nothing. The act wrapper takes in any
      // state change made meanwhile.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      expect(screen.queryByText('Codice non valido')).toBeNull();
      expect(app.currentRoute()).toBe('In corso');
    });

    it('opens the private challenge found by its code, with the whole record', async () => {
      const found = challenge(9, { title: 'Sfida aziendale Rotalia' });
      installFakeBackend({
        ...emptyLists,
        'GET /api/v1/challenge_by_code': json({ data: found }),
        'GET /api/v1/challenges_users/9': json(listOf([])),
        'GET /api/v1/redeem_found/9': json({}, 404),
      });
      const app = await openOngoing();
      await send('ROTALIA2026');
      await waitFor(() => expect(app.currentRoute()).toBe('ChallengeDetails'));
      // The detail page receives the record itself and not just its id, so the answer's data must
      // reach the route parameters unchanged.
      expect(app.currentParams()).toEqual({ challenge: found });
      // The participants list is empty, so the user is not enrolled and the page is expected to
      // offer joining.
      expect(await screen.findByText('Iscriviti alla sfida')).toBeOnTheScreen();
    });
  });

  it('opens a card on the detail page and loads the lists again on coming back', async () => {
    const open = challenge(6, { title: 'Sprint di fine giornata' });
    const backend = installFakeBackend({
      'GET /api/v1/challenges': json(listOf([open])),
      'GET /api/v1/challenges/started': json(listOf([])),
      'GET /api/v1/challenges_users/6': json(listOf([])),
      'GET /api/v1/redeem_found/6': json({}, 404),
    });
    const app = await openOngoing();
    fireEvent.press(await screen.findByText('Sprint di fine giornata'));
    await waitFor(() => expect(app.currentRoute()).toBe('ChallengeDetails'));
    expect(app.currentParams()).toEqual({ challenge: open });
    fireEvent.press(await screen.findByLabelText('Indietro'));
    await waitFor(() => expect(app.currentRoute()).toBe('In corso'));
    // Going back gives the list page focus again, which starts a second load although the page was
    // opened only once.
    await waitFor(() => expect(backend.requests('GET /api/v1/challenges/started')).toHaveLength(2));
  });
});

describe('CompletedChallenges', () => {
  // One and zero are the cases where the word changes: "sfida" is for exactly one, and zero takes
  // the plural like any larger number.
  it.each([
    { list: [challenge(7, { title: 'Autunno in bici', status: 'expired' })], count: '1', word: 'sfida' },
    { list: [], count: '0', word: 'sfide' },
  ])('counts $count completed as a bold $count and "$word"', async ({ list, count, word }) => {
    installFakeBackend({ ...emptyLists, 'GET /api/v1/challenges/completed': json(listOf(list)) });
    await renderApp({ route: 'Completate' });
    const line = await screen.findByText(`Hai completato ${count} ${word}`);
    expect(boldOf(line, count)).toHaveStyle({ fontFamily: fonts.bold });
    // With the empty list this loop checks nothing, and the count line carries the test.
    for (const c of list) expect(screen.getByText(c.attributes.title)).toBeOnTheScreen();
  });

  it('shows no card and a count of 0 when the list cannot be read', async () => {
    // A failed read is expected to look like an empty list: the count line still appears, with 0.
    installFakeBackend({ ...emptyLists, 'GET /api/v1/challenges/completed': { networkError: true } });
    await renderApp({ route: 'Completate' });
    expect(await screen.findByText('Hai completato 0 sfide')).toBeOnTheScreen();
  });
});
