/*
 * Drives the rendered sign-up screens from the name to the welcome page against a fake backend,
 * checking what the user sees, which requests go out and what gets stored. The helpers build on
 * each other: fillPageOne fills the first page, toPageFour1 goes on to the phone page,
 * throughCarPage to the end. A test installs its backend before rendering and passes it to the
 * helpers that take one. Answers given as an array stand for successive calls to the same route.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigationRef';
import { getApiKey, getProfileDetails } from '@/backend/LocalStore';
import { installFakeBackend, json, lateAnswer, type FakeBackend } from '@/testing/fakeBackend';
import { meAnswer, userRecord } from '@/testing/fixtures';
import { loggedLines } from '@/testing/logCapture';

import { expectRoute, renderAccountScreens } from '@/testing/accountTestHarness';

/**
 * The stack keeps earlier pages mounted under the current one, so several "Avanti" buttons can
 * match. The last match belongs to the page on top.
 */
const next = () => fireEvent.press(screen.getAllByLabelText('Avanti').at(-1)!);

/**
 * Ticks the two required boxes but does not press next, so a caller can still change the page
 * first.
 */
async function fillPageOne(name = 'Mario', surname = 'Rossi') {
  fireEvent.changeText(await screen.findByPlaceholderText('Nome'), name);
  fireEvent.changeText(screen.getByPlaceholderText('Cognome'), surname);
  fireEvent.press(screen.getByLabelText('Ho letto e compreso la privacy policy'));
  fireEvent.press(screen.getByLabelText('Accetto termini e condizioni'));
}

/**
 * Ticks only the third-party marketing box among the optional ones, which is why the sign-up body
 * later holds one false and one true marketing flag.
 */
async function toPageFour1(backend: FakeBackend) {
  await renderAccountScreens('Sign');
  await fillPageOne();
  fireEvent.press(screen.getByLabelText('Acconsento a ricevere comunicazioni commerciali e marketing di terzi'));
  next();
  fireEvent.changeText(await screen.findByLabelText('Email'), 'mario@example.com');
  next();
  fireEvent.changeText(await screen.findByPlaceholderText('Password'), 'segreta123');
  fireEvent.changeText(screen.getByPlaceholderText('Ripeti Password'), 'segreta123');
  next();
  await screen.findByText('Qual è tuo numero di telefono?');
  // One check for one press on the e-mail page; a repeated request would fail here, before the
  // phone tests begin.
  expect(backend.requests('POST /api/v1/find_email')).toHaveLength(1);
}

/** From the start to the welcome page, skipping the photo and choosing no car. */
async function throughCarPage(backend: FakeBackend) {
  await toPageFour1(backend);
  fireEvent.changeText(screen.getByPlaceholderText('Numero di telefono'), '3331234567');
  next();
  fireEvent.changeText(await screen.findByTestId('code-input'), '1234');
  next();
  await screen.findByText('Scegli una foto profilo');
  next();
  await screen.findByText('Possiedi una macchina?');
  next();
}

/**
 * Answers for a smooth run. The validation id 77 must come back in later requests, and the new
 * account's token travels in the authorization header of the signup answer, not in its body.
 */
const accountRoutes = {
  'POST /api/v1/find_email': json({}, 200),
  'POST /api/v1/find_phone': json({}, 200),
  'POST /api/v1/mobile_validations': json({ data: { id: 77, type: 'mobile_validation' } }),
  'PUT /api/v1/mobile_validations/:id': json({ data: { id: 77 } }),
  'POST /api/v1/signup': json({ data: { id: '5' } }, 201, { authorization: 'signup-token' }),
};

describe('sign-up wizard, first pages', () => {
  it('shows the page-one rules at once under every failing field', async () => {
    await renderAccountScreens('Sign');
    // One letter satisfies the name rule, so the single message found must belong to the surname.
    // findByText would throw on two matches.
    fireEvent.changeText(await screen.findByPlaceholderText('Nome'), 'M');
    // "Cognome" was never touched, yet its rule shows at once
    expect(await screen.findByText('Campo obbligatorio')).toBeOnTheScreen();
    // Emptying the name makes both fields fail, hence two messages.
    fireEvent.changeText(screen.getByPlaceholderText('Nome'), '');
    await waitFor(() => expect(screen.getAllByText('Campo obbligatorio')).toHaveLength(2));
  });

  // Fills both names but ticks one box at first, so the missing box is the sole thing holding the
  // page back.
  it('does nothing without both required boxes, whatever the fields hold', async () => {
    const backend = installFakeBackend(accountRoutes);
    await renderAccountScreens('Sign');
    fireEvent.changeText(await screen.findByPlaceholderText('Nome'), 'Mario');
    fireEvent.changeText(screen.getByPlaceholderText('Cognome'), 'Rossi');
    fireEvent.press(screen.getByLabelText('Ho letto e compreso la privacy policy'));
    next();
    // Lets pending promises settle before checking for absence; without it the check could pass
    // merely because navigation had not happened yet.
    await act(async () => {});
    expect(screen.queryByText('Qual è la tua mail?')).toBeNull();
    fireEvent.press(screen.getByLabelText('Accetto termini e condizioni'));
    next();
    expect(await screen.findByText('Ciao Mario')).toBeOnTheScreen();
    // Page one makes no backend call, neither when it blocks nor when it lets the user through.
    expect(backend.all).toHaveLength(0);
  });

  it('keeps a taken e-mail on the page, then goes on once it is free', async () => {
    // The first check answers 422 for a taken address, the second 200 for a free one.
    const backend = installFakeBackend({ 'POST /api/v1/find_email': [json({}, 422), json({}, 200)] });
    await renderAccountScreens('Sign');
    await fillPageOne();
    next();
    const email = await screen.findByLabelText('Email');
    // Pressing next on the untouched field must bring up its rule instead of sending an empty
    // address.
    next();
    expect(await screen.findByText('Campo obbligatorio')).toBeOnTheScreen();
    fireEvent.changeText(email, 'mario@');
    expect(await screen.findByText('Email non valida')).toBeOnTheScreen();
    // Neither the empty nor the malformed address may reach the backend.
    expect(backend.all).toHaveLength(0);

    fireEvent.changeText(email, 'mario@example.com');
    next();
    expect(await screen.findByText('Email già esistente')).toBeOnTheScreen();
    const check = backend.last('POST /api/v1/find_email');
    expect(check.json).toEqual({ user: { email: 'mario@example.com' } });
    // No account exists yet, so the check must go out without credentials.
    expect(check.headers.authorization).toBeUndefined();
    fireEvent.press(screen.getByText('Ho capito'));
    await waitFor(() => expect(screen.queryByText('Email già esistente')).toBeNull());
    // Closing the dialog must not clear the field: the same address is sent again by the next
    // press.
    expect(screen.getByLabelText('Email').props.value).toBe('mario@example.com');
    next();
    expect(await screen.findByText('Scegli una password')).toBeOnTheScreen();
    expect(screen.getByText('Ciao Mario!')).toBeOnTheScreen();
  });

  it('checks the two passwords and keeps page entries when going back', async () => {
    installFakeBackend(accountRoutes);
    await renderAccountScreens('Sign');
    await fillPageOne();
    next();
    fireEvent.changeText(await screen.findByLabelText('Email'), 'mario@example.com');
    next();
    const password = await screen.findByPlaceholderText('Password');
    // Five characters break the minimum of eight, while the untouched repeat field shows its own
    // required message beside it.
    fireEvent.changeText(password, 'corta');
    expect(await screen.findByText('La password deve essere lunga almeno 8 caratteri')).toBeOnTheScreen();
    expect(screen.getByText('Campo obbligatorio')).toBeOnTheScreen();
    fireEvent.changeText(password, 'segreta123');
    // The repeat lacks the final 3, so each field is filled but the pair does not match, and next
    // has to stay on the page.
    fireEvent.changeText(screen.getByPlaceholderText('Ripeti Password'), 'segreta12');
    expect(await screen.findByText('Le password non coincidono')).toBeOnTheScreen();
    next();
    await act(async () => {});
    expect(screen.queryByText('Qual è tuo numero di telefono?')).toBeNull();

    fireEvent.press(screen.getByLabelText('Indietro'));
    expect(await screen.findByText('Qual è la tua mail?')).toBeOnTheScreen();
    // Page two stayed mounted under page three, so its form still holds the address after going
    // back.
    expect(screen.getByLabelText('Email').props.value).toBe('mario@example.com');
  });
});

describe('sign-up wizard, phone and account', () => {
  // Follows one account through the whole flow with a foreign prefix, so that a hard-coded 39
  // anywhere would show up in the requests or the texts.
  it('verifies the phone, creates the account in the documented order and stores the token first', async () => {
    const backend = installFakeBackend({
      ...accountRoutes,
      'GET /api/v1/me': json(meAnswer(userRecord({ id: 41, name: 'Mario' }))),
      'PUT /api/v1/users/:id': json({ data: {} }),
    });
    await toPageFour1(backend);

    // Spain: the code request and the next page use 34
    fireEvent.press(screen.getByLabelText('Prefisso +39'));
    fireEvent.press(await screen.findByTestId('country-selector-ES'));
    expect(await screen.findByLabelText('Prefisso +34')).toBeOnTheScreen();
    // A single digit is reported while typing, without a press on next.
    fireEvent.changeText(screen.getByPlaceholderText('Numero di telefono'), '8');
    expect(await screen.findByText('numero non valido')).toBeOnTheScreen();
    fireEvent.changeText(screen.getByPlaceholderText('Numero di telefono'), '612345678');
    // Waits for validation to clear the message, so the press acts on the corrected number.
    await waitFor(() => expect(screen.queryByText('numero non valido')).toBeNull());
    next();

    expect(
      await screen.findByText('Ora inserisci il codice che ti abbiamo inviato al numero +34 612345678'),
    ).toBeTruthy();
    // The two phone requests spell the prefix differently: callingCode here, calling_code for the
    // validation. Both hold bare digits without the plus sign.
    expect(backend.last('POST /api/v1/find_phone').json).toEqual({ user: { phone: '612345678', callingCode: '34' } });
    expect(backend.last('POST /api/v1/mobile_validations').json).toEqual({
      mobile_validation: { phone_number: '612345678', calling_code: '34' },
    });

    // The letter is dropped and the rest cut to four digits: 12a345 becomes 12345, then 1234.
    fireEvent.changeText(screen.getByTestId('code-input'), '12a345');
    expect(screen.getByTestId('code-input').props.value).toBe('1234');
    next();

    expect(await screen.findByText('Scegli una foto profilo')).toBeOnTheScreen();
    // The token from the signup answer's header is already stored when the photo page appears,
    // since later requests need it.
    expect(await getApiKey()).toBe('signup-token');
    const check = backend.last('PUT /api/v1/mobile_validations/:id');
    // The 77 in the path is the id returned when the code was requested.
    expect(check.pathname).toBe('/api/v1/mobile_validations/77');
    expect(check.json).toEqual({ mobile_validation: { phone_number: '612345678', validation_code: '1234' } });
    const signup = backend.last('POST /api/v1/signup');
    // toEqual ignores the order of object keys, so the order is compared separately as an array of
    // names.
    expect(Object.keys((signup.json as { user: object }).user)).toEqual([
      'phone_number',
      'calling_code',
      'password',
      'email',
      'name',
      'last_name',
      'marketing_accepted',
      'third_party_marketing_accepted',
      'idMobileValidation',
      'password_confirmation',
    ]);
    // The values come from every page so far, including 77 from the phone validation. The password
    // is sent twice, under password and password_confirmation.
    expect(signup.json).toEqual({
      user: {
        phone_number: '612345678',
        calling_code: '34',
        password: 'segreta123',
        email: 'mario@example.com',
        name: 'Mario',
        last_name: 'Rossi',
        marketing_accepted: false,
        third_party_marketing_accepted: true,
        idMobileValidation: 77,
        password_confirmation: 'segreta123',
      },
    });
    // Signup creates the token, so it cannot carry one itself.
    expect(signup.headers.authorization).toBeUndefined();

    // photo page: optional
    next();
    expect(await screen.findByText('Possiedi una macchina?')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Elettrica'));
    next();
    expect(await screen.findByText('Tutto pronto!')).toBeOnTheScreen();
    // The welcome page does not wait for the car update, so the request has to be waited for
    // separately.
    await waitFor(() => expect(backend.requests('PUT /api/v1/users/:id')).toHaveLength(1));
    const update = backend.last('PUT /api/v1/users/:id');
    // The id is the 41 read from the user record, not the 5 in the signup answer.
    expect(update.pathname).toBe('/api/v1/users/41');
    // Choosing "Elettrica" yields 3, and fields left unchosen are absent from the body.
    expect(update.json).toEqual({ user: { car_fuel_id: 3 } });
    expect(update.headers.authorization).toBe('signup-token');
    // The user record read along the way is kept locally too.
    expect((await getProfileDetails())?.id).toBe(41);

    fireEvent.press(screen.getByText('Inizia'));
    expect(await screen.findByText('Come funziona')).toBeOnTheScreen();
    fireEvent.press(screen.getByLabelText('Chiudi'));
    await expectRoute('HomePage');
    // the wizard and the tutorial are gone, with what was typed in them
    expect(navigationRef.getRootState()?.routes[0]?.state?.routes.map((r) => r.name)).toEqual(['Dashboard']);
    // Neither the typed password nor the token may end up in the log.
    expect(loggedLines().join('\n')).not.toMatch(/segreta123|signup-token/);
  });

  // Returning to the code page would let the user submit the same account a second time, so back
  // must have no effect on the photo page.
  it('once the account exists, the back key no longer leaves the photo page for the code page', async () => {
    const backend = installFakeBackend(accountRoutes);
    await toPageFour1(backend);
    fireEvent.changeText(screen.getByPlaceholderText('Numero di telefono'), '3331234567');
    next();
    fireEvent.changeText(await screen.findByTestId('code-input'), '1234');
    next();
    await screen.findByText('Scegli una foto profilo');
    expect(await getApiKey()).toBe('signup-token');
    // what the hardware back key does
    act(() => navigationRef.goBack());
    // Gives a wrong navigation time to happen before the route is checked.
    await act(async () => {});
    await expectRoute('PageFive');
    // forward and back again still work
    next();
    await screen.findByText('Possiedi una macchina?');
    act(() => navigationRef.goBack());
    await expectRoute('PageFive');
    // Moving back and forth between the photo and car pages must not create the account again.
    expect(backend.requests('POST /api/v1/signup')).toHaveLength(1);
  });

  // Each of the four phone and signup routes fails once and then succeeds, so every error is met
  // in turn and followed by a retry from the same page. The validation id is a string this time.
  it('reports a used number, a code not sent and a wrong code, keeping the entries', async () => {
    const backend = installFakeBackend({
      ...accountRoutes,
      'POST /api/v1/find_phone': [json({}, 422), json({}, 200)],
      'POST /api/v1/mobile_validations': [json({}, 422), json({ data: { id: 'v-9' } })],
      'PUT /api/v1/mobile_validations/:id': [json({}, 422), json({}, 200)],
      'POST /api/v1/signup': [json({}, 422), json({}, 200, { authorization: 't2' })],
    });
    await toPageFour1(backend);
    // an empty field still sends the phone check
    next();
    expect(await screen.findByText('Telefono già esistente')).toBeOnTheScreen();
    // An empty number goes out as an empty string together with the default prefix 39.
    expect(backend.last('POST /api/v1/find_phone').json).toEqual({ user: { phone: '', callingCode: '39' } });
    fireEvent.press(screen.getByText('Ho capito'));

    fireEvent.changeText(screen.getByPlaceholderText('Numero di telefono'), '3331234567');
    next();
    expect(
      await screen.findByText(
        'Impossibile inviare il codice di verifica. Si prega di verificare la correttezza del numero inserito',
      ),
    ).toBeTruthy();
    fireEvent.press(screen.getByText('Ho capito'));
    next();
    await screen.findByText('Codice inviato');

    // a short code is still sent
    fireEvent.changeText(screen.getByTestId('code-input'), '12');
    next();
    expect(await screen.findByText('Codice di convalida errato')).toBeOnTheScreen();
    // The string id must appear in the path unchanged, just as the numeric one does.
    expect(backend.last('PUT /api/v1/mobile_validations/:id').pathname).toBe('/api/v1/mobile_validations/v-9');
    expect(backend.last('PUT /api/v1/mobile_validations/:id').json).toEqual({
      mobile_validation: { phone_number: '3331234567', validation_code: '12' },
    });
    fireEvent.press(screen.getByText('Ho capito'));

    fireEvent.changeText(screen.getByTestId('code-input'), '1234');
    next();
    expect(await screen.findByText('Qualcosa è andato storto')).toBeOnTheScreen();
    // The code was accepted but signup was refused, so there must be no token in storage.
    expect(await getApiKey()).toBeNull();
    fireEvent.press(screen.getByText('Riprova'));
    await waitFor(() => expect(screen.queryByText('Qualcosa è andato storto')).toBeNull());

    // pressing again repeats both the check and the creation
    next();
    expect(await screen.findByText('Scegli una foto profilo')).toBeOnTheScreen();
    // Three checks: the wrong code, the accepted code whose signup failed, and the repeat. Signup
    // itself ran just twice, because the wrong code never got that far.
    expect(backend.requests('PUT /api/v1/mobile_validations/:id')).toHaveLength(3);
    expect(backend.requests('POST /api/v1/signup')).toHaveLength(2);
    expect(await getApiKey()).toBe('t2');
  });

  it('going back from the code page keeps the number and asks for a new code', async () => {
    const backend = installFakeBackend(accountRoutes);
    await toPageFour1(backend);
    fireEvent.changeText(screen.getByPlaceholderText('Numero di telefono'), '3331234567');
    next();
    await screen.findByText('Codice inviato');
    // Pages underneath may have their own "Indietro", so the last match is the one on the code
    // page.
    fireEvent.press(screen.getAllByLabelText('Indietro').at(-1)!);
    expect(await screen.findByText('Qual è tuo numero di telefono?')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Numero di telefono').props.value).toBe('3331234567');
    next();
    await screen.findByText('Codice inviato');
    // The second press on next requests a fresh code instead of reusing the first validation.
    expect(backend.requests('POST /api/v1/mobile_validations')).toHaveLength(2);
  });

  it('sends a car update with no fields when nothing was chosen, without waiting for its answer', async () => {
    // Holds the answer back until release is called, so the welcome page has to appear while the
    // update is still open.
    const slow = lateAnswer(json({ data: {} }));
    const backend = installFakeBackend({
      ...accountRoutes,
      'GET /api/v1/me': json(meAnswer(userRecord({ id: 41 }))),
      'PUT /api/v1/users/:id': slow.answer,
    });
    await throughCarPage(backend);
    expect(await screen.findByText('Tutto pronto!')).toBeOnTheScreen();
    // With nothing chosen the request is still sent, with an empty user object.
    expect(backend.last('PUT /api/v1/users/:id').json).toEqual({ user: {} });
    // Lets the held request finish before the test ends.
    slow.release();
  });

  it('still finishes when the user record cannot be read', async () => {
    // Reading the user record fails as a network error, not as an HTTP status.
    const backend = installFakeBackend({ ...accountRoutes, 'GET /api/v1/me': { networkError: true } });
    await throughCarPage(backend);
    expect(await screen.findByText('Tutto pronto!')).toBeOnTheScreen();
    // The update's path needs the user's id, so without the record no update is sent, and the
    // wizard still reaches its end.
    expect(backend.requests('PUT /api/v1/users/:id')).toHaveLength(0);
  });
});
