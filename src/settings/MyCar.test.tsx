/*
 * Drives the car page and the notification page through the whole app against a fake back end.
 * openMyCar installs the routes, stores the key and the cached profile, and only then renders,
 * since the app reads them as it runs. The tests look at the screen, at the requests the fake
 * recorded and at the cached profile.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getProfileDetails, storeApiKey, storeProfileDetails } from '@/backend/LocalStore';
import { installFakeBackend, json, type FakeRoute } from '@/testing/fakeBackend';
import { meAnswer, userRecord } from '@/testing/fixtures';
import { renderApp } from '@/testing/renderApp';

/**
 * The back end's record gets `car` while the cached one has none, so a preselected choice can only
 * come from the me request. `update` is the answer to the save and defaults to success. The helper
 * returns once the chooser's heading is visible, which means loading has ended.
 */
async function openMyCar(car: { type_id: number; fuel_id: number } | null, update: FakeRoute = json(meAnswer())) {
  const record = userRecord({ car });
  const backend = installFakeBackend({ 'GET /api/v1/me': json(meAnswer(record)), 'PUT /api/v1/users/12': update });
  await storeApiKey('tok-anna');
  await storeProfileDetails(userRecord({ car: null }));
  await renderApp({ route: 'MyCar' });
  expect(await screen.findByText('Tipo di macchina')).toBeOnTheScreen();
  return backend;
}

/**
 * getByRole throws when the radio is missing, so false here means present and unchecked.
 */
const selected = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState.checked;

describe('MyCar', () => {
  it('preselects the car of the back end record and sends the new choice', async () => {
    const backend = await openMyCar({ type_id: 4, fuel_id: 2 });
    expect(screen.getByText('Possiedi una macchina?')).toBeOnTheScreen();
    expect(selected('SUV')).toBe(true);
    expect(selected('Diesel')).toBe(true);
    fireEvent.press(screen.getByRole('radio', { name: 'Elettrica' }));
    fireEvent.press(screen.getByRole('button', { name: 'Salva' }));
    expect(await screen.findByText('Profilo aggiornato!')).toBeOnTheScreen();
    expect(screen.getByText('Hai aggiornato il tuo profilo')).toBeOnTheScreen();
    // Type 4 was never pressed but is sent along with the new fuel 3. The update names the ids
    // car_type_id and car_fuel_id, whereas the record has them as type_id and fuel_id under `car`.
    expect(backend.last('PUT /api/v1/users/12').json).toEqual({ user: { car_type_id: 4, car_fuel_id: 3 } });
    // the screen stays open, and the cache is the home page's to refresh
    fireEvent.press(screen.getByText('Ho capito'));
    expect(await screen.findByText('Possiedi una macchina?')).toBeOnTheScreen();
    // Still the null stored by openMyCar, even though the save succeeded.
    expect((await getProfileDetails())?.car).toBeNull();
  });

  it('without a car preselects nothing and sends an empty update', async () => {
    const backend = await openMyCar(null);
    for (const name of ['Utilitaria', 'Familiare', 'Sportiva', 'SUV', 'Benzina', 'Diesel', 'Elettrica', 'Metano']) {
      expect(selected(name)).toBe(false);
    }
    fireEvent.press(screen.getByRole('button', { name: 'Salva' }));
    expect(await screen.findByText('Profilo aggiornato!')).toBeOnTheScreen();
    // Saving with nothing chosen is allowed: the request still goes out, with no ids in it.
    expect(backend.last('PUT /api/v1/users/12').json).toEqual({ user: {} });
  });

  // A 500 and a lost connection take different paths in the code but must look the same to the
  // user.
  it.each([
    ['an error answer', json({ errors: [] }, 500)],
    ['no answer', { networkError: true }],
  ])('after %s says the update failed', async (_label, answer) => {
    await openMyCar({ type_id: 1, fuel_id: 1 }, answer);
    fireEvent.press(screen.getByRole('button', { name: 'Salva' }));
    expect(await screen.findByText('Qualcosa è andato storto')).toBeOnTheScreen();
    expect(screen.getByText('Errore!')).toBeOnTheScreen();
    expect(screen.queryByText('Profilo aggiornato!')).toBeNull();
  });
});

describe('Notification', () => {
  it('has a streak reminder switch, off at first, that only flips', async () => {
    const backend = installFakeBackend();
    await storeApiKey('tok-anna');
    await renderApp({ route: 'Notify' });
    const toggle = await screen.findByRole('switch', { name: 'Reminder per streak' });
    expect(screen.getByText('Notifiche')).toBeOnTheScreen();
    expect(toggle.props.value).toBe(false);
    fireEvent(toggle, 'valueChange', true);
    await waitFor(() => expect(screen.getByRole('switch', { name: 'Reminder per streak' }).props.value).toBe(true));
    // Loading the app may read from the back end, so GET requests are ignored; a write caused by
    // the switch would fail this.
    expect(backend.all.filter((r) => r.method !== 'GET')).toHaveLength(0);
  });
});
