/*
 * Walks through the account screens with presses and typed text: the welcome page, the sign-up
 * slides, password recovery and the information slides. A test installs the fake back end where
 * requests matter, stores a token if it needs one, and only then renders, because the start page
 * decides by what is stored. After that it checks the visible texts, the current route or the
 * requests the fake back end recorded.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storeApiKey } from '@/backend/LocalStore';
import * as secureStore from '@/platform/secureStore';
import { installFakeBackend, json } from '@/testing/fakeBackend';

import { expectRoute, renderAccountScreens } from '@/testing/accountTestHarness';

describe('Initial', () => {
  it('shows the welcome page without a stored token', async () => {
    const backend = installFakeBackend();
    await renderAccountScreens();
    expect(await screen.findByText('Rotalia')).toBeOnTheScreen();
    expect(screen.getByText(/Eri un utente Rotalia della versione precedente\? Registrati con/)).toBeOnTheScreen();
    expect(screen.getByText('un nuovo account')).toBeOnTheScreen();
    expect(screen.getByText('Registrati')).toBeOnTheScreen();
    expect(screen.getByText('Accedi')).toBeOnTheScreen();
    // Without a token the welcome page has nothing to ask, so not even one request may have been
    // recorded.
    expect(backend.all).toHaveLength(0);
  });

  // The second value stands for a token the server would refuse. Both must lead to the same route,
  // which shows that the presence of a token decides and not its validity.
  it.each(['a-valid-token', 'rejected by the back end'])(
    'goes straight to the home tabs with any stored token (%p), asking nothing itself',
    async (token) => {
      const backend = installFakeBackend();
      // Has to come before the render, since the start page looks for the token as soon as it is
      // shown.
      await storeApiKey(token);
      await renderAccountScreens();
      await expectRoute('HomePage');
      // the only requests are the home page's own loads, none checks the token on the way
      const homeLoads = ['/api/v1/me', '/api/v1/rides', '/api/v1/last_ride'];
      // Takes away the home page's own loads and expects nothing to remain. Comparing paths
      // instead of a count makes a failure name the unexpected request.
      expect(backend.all.map((r) => r.path).filter((p) => !homeLoads.includes(p))).toEqual([]);
    },
  );

  describe('where the stored token can be read at once (the web)', () => {
    // Puts the real `secureStore` functions back, so that a read which never answers does not leak
    // into later tests.
    afterEach(() => jest.restoreAllMocks());

    it('shows the welcome page without waiting for the slower read', async () => {
      // A null from the immediate read must be enough by itself to settle that there is no token.
      jest.spyOn(secureStore, 'peekSecret').mockReturnValue(null);
      // the asynchronous read never answers
      jest.spyOn(secureStore, 'getSecret').mockReturnValue(new Promise<string | null>(() => undefined));
      // If the page waited for `getSecret`, whose promise stays pending, the search for "Accedi"
      // below would time out.
      await renderAccountScreens();
      expect(await screen.findByText('Accedi')).toBeOnTheScreen();
      expect(screen.getByText('Registrati')).toBeOnTheScreen();
    });

    it('with a token, still goes straight to the home tabs', async () => {
      installFakeBackend();
      // The token is really stored as well as returned by the mocked peek, so the immediate and
      // the asynchronous read agree.
      await storeApiKey('a-valid-token');
      jest.spyOn(secureStore, 'peekSecret').mockReturnValue('a-valid-token');
      await renderAccountScreens();
      await expectRoute('HomePage');
      expect(screen.queryByText('Accedi')).toBeNull();
    });
  });

  it('leads to the login page, and from there to the sign-up wizard', async () => {
    await renderAccountScreens();
    fireEvent.press(await screen.findByText('Accedi'));
    expect(await screen.findByPlaceholderText('Email')).toBeOnTheScreen();
    // The welcome page carries the same word, so the wait for the `Email` field above is what
    // makes this press land on the login page.
    fireEvent.press(screen.getByText('Registrati'));
    expect(await screen.findByText('Iniziamo')).toBeOnTheScreen();
    await expectRoute('PageOne');
  });
});

describe('Swiper', () => {
  it('walks the three slides and turns into the first wizard page', async () => {
    await renderAccountScreens('Swiper');
    expect(await screen.findByText('Ottieni bonus')).toBeOnTheScreen();
    expect(screen.getByText('Badge e livelli')).toBeOnTheScreen();
    expect(screen.getByText('Non solo punti')).toBeOnTheScreen();
    // one arrow on each slide but the last, which has "Inizia"
    expect(screen.getAllByLabelText('Avanti')).toHaveLength(2);
    // The first arrow belongs to the first slide, so one press moves the indicator from page 1 to
    // page 2 of 3.
    fireEvent.press(screen.getAllByLabelText('Avanti')[0]);
    expect(screen.getByLabelText('Pagina 2 di 3')).toBeOnTheScreen();
    // Pressed from the second slide: the slides are all rendered together, so the last one's
    // button can be reached without swiping to it.
    fireEvent.press(screen.getByText('Inizia'));
    expect(await screen.findByText('Iniziamo')).toBeOnTheScreen();
    expect(screen.getByText('Come ti chiami?')).toBeOnTheScreen();
  });

  it("the wizard's cross returns to the welcome page and forgets every entry", async () => {
    await renderAccountScreens('Initial');
    fireEvent.press(await screen.findByText('Registrati'));
    fireEvent.press(screen.getByText('Inizia'));
    // Leaves an entry in the wizard, so that the second visit below has something it could wrongly
    // bring back.
    fireEvent.changeText(await screen.findByPlaceholderText('Nome'), 'Mario');
    fireEvent.press(screen.getByLabelText('Chiudi'));
    expect(await screen.findByText('Accedi')).toBeOnTheScreen();
    await expectRoute('Initial');

    // Goes through the slides a second time, since only a newly opened wizard can show whether
    // "Mario" was dropped.
    fireEvent.press(screen.getByText('Registrati'));
    expect(await screen.findByText('Ottieni bonus')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Inizia'));
    expect((await screen.findByPlaceholderText('Nome')).props.value).toBe('');
  });

  it('closes back to the welcome page', async () => {
    await renderAccountScreens('Initial');
    fireEvent.press(await screen.findByText('Registrati'));
    fireEvent.press(await screen.findByLabelText('Chiudi'));
    expect(await screen.findByText('Accedi')).toBeOnTheScreen();
  });
});

describe('AccountRecovery', () => {
  // Arrives through the login page instead of starting on the recovery route, so there is a page
  // underneath for the chevron to return to. Gives back the email field, ready for typing.
  async function openRecovery() {
    await renderAccountScreens('Login');
    fireEvent.press(await screen.findByText('Password dimenticata?'));
    return screen.findByPlaceholderText('Inserisci la tua email');
  }

  it('refuses an empty field without sending anything', async () => {
    const backend = installFakeBackend();
    await openRecovery();
    expect(screen.getByText('Recupero password')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Invia'));
    expect(await screen.findByText('I campi non devono essere vuoti')).toBeOnTheScreen();
    expect(screen.getByText('Errore!')).toBeOnTheScreen();
    // The check for an empty field comes before the request, so the dialog appears without any
    // traffic.
    expect(backend.all).toHaveLength(0);
  });

  it('sends any text, with the stored token if any, and confirms a 201', async () => {
    const backend = installFakeBackend({ 'POST /api/v1/passwords/reset': json({}, 201) });
    // Stored so that the `authorization` header of the reset request can be checked further down.
    await storeApiKey('old-token');
    await renderAccountScreens('AccountRecovery');
    const field = await screen.findByPlaceholderText('Inserisci la tua email');
    // Text with no @ sign still goes out, because the page checks for emptiness and leaves the
    // judgement of the address to the server.
    fireEvent.changeText(field, 'not an address');
    // The blur turns the button orange, but sending does not depend on it: the refusal test below
    // presses "Invia" without one.
    fireEvent(field, 'blur');
    fireEvent.press(screen.getByText('Invia'));
    expect(await screen.findByText('Richiesta recupero password!')).toBeOnTheScreen();
    expect(screen.getByText('A breve riceverai una mail con le informazioni del recupero password')).toBeOnTheScreen();
    const sent = backend.last('POST /api/v1/passwords/reset');
    expect(sent.json).toEqual({ user: { email: 'not an address' } });
    // The token travels as it was stored, with no scheme word before it.
    expect(sent.headers.authorization).toBe('old-token');
    expect(sent.headers['content-type']).toBe('application/json');

    // This is the button of the confirmation dialog, which leads on to the login page.
    fireEvent.press(screen.getByText('Accedi'));
    expect(await screen.findByPlaceholderText('Email')).toBeOnTheScreen();
  });

  it('reports a refused address and keeps the text', async () => {
    // 422 is not below 300, so the page takes its refusal branch, although the request itself
    // completed normally.
    installFakeBackend({ 'POST /api/v1/passwords/reset': json({ errors: [] }, 422) });
    const field = await openRecovery();
    fireEvent.changeText(field, 'anna@example.com');
    fireEvent.press(screen.getByText('Invia'));
    expect(await screen.findByText('Email inserita non valida')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ho capito'));
    // Waits for the dialog to go before reading the field, as closing it may take more than one
    // render.
    await waitFor(() => expect(screen.queryByText('Email inserita non valida')).toBeNull());
    // The refused text stays in place, so the user can correct it instead of typing it again.
    expect(screen.getByPlaceholderText('Inserisci la tua email').props.value).toBe('anna@example.com');
  });

  it('goes back with the chevron and to the login page with "Login"', async () => {
    await openRecovery();
    fireEvent.press(screen.getByLabelText('Indietro'));
    expect(await screen.findByText('Password dimenticata?')).toBeOnTheScreen();
    // Opens recovery a second time to try the other way out. Both ways end on the login page,
    // recognised by its "Password dimenticata?" link.
    fireEvent.press(screen.getByText('Password dimenticata?'));
    fireEvent.press(await screen.findByText('Login'));
    expect(await screen.findByText('Password dimenticata?')).toBeOnTheScreen();
  });
});

describe('InfoHome', () => {
  it('shows the three slides with their exact texts', async () => {
    await renderAccountScreens('InfoHome');
    expect(await screen.findByText('Come funziona')).toBeOnTheScreen();
    expect(screen.getByText('Più pedali più guadagni')).toBeOnTheScreen();
    expect(
      screen.getByText(
        'Quando vedi il simbolo del fuoco significa che sei all’interno di una serie di giornate consecutive. Per ogni giorno consecutivo in una serie aggiungiamo 1 punto.',
      ),
    ).toBeTruthy();
    expect(
      screen.getByText(
        ' Se pedali in condizioni di meteo avverse, come pioggia, vento, freddo o caldo eccessivo, otterrai dei badge che moltiplicheranno i punti del giorno x2!',
      ),
    ).toBeTruthy();
  });

  it('keeps the last slide when swiped past it', async () => {
    await renderAccountScreens('InfoHome');
    const slider = await screen.findByTestId('slider');
    // Nothing is measured in a test, so the slider is told its width by hand; a scroll offset can
    // be turned into a page number only with it.
    fireEvent(slider, 'layout', { nativeEvent: { layout: { width: 390, height: 600 } } });
    // An offset of 5000 is almost thirteen widths of 390, far beyond the third slide, yet the
    // indicator must stop at page 3.
    fireEvent.scroll(slider, { nativeEvent: { contentOffset: { x: 5000, y: 0 } } });
    expect(screen.getByLabelText('Pagina 3 di 3')).toBeOnTheScreen();
  });

  // Only `visible: true` sends the cross to the settings. Missing params, or params holding just a
  // name, lead to the home page.
  it.each([
    [undefined, 'HomePage'],
    [{ name: 'Anna' }, 'HomePage'],
    [{ visible: true }, 'Settings'],
  ])('with %j the cross opens %s', async (params, target) => {
    await renderAccountScreens('InfoHome', params);
    fireEvent.press(await screen.findByLabelText('Chiudi'));
    await expectRoute(target);
  });
});
