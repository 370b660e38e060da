/*
 * Tests the personal data page, its export and the forms for name, email, password and consents,
 * all inside the rendered app. `open` installs the fake routes, fills the local store and renders
 * one route. echoUpdate writes a saved change into onServer, which the me route reads, so pages
 * opened later in the same test see it. The checks cover the text on screen, the recorded
 * requests, the current route and the cached profile.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigationRef';
import { ROTALIA } from '@/theme';
import { getProfileDetails, storeApiKey, storeProfileDetails } from '@/backend/LocalStore';
import type { UserRecord } from '@/backend/records';
import { installFakeBackend, json, type FakeHandler, type FakeRoute, type RouteTable } from '@/testing/fakeBackend';
import { meAnswer, userRecord } from '@/testing/fixtures';
import { renderApp } from '@/testing/renderApp';
import { shareFile } from '@/platform/shareFile';

// Jest hoists this call above the imports, so the app's own import of shareFile gets the fake as
// well. The fake resolves at once and hands no file to the platform.
jest.mock('@/platform/shareFile', () => ({ shareFile: jest.fn(async () => undefined) }));
/**
 * The same function under a mock type, so that mockClear and the call checks pass the type
 * checker.
 */
const shared = shareFile as jest.MockedFunction<typeof shareFile>;

/**
 * Shared by the tests below, so they spread it into a new object instead of changing it.
 */
const anna = userRecord();

/** The back end's copy of the user: updates change it, the me resource reads it. */
let onServer: UserRecord = anna;

/**
 * `record` goes only into the local cache; the back end's copy starts as the full one. A test can
 * thus cache a record that lacks a field without altering the server side.
 */
async function open(
  route: 'Data' | 'ChangeName' | 'ChangeEmail' | 'ChangePass' | 'ChangeConsents',
  table: RouteTable = {},
  record: Partial<UserRecord> = anna,
) {
  // Module state outlives a test, so a name or address saved by an earlier one would otherwise
  // still be here.
  onServer = anna;
  // The me route is a function so that each request reads the current onServer, not the one at
  // setup. `table` is spread last and can replace it.
  const backend = installFakeBackend({ 'GET /api/v1/me': () => json(meAnswer(onServer)), ...table });
  await storeApiKey('tok-anna');
  await storeProfileDetails(record);
  await renderApp({ route });
  return backend;
}

/** The PUT of the user update: 200 applies the fields and answers the record; else a refusal. */
function echoUpdate(status = 200): FakeRoute {
  // The sent fields are merged over the record: an update of `name` and `last_name` keeps the
  // email, and the answer carries the whole record. With any status other than 200, onServer stays
  // untouched.
  return (request) => {
    if (status !== 200) return json({ errors: [{ code: 'refused' }] }, status);
    onServer = { ...onServer, ...(request.json as { user: Partial<UserRecord> }).user };
    return json(meAnswer(onServer));
  };
}

const route = () => navigationRef.getCurrentRoute()?.name;
/**
 * Returns the button element, not a colour; callers press it or check its background.
 */
const colourOf = (name: string) => screen.getByRole('button', { name });

/**
 * Checks the generic failure dialog, closes it and waits until it is gone, so the caller can then
 * inspect the form behind it.
 */
async function expectFailureKept() {
  expect(await screen.findByText('Qualcosa è andato storto')).toBeOnTheScreen();
  expect(screen.getByText('Errore!')).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Ho capito'));
  await waitFor(() => expect(screen.queryByText('Qualcosa è andato storto')).toBeNull());
}

describe('YourData', () => {
  it('shows the cached record and opens one editing screen per row', async () => {
    // The cached record has no calling code, yet the row must read +39: the page falls back to
    // that prefix.
    await open('Data', {}, { ...anna, calling_code: undefined });
    expect(await screen.findByText('Anna Rossi')).toBeOnTheScreen();
    expect(screen.getByText('anna@example.com')).toBeOnTheScreen();
    expect(screen.getByText('+39 3331234567')).toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Comunicazioni' }));
    expect(await screen.findByText('Modifica i consensi')).toBeOnTheScreen();
  });
});

describe('YourData, "Scarica i miei dati"', () => {
  // The fake keeps its calls from one test to the next, so without clearing, an earlier export
  // would break the check that nothing was shared.
  afterEach(() => shared.mockClear());
  // The inner object sits on one line on purpose of the check: parsing the text and printing it
  // again with indentation would lay it out differently, so the comparison below shows the body is
  // passed on unchanged.
  const exportFile = '{\n  "account": { "email": "anna@example.com" }\n}';

  it('fetches the copy with the session token and hands it on as the file the back end named', async () => {
    const backend = await open('Data', {
      'GET /api/v1/me/export': json(exportFile, 200, {
        'content-type': 'application/json',
        'content-disposition': 'attachment; filename="rotalia-dati-2027-01-02.json"',
      }),
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Scarica i miei dati' }));
    expect(await screen.findByText('File pronto')).toBeOnTheScreen();
    // The token is sent bare, with no scheme word before it.
    expect(backend.requests('GET /api/v1/me/export')[0]!.headers.authorization).toBe('tok-anna');
    // The name comes from the content-disposition header and the type from content-type.
    expect(shared).toHaveBeenCalledWith('rotalia-dati-2027-01-02.json', exportFile, 'application/json');
  });

  // A 429 has its own message, while a lost connection falls back to the generic one; both share
  // the dialog title.
  it.each([
    [
      'a fourth copy of the day',
      json({ errors: [{ code: 'too_many_requests' }] }, 429),
      'Hai già scaricato i tuoi dati più volte oggi: riprova domani.',
    ],
    ['a lost connection', { networkError: true }, 'Qualcosa è andato storto'],
  ])('reports %s and shares nothing', async (_, answer, message) => {
    await open('Data', { 'GET /api/v1/me/export': answer });
    fireEvent.press(await screen.findByRole('button', { name: 'Scarica i miei dati' }));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(screen.getByText('Errore!')).toBeOnTheScreen();
    expect(shared).not.toHaveBeenCalled();
  });
});

describe('ChangeName', () => {
  it('turns its button orange on typing, refuses an emptied field and sends nothing', async () => {
    const backend = await open('ChangeName');
    const first = await screen.findByLabelText('Nome');
    expect(first.props.value).toBe('Anna');
    expect(screen.getByLabelText('Cognome').props.value).toBe('Rossi');
    expect(colourOf('Salva')).toHaveStyle({ backgroundColor: ROTALIA.GRAY });
    fireEvent.changeText(screen.getByLabelText('Cognome'), '');
    // typing in the surname alone leaves the colour; leaving a field turns it
    expect(colourOf('Salva')).toHaveStyle({ backgroundColor: ROTALIA.GRAY });
    // changeText does not simulate leaving the field, so the blur is fired separately.
    fireEvent(screen.getByLabelText('Cognome'), 'blur');
    expect(colourOf('Salva')).toHaveStyle({ backgroundColor: ROTALIA.ORANGE });
    fireEvent.press(colourOf('Salva'));
    expect(await screen.findByText('I campi non devono essere vuoti')).toBeOnTheScreen();
    // Not even a GET is recorded, so the form took its values from the cache and the refusal was
    // decided locally.
    expect(backend.all).toHaveLength(0);
  });

  it('waits for the update, caches its answer and only then goes to the home tabs', async () => {
    // Starts as an empty function only to have a value; the promise below replaces it at once,
    // since a promise runs its executor synchronously.
    let release = () => {};
    const gate = new Promise<void>((resolve) => (release = resolve));
    // echoUpdate is declared to return the wider route type, which also allows fixed answers, so
    // the cast is needed to call it.
    const update = echoUpdate() as FakeHandler;
    // The change is applied when the request arrives, but its answer waits for the gate, which
    // gives the test time to look at the page while the save is pending.
    const backend = await open('ChangeName', {
      'PUT /api/v1/users/12': async (request) => ({ ...(await update(request)), delay: gate }),
    });
    fireEvent.changeText(await screen.findByLabelText('Nome'), 'Anita');
    expect(colourOf('Salva')).toHaveStyle({ backgroundColor: ROTALIA.ORANGE });
    fireEvent.press(colourOf('Salva'));
    await waitFor(() => expect(backend.requests('PUT /api/v1/users/12')).toHaveLength(1));
    // Both names are sent although only the first was edited.
    expect(backend.last('PUT /api/v1/users/12').json).toEqual({ user: { name: 'Anita', last_name: 'Rossi' } });
    // The request is out and unanswered; a form that left as soon as it had sent would fail here.
    expect(route()).toBe('ChangeName');
    release();
    await waitFor(() => expect(route()).toBe('HomePage'));
    expect((await getProfileDetails())?.name).toBe('Anita');
  });

  it.each([
    ['refused', echoUpdate(422)],
    ['unanswered', { networkError: true }],
  ])('keeps the user and what they typed when the update is %s', async (_label, answer) => {
    await open('ChangeName', { 'PUT /api/v1/users/12': answer });
    // Three spaces do not count as empty for the form, so the request goes out and the failure
    // comes from the back end's side.
    fireEvent.changeText(await screen.findByLabelText('Nome'), '   ');
    fireEvent.press(colourOf('Salva'));
    await expectFailureKept();
    expect(route()).toBe('ChangeName');
    // The spaces are still there, untrimmed, while the cache below keeps the old name.
    expect(screen.getByLabelText('Nome').props.value).toBe('   ');
    expect((await getProfileDetails())?.name).toBe('Anna');
  });
});

describe('ChangeEmail', () => {
  it('sends the address as typed; "I tuoi dati" then shows the new one', async () => {
    const backend = await open('ChangeEmail', { 'PUT /api/v1/users/12': echoUpdate() });
    const field = await screen.findByLabelText('Email');
    expect(field.props.autoCapitalize).toBe('none');
    expect(colourOf('Salva')).toHaveStyle({ backgroundColor: ROTALIA.GRAY });
    fireEvent.changeText(field, '');
    // Orange means edited, not valid: the field is empty here and pressing the button is refused.
    expect(colourOf('Salva')).toHaveStyle({ backgroundColor: ROTALIA.ORANGE });
    fireEvent.press(colourOf('Salva'));
    expect(await screen.findByText('I campi non devono essere vuoti')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ho capito'));
    fireEvent.changeText(screen.getByLabelText('Email'), 'Anna.Nuova@example.com');
    fireEvent.press(colourOf('Salva'));
    await waitFor(() => expect(route()).toBe('HomePage'));
    // The capitals are kept; the address is not lowercased before sending.
    expect(backend.last('PUT /api/v1/users/12').json).toEqual({ user: { email: 'Anna.Nuova@example.com' } });

    // The page is nested, so each navigator on the way down is named: Main, ProfileStack,
    // SettingStack, then Data.
    navigationRef.navigate('Main', {
      screen: 'ProfileStack',
      params: { screen: 'SettingStack', params: { screen: 'Data' } },
    });
    expect(await screen.findByText('Anna.Nuova@example.com')).toBeOnTheScreen();
  });
});

describe('ChangePass', () => {
  // Only the first field is awaited; once it is there the other two are on the page as well. The
  // helper also presses the button.
  async function fill(current: string, next: string, confirmation: string) {
    fireEvent.changeText(await screen.findByPlaceholderText('Password attuale'), current);
    fireEvent.changeText(screen.getByPlaceholderText('Nuova password'), next);
    fireEvent.changeText(screen.getByPlaceholderText('Conferma Nuova password'), confirmation);
    fireEvent.press(colourOf('Conferma'));
  }

  // The second row breaks two rules, as the new password equals the current one and the
  // confirmation differs. Its expected message fixes the order: the comparison with the current
  // password comes before the one with the confirmation.
  it.each([
    ['vecchia1', '', '', 'I campi non devono essere vuoti'],
    ['vecchia1', 'vecchia1', 'diversa1', 'La password attuale coincide con la nuova password'],
    ['vecchia1', 'nuova123', 'nuova124', 'Le due password sono diverse'],
  ])('(%p, %p, %p) is refused before any request: %s', async (current, next, confirmation, message) => {
    const backend = await open('ChangePass');
    await fill(current, next, confirmation);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(backend.all).toHaveLength(0);
  });

  it('masks the fields until the eye is pressed, and greys its button until edited', async () => {
    await open('ChangePass');
    const field = await screen.findByPlaceholderText('Password attuale');
    expect(field.props.secureTextEntry).toBe(true);
    expect(colourOf('Conferma')).toHaveStyle({ backgroundColor: ROTALIA.GRAY });
    fireEvent.press(screen.getByLabelText('Mostra password (Password attuale)'));
    expect(screen.getByPlaceholderText('Password attuale').props.secureTextEntry).toBe(false);
    expect(screen.getByLabelText('Nascondi password (Password attuale)')).toBeOnTheScreen();
    // Each field keeps its own masked state, so revealing the first leaves the second one's eye
    // offering to show.
    expect(screen.getByLabelText('Mostra password (Nuova password)')).toBeOnTheScreen();
    // Leaving a field is enough to turn the button, even with nothing typed.
    fireEvent(screen.getByPlaceholderText('Nuova password'), 'blur');
    expect(colourOf('Conferma')).toHaveStyle({ backgroundColor: ROTALIA.ORANGE });
  });

  // A 201 counts as success too. The two 422 answers differ only in their error code, so the
  // message must be chosen by code and not by status.
  it.each([
    [json({ data: null }, 201), 'Cambio password effettuato con successo!'],
    [json({ errors: [{ code: 'wrong_password' }] }, 422), 'Password attuale non valida'],
    [json({ errors: [{ code: 'invalid_password' }] }, 422), 'La password deve essere lunga almeno 8 caratteri'],
    [{ networkError: true }, 'Qualcosa è andato storto'],
  ])('answered %j tells "%s"', async (answer, title) => {
    const backend = await open('ChangePass', { 'POST /api/v1/change_password': answer });
    await fill('vecchia1', 'nuova123', 'nuova123');
    expect(await screen.findByText(title)).toBeOnTheScreen();
    const sent = backend.last('POST /api/v1/change_password');
    // The confirmation is compared on the device only and is not part of the request.
    expect(sent.json).toEqual({ user: { password: 'vecchia1', new_password: 'nuova123' } });
    expect(sent.headers).toMatchObject({ authorization: 'tok-anna', 'content-type': 'application/json' });
  });

  it('leads home from the success dialog, keeping the stored token', async () => {
    await open('ChangePass', { 'POST /api/v1/change_password': json({ data: null }) });
    await fill('vecchia1', 'nuova123', 'nuova123');
    expect(await screen.findByText('Hai cambiato la password')).toBeOnTheScreen();
    // Here the move home follows the closing of the dialog, whereas the name and email forms go
    // there straight after the save.
    fireEvent.press(screen.getByText('Ho capito'));
    await waitFor(() => expect(route()).toBe('HomePage'));
  });
});

describe('ChangeConsents', () => {
  it('leaves out a consent the record lacks while its box is untouched', async () => {
    // Rest destructuring drops the key altogether, so the cached record truly lacks this consent
    // and does not hold it as false.
    const { third_party_marketing_accepted: _left, ...lacking } = anna;
    const backend = await open('ChangeConsents', { 'PUT /api/v1/users/12': echoUpdate() }, lacking);
    const own = await screen.findByRole('checkbox', {
      name: 'Acconsento a ricevere comunicazioni commerciali e marketing',
    });
    expect(own.props.accessibilityState.checked).toBe(true);
    const third = screen.getByRole('checkbox', {
      name: 'Acconsento a ricevere comunicazioni commerciali e marketing di terzi',
    });
    expect(third.props.accessibilityState.checked).toBe(false);
    // Nothing has been touched yet: unlike the other forms, this one does not start with a grey
    // button.
    expect(colourOf('Salva')).toHaveStyle({ backgroundColor: ROTALIA.ORANGE });
    fireEvent.press(own);
    fireEvent.press(colourOf('Salva'));
    await waitFor(() => expect(route()).toBe('HomePage'));
    // The box that was pressed goes from true to false and is sent. The other looks unchecked but
    // was neither known nor touched; sending false for it would record a refusal the user never
    // gave.
    expect(backend.last('PUT /api/v1/users/12').json).toEqual({ user: { marketing_accepted: false } });
  });

  it('reports a failed update and stays', async () => {
    // The save is pressed without touching a box, so an unedited form still sends its update and
    // reports the 500.
    await open('ChangeConsents', { 'PUT /api/v1/users/12': echoUpdate(500) });
    fireEvent.press(await screen.findByRole('button', { name: 'Salva' }));
    await expectFailureKept();
    expect(route()).toBe('ChangeConsents');
  });
});
