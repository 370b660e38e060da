/*
 * Drives the dialog inside a small real stack navigator, so that both closing it and leaving for
 * another screen can be observed. `mount` renders the stack, `show` opens the dialog through a
 * function that `Host` publishes, and the tests then press buttons by their labels. What counts
 * afterwards is which screen's text is visible. The promo code cases also use the local store and
 * the fake back end.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Text } from 'react-native';

import { installFakeBackend, json } from '@/testing/fakeBackend';
import { meAnswer, userRecord } from '@/testing/fixtures';

import { AlertDialog } from './AlertDialog';
import { getProfileDetails, storeApiKey, storeProfileDetails } from '@/backend/LocalStore';

const Stack = createStackNavigator();

/**
 * Bridge from the tests to the state inside `Host`. It does nothing until the effect in `Host` has
 * run, so `mount` must come before `show`.
 */
const opener: { current: (kind: string, title: string, message: string) => void } = { current: () => {} };

/**
 * Holds the dialog's texts and visibility. The dialog exists only while `shown` is true and
 * receives `setShown` itself, so calling that with false unmounts it and leaves this screen in
 * place.
 */
function Host() {
  const [shown, setShown] = useState(false);
  const [kind, setKind] = useState('');
  const [title, setTitle] = useState('');
  const [message, setMessage] = useState('');
  const [typed] = useState('kept text');
  // State setters keep their identity between renders, so publishing the function once per mount
  // is enough, even for opening the dialog a second time.
  useEffect(() => {
    opener.current = (k, t, m) => {
      setKind(k);
      setTitle(t);
      setMessage(m);
      setShown(true);
    };
  }, []);
  return (
    <>
      <Text>{`Host ${typed}`}</Text>
      {shown ? <AlertDialog error={kind} title={title} subTitle={message} functionModalVisible={setShown} /> : null}
    </>
  );
}

function LoginScreen() {
  return <Text>Login screen</Text>;
}

function DashboardScreen() {
  return <Text>Dashboard screen</Text>;
}

/**
 * `Host` is listed first and is therefore the initial route. The names "Login" and "Dashboard"
 * have to match the routes the dialog navigates to.
 */
function mount() {
  render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="Host" component={Host} />
        <Stack.Screen name="Login" component={LoginScreen} />
        <Stack.Screen name="Dashboard" component={DashboardScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

/**
 * `act` flushes the state updates before returning, so callers can query the dialog's texts at
 * once without waiting.
 */
function show(kind: string, title = 'Ooops!', message = 'Qualcosa è andato storto') {
  act(() => opener.current(kind, title, message));
}

describe('AlertDialog', () => {
  it('"understand" closes with "Ho capito", keeps the screen state and can open again with new texts', async () => {
    mount();
    show('understand', 'Errore!', 'Mail o password errata');
    expect(screen.getByText('Errore!')).toBeOnTheScreen();
    expect(screen.getByText('Mail o password errata')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ho capito'));
    await waitFor(() => expect(screen.queryByText('Errore!')).toBeNull());
    expect(screen.getByText('Host kept text')).toBeOnTheScreen();
    show('understand', 'Ooops!', 'Codice non valido');
    expect(screen.getByText('Codice non valido')).toBeOnTheScreen();
  });

  it.each(['Annulla', 'Riprova'])('"generic" has "Annulla" and "Riprova"; "%s" only closes', async (label) => {
    // With an empty table a request would fail but still be recorded, so the length of 0 checked
    // at the end shows that neither button, "Riprova" included, sends anything.
    const backend = installFakeBackend({});
    mount();
    show('generic');
    expect(screen.getByText('Annulla')).toBeOnTheScreen();
    expect(screen.getByText('Riprova')).toBeOnTheScreen();
    fireEvent.press(screen.getByText(label));
    await waitFor(() => expect(screen.queryByText('Qualcosa è andato storto')).toBeNull());
    expect(screen.getByText('Host kept text')).toBeOnTheScreen();
    expect(backend.all).toHaveLength(0);
  });

  it('"disconnection" leads to Login with "Accedi"', async () => {
    mount();
    show('disconnection', 'Ooops!', 'Sei stato disconnesso.');
    fireEvent.press(screen.getByText('Accedi'));
    expect(await screen.findByText('Login screen')).toBeOnTheScreen();
  });

  it('"confirm" leads to Dashboard', async () => {
    mount();
    show('confirm', 'Fatto!', 'Dati aggiornati');
    fireEvent.press(screen.getByText('Ho capito'));
    expect(await screen.findByText('Dashboard screen')).toBeOnTheScreen();
  });

  it('"promoCodeValid" caches the refreshed record before leading to Dashboard', async () => {
    await storeApiKey('tok');
    // The answer says 130 points where the fixture's default is 120, so finding 130 in the cache
    // means the refreshed record was stored. All three `stats` fields are given because the
    // override replaces the whole object.
    const backend = installFakeBackend({
      'GET /api/v1/me': json(meAnswer(userRecord({ stats: { points: 130, sessions: 8, current_streak: 3 } }))),
    });
    mount();
    show('promoCodeValid', 'Congratulazioni!', 'Hai guadagnato 10 punti');
    fireEvent.press(screen.getByText('Ho capito'));
    expect(await screen.findByText('Dashboard screen')).toBeOnTheScreen();
    // The stored key is expected as the bare header value, with no scheme word before it.
    expect(backend.last('GET /api/v1/me').headers.authorization).toBe('tok');
    // Read without waiting: the record has to be in the cache by the time Dashboard is visible.
    expect((await getProfileDetails())?.stats.points).toBe(130);
  });

  it('"promoCodeValid" still leads to Dashboard when the refresh fails, keeping the cached record', async () => {
    await storeApiKey('tok');
    // Fills the cache beforehand, so the last check can tell a kept record from one that was
    // cleared or overwritten by the failed refresh.
    await storeProfileDetails(userRecord());
    installFakeBackend({ 'GET /api/v1/me': { networkError: true } });
    mount();
    show('promoCodeValid', 'Congratulazioni!', 'Hai guadagnato 10 punti');
    fireEvent.press(screen.getByText('Ho capito'));
    expect(await screen.findByText('Dashboard screen')).toBeOnTheScreen();
    expect(await getProfileDetails()).toEqual(userRecord());
  });

  it.each(['', 'whatever'])('an unknown kind (%p) shows the texts with no button at all', (kind) => {
    mount();
    show(kind, 'Titolo', 'Messaggio');
    // Finding the title first proves the dialog is rendered; otherwise the count of zero buttons
    // would also hold for a dialog that never opened.
    expect(screen.getByText('Titolo')).toBeOnTheScreen();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });
});
