/*
 * These tests drive the login page inside the app's account screens, with a fake backend answering
 * by method and path. They follow one login from the typed fields to the request body, the stored
 * token and record, and the route that opens. The failing cases separate a refusal by the server,
 * which shows a dialog, from a network failure, which is only logged. Tests that submit the form
 * install their backend answers before opening the page.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/app/navigation';
import { getApiKey, getProfileDetails } from '@/backend/LocalStore';
import { installFakeBackend, json } from '@/testing/fakeBackend';
import { meAnswer, userRecord } from '@/testing/fixtures';
import { loggedLines } from '@/testing/logCapture';

import { expectRoute, renderAccountScreens } from '@/testing/accountTestHarness';

/**
 * Waiting for the email field means that the page is drawn before a test types into it.
 */
async function openLogin() {
  await renderAccountScreens('Login');
  await screen.findByPlaceholderText('Email');
}

describe('Login', () => {
  it('sends the typed fields, stores the token and the record, and opens the home tabs', async () => {
    // The doubled and inner spaces in the token are deliberate: trimming it, collapsing spaces or
    // splitting off "Bearer" would alter it and fail the comparisons below.
    const backend = installFakeBackend({
      'POST /api/v1/login': json({ data: { id: '12' } }, 200, { authorization: 'Bearer  tok en' }),
      'GET /api/v1/me': json(meAnswer(userRecord({ name: 'Anna' }))),
    });
    await openLogin();
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'anna@example.com');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'segreta123');
    fireEvent.press(screen.getByLabelText('Avanti'));

    // The route is awaited first because the requests read below are made on the way to it.
    await expectRoute('HomePage');
    const login = backend.last('POST /api/v1/login');
    expect(login.json).toEqual({ user: { email: 'anna@example.com', password: 'segreta123' } });
    // The login request itself must carry no token.
    expect(login.headers.authorization).toBeUndefined();
    expect(login.headers['content-type']).toBe('application/json');
    // the token travels back byte for byte
    expect(backend.last('GET /api/v1/me').headers.authorization).toBe('Bearer  tok en');
    await waitFor(async () => expect(await getApiKey()).toBe('Bearer  tok en'));
    expect((await getProfileDetails())?.name).toBe('Anna');
    // the login is gone, with what was typed: no back step leads to it
    const main = navigationRef.getRootState()?.routes[0]?.state;
    // The main stack is the nested state of the root's first route. With Dashboard as its only
    // entry there is nothing to go back to.
    expect(main?.routes.map((r) => r.name)).toEqual(['Dashboard']);
    expect(screen.queryByDisplayValue('segreta123')).toBeNull();
    expect(loggedLines().join('\n')).not.toContain('segreta123');
  });

  it('logs in with the keyboard’s send key in the password field', async () => {
    const backend = installFakeBackend({
      'POST /api/v1/login': json({ data: { id: '12' } }, 200, { authorization: 'tok' }),
      'GET /api/v1/me': json(meAnswer(userRecord())),
    });
    await openLogin();
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'anna@example.com');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'segreta123');
    fireEvent(screen.getByPlaceholderText('Password'), 'submitEditing');
    await expectRoute('HomePage');
    // Exactly one request shows that the send key does not submit twice.
    expect(backend.requests('POST /api/v1/login')).toHaveLength(1);
  });

  it('leaves untouched fields out and sends an emptied one as empty text', async () => {
    const backend = installFakeBackend({ 'POST /api/v1/login': json({ errors: [] }, 401) });
    await openLogin();
    fireEvent.press(screen.getByLabelText('Avanti'));
    expect(await screen.findByText('Mail o password errata')).toBeOnTheScreen();
    // Fields that were never edited are absent from the body, not sent as null or empty text.
    expect(backend.last('POST /api/v1/login').json).toEqual({ user: {} });

    fireEvent.press(screen.getByText('Ho capito'));
    // Typing and then deleting a character makes the field an edited one with empty text, which
    // differs from untouched: the body now holds password "" but still no email.
    fireEvent.changeText(screen.getByPlaceholderText('Password'), 'x');
    fireEvent.changeText(screen.getByPlaceholderText('Password'), '');
    fireEvent.press(screen.getByLabelText('Avanti'));
    // The count must reach 2 before the body is read, since last would otherwise still return the
    // first request.
    await waitFor(() => expect(backend.requests('POST /api/v1/login')).toHaveLength(2));
    expect(backend.last('POST /api/v1/login').json).toEqual({ user: { password: '' } });
  });

  // Even 201 counts as a refusal, although it is a success status and the answer carries a token,
  // so only the status 200 used in the tests above is shown to log in.
  it.each([201, 401, 500])('treats a login answered %p as a refusal and keeps the fields', async (status) => {
    installFakeBackend({ 'POST /api/v1/login': json({}, status, { authorization: 'tok' }) });
    await openLogin();
    fireEvent.changeText(screen.getByPlaceholderText('Email'), 'anna@example.com');
    fireEvent.press(screen.getByLabelText('Avanti'));
    expect(await screen.findByText('Ooops!')).toBeOnTheScreen();
    expect(screen.getByText('Mail o password errata')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Email').props.value).toBe('anna@example.com');
    // The raw storage entry is checked as well as getApiKey, so a token written to storage would
    // be noticed even if the getter did not return it.
    expect(await AsyncStorage.getItem('@storage_Key')).toBeNull();
    expect(await getApiKey()).toBeNull();
  });

  it('opens the home tabs even when the user record cannot be read', async () => {
    installFakeBackend({
      'POST /api/v1/login': json({}, 200, { authorization: 'tok' }),
      'GET /api/v1/me': { networkError: true },
    });
    await openLogin();
    fireEvent.press(screen.getByLabelText('Avanti'));
    await expectRoute('HomePage');
    // The token alone is enough to enter; the profile simply stays unset.
    expect(await getProfileDetails()).toBeNull();
  });

  it('stays silently on the page when the network fails', async () => {
    installFakeBackend({ 'POST /api/v1/login': { networkError: true } });
    await openLogin();
    fireEvent.press(screen.getByLabelText('Avanti'));
    // Nothing on the page changes in this case, so the log line is the signal that the request has
    // finished. Checking for the missing dialog any earlier would pass before the failure was
    // handled.
    await waitFor(() => expect(loggedLines().some((l) => l.startsWith('Login request failed'))).toBe(true));
    expect(screen.queryByText('Ooops!')).toBeNull();
    expect(screen.getByText('Login')).toBeOnTheScreen();
  });

  it('flips the password between hidden and shown', async () => {
    await openLogin();
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
    // The button's label names what the next press does, so it reads "Mostra" while the password
    // is hidden and "Nascondi" while it is shown.
    fireEvent.press(screen.getByLabelText('Mostra password'));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(false);
    fireEvent.press(screen.getByLabelText('Nascondi password'));
    expect(screen.getByPlaceholderText('Password').props.secureTextEntry).toBe(true);
  });
});
