/*
 * These tests run the whole app from its settings screen against a fake back end and judge it by
 * what a user and the store would show. Each test goes through openSettings, which installs the
 * answers, fills the store and renders, in that order. Presses then lead to a route, to an outside
 * address or to a request that the fake back end has recorded. Logout and account deletion share
 * expectSignedOut, which holds the definition of a finished sign-out.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { navigationRef } from '@/navigation/navigationRef';
import {
  STORAGE_KEYS,
  getApiKey,
  storeApiKey,
  storeLastRideDetails,
  storeProfileDetails,
  storeUserRides,
} from '@/backend/LocalStore';
import { queueKey } from '@/backend/waypointQueue';
import { SUPPORT_EMAIL, TERMS_URL } from '@/config';
import { installFakeBackend, json, lateAnswer, type RouteTable } from '@/testing/fakeBackend';
import { userRecord } from '@/testing/fixtures';
import { renderApp } from '@/testing/renderApp';

// The build's own config is not loaded under Jest.
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '9.8.7' } } }));

/**
 * Everything put here is looked for again in expectSignedOut. Without these writes its "not there"
 * checks would pass on a store that was empty from the start, so a new account key belongs in both
 * places.
 */
async function signedIn() {
  await storeApiKey('tok-anna');
  await storeProfileDetails(userRecord());
  await storeLastRideDetails({ mileage: 1000 });
  await storeUserRides('[]');
  await AsyncStorage.setItem(STORAGE_KEYS.rideId, '57');
  // The '57' has to match the ride id stored above and the queue key checked after sign-out,
  // because the queue is kept under a key of its own for each ride.
  await AsyncStorage.setItem(queueKey('57'), JSON.stringify([{ lat: 45, long: 9, recorded_at: 1 }]));
}

/**
 * The fake back end and the stored session come before the render, so whatever the app reads or
 * requests while starting already meets them. The table maps "METHOD path" to an answer.
 */
async function openSettings(table: RouteTable = {}) {
  const backend = installFakeBackend(table);
  await signedIn();
  const app = await renderApp({ route: 'Settings' });
  await screen.findByText('Impostazioni');
  return { backend, app };
}

/** Nothing of the account is left, and the login is the only screen of the app. */
async function expectSignedOut() {
  // Only the route is waited for. The store is read once afterwards, so the clearing must be
  // finished by the time Login is the current route.
  await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Login'));
  const keys = await AsyncStorage.getAllKeys();
  for (const key of [
    STORAGE_KEYS.profileDetails,
    STORAGE_KEYS.lastRideDetails,
    STORAGE_KEYS.userRides,
    STORAGE_KEYS.rideId,
    queueKey('57'),
  ]) {
    // Keys are checked one by one instead of asking for an empty store, so entries that don't
    // belong to the account may stay.
    expect(keys).not.toContain(key);
  }
  expect(await getApiKey()).toBeNull();
  // The first root route holds the nested navigator. Its list must be exactly ['Login']: a Login
  // pushed on top of the settings would give a longer list and fail.
  const main = navigationRef.getRootState()?.routes[0]?.state;
  expect(main?.routes?.map((r) => r.name)).toEqual(['Login']);
  expect(navigationRef.canGoBack()).toBe(false);
}

describe('Settings', () => {
  it('lists its entries and the footer with the build version', async () => {
    await openSettings();
    for (const label of [
      'I tuoi dati',
      'La tua macchina',
      'I miei coupon',
      'Come funziona',
      'Termini del servizio',
      'Help',
      'Elimina account',
      'Logout',
    ]) {
      // Both roles are accepted because the terms and Help rows are links while the others are
      // buttons.
      expect(screen.getByRole(/button|link/, { name: label })).toBeOnTheScreen();
    }
    expect(screen.getByText('Rotalia')).toBeOnTheScreen();
    expect(screen.getByText('v9.8.7')).toBeOnTheScreen();
  });

  it.each([
    ['I tuoi dati', 'Data'],
    ['La tua macchina', 'MyCar'],
    ['I miei coupon', 'MyCoupon'],
    ['Elimina account', 'DeleteAccountConfirm'],
  ])('"%s" opens %s', async (label, route) => {
    await openSettings({ 'GET /api/v1/me': json({ data: { attributes: userRecord() } }) });
    fireEvent.press(screen.getByRole('button', { name: label }));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe(route));
  });

  it('"Come funziona" opens the tutorial, whose cross returns to the settings', async () => {
    await openSettings();
    fireEvent.press(screen.getByRole('button', { name: 'Come funziona' }));
    fireEvent.press(await screen.findByLabelText('Chiudi'));
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('Settings'));
  });

  it('opens the terms page and the mail to the support address outside the app', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openSettings();
    fireEvent.press(screen.getByRole('link', { name: 'Termini del servizio' }));
    fireEvent.press(screen.getByRole('link', { name: 'Help' }));
    await waitFor(() => expect(openURL).toHaveBeenCalledTimes(2));
    // The order counts here: the terms row was pressed first, so its address must be the first
    // call.
    expect(openURL.mock.calls.map((c) => c[0])).toEqual([TERMS_URL, `mailto:${SUPPORT_EMAIL}`]);
    openURL.mockRestore();
  });

  // Four fates of the same request, all with one expected result: the sign-out doesn't depend on
  // the answer. For the last one only the pending answer is taken from lateAnswer, so the test
  // never releases it.
  it.each([
    ['answered 200', json({ data: null })],
    ['answered 500', json({ errors: [] }, 500)],
    ['unanswered (offline)', { networkError: true }],
    ['never answered', lateAnswer(json({})).answer],
  ])('logout %s signs out on the phone at once', async (_label, answer) => {
    const { backend } = await openSettings({ 'DELETE /api/v1/logout': answer });
    fireEvent.press(screen.getByRole('button', { name: 'Logout' }));
    await expectSignedOut();
    const sent = backend.last('DELETE /api/v1/logout');
    // The token still arrives although the store has been emptied by now, which shows that it was
    // read before the removal.
    expect(sent.headers).toMatchObject({
      authorization: 'tok-anna',
      accept: 'application/json',
      'content-type': 'application/json',
    });
    expect(sent.body).toBeUndefined();
    expect(await screen.findByPlaceholderText('Email')).toBeOnTheScreen();
  });
});

describe('DeleteAccountConfirm', () => {
  async function openDeletion(answer: RouteTable[string]) {
    const opened = await openSettings({ 'DELETE /api/v1/me': answer });
    fireEvent.press(screen.getByRole('button', { name: 'Elimina account' }));
    expect(await screen.findByText('Eliminazione account')).toBeOnTheScreen();
    expect(screen.getByText('Confermi di voler eliminare il tuo account?')).toBeOnTheScreen();
    expect(screen.getByText('Tutti i tuoi dati e i punti accumulati saranno eliminati.')).toBeOnTheScreen();
    expect(screen.getByText("L'operazione non è reversibile.")).toBeOnTheScreen();
    return opened;
  }

  it('deletes at once and signs out when the back end confirms', async () => {
    const { backend } = await openDeletion(json({ data: null }));
    // A string name must match in full, so this finds the confirm button and not "Elimina
    // account".
    fireEvent.press(screen.getByRole('button', { name: 'Elimina' }));
    await expectSignedOut();
    expect(backend.last('DELETE /api/v1/me').headers.authorization).toBe('tok-anna');
  });

  // Unlike logout, a failed deletion must leave the session as it was: same screen, same token.
  it.each([
    ['an error answer', json({ errors: [] }, 500)],
    ['no answer', { networkError: true }],
  ])('after %s keeps the user signed in and tells them whom to contact', async (_label, answer) => {
    const { backend } = await openDeletion(answer);
    fireEvent.press(screen.getByRole('button', { name: 'Elimina' }));
    expect(await screen.findByText('Errore')).toBeOnTheScreen();
    expect(
      screen.getByText(`Si è verificato un errore nella cancellazione del tuo profilo, contatta ${SUPPORT_EMAIL}`),
    ).toBeOnTheScreen();
    expect(navigationRef.getCurrentRoute()?.name).toBe('DeleteAccountConfirm');
    expect(await getApiKey()).toBe('tok-anna');

    // "Riprova" only closes; "Elimina" can be pressed again.
    fireEvent.press(screen.getByText('Riprova'));
    // The dialog has to be gone before the second press, so that the press reaches the screen
    // again.
    await waitFor(() => expect(screen.queryByText('Errore')).toBeNull());
    fireEvent.press(screen.getByRole('button', { name: 'Elimina' }));
    // Two requests for two presses of "Elimina": neither opening the screen nor "Riprova" sends
    // one.
    await waitFor(() => expect(backend.requests('DELETE /api/v1/me')).toHaveLength(2));
  });
});
