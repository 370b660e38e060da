/*
 * Tests the photo step of the sign-up with the image picker mocked, then the real picker adapter's
 * storage permission on Android. The page is mounted in a two-screen stack, so going forward can
 * be seen as a change of page. Most cases set what the picker or the permissions answer, choose a
 * source in the sheet, and check the dialog, the preview or the recorded requests. The Android
 * cases change the global Platform values and put them back afterwards.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { PermissionsAndroid, Platform, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { storeApiKey } from '@/backend/LocalStore';
import * as picker from '@/platform/imagePicker';
import type { PickerResult } from '@/platform/imagePickerTypes';
import { installFakeBackend, json } from '@/testing/fakeBackend';

import { PageFive } from './PageFive';

// Jest lifts this call above the imports, so the page under test receives these mocks too.
jest.mock('@/platform/imagePicker', () => ({
  launchCamera: jest.fn(),
  launchImageLibrary: jest.fn(),
  requestCameraPermission: jest.fn(async () => true),
  requestStorageWritePermission: jest.fn(async () => true),
}));
/**
 * The cast changes only the type; it is the same mocked module, now with the mock methods visible
 * to TypeScript.
 */
const mocked = picker as jest.Mocked<typeof picker>;

const Stack = createStackNavigator();
/**
 * What the earlier wizard pages would have collected; the page receives it as its route params.
 */
const values = {
  name: 'Mario',
  last_name: 'Rossi',
  marketing_accepted: false,
  third_party_marketing_accepted: false,
  email: 'm@example.com',
  phone_number: '3331234567',
  calling_code: '39',
  idMobileValidation: 7,
};
/**
 * Given up front because no native side measures the insets in a test, and the provider renders
 * its children only once it has them.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

function CarPage() {
  return <Text>car page</Text>;
}

/**
 * PageSix has to be registered, or the forward navigation would have nowhere to go.
 */
function renderPageFive() {
  render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
          <Stack.Screen name="PageFive" component={PageFive as never} initialParams={values} />
          <Stack.Screen name="PageSix" component={CarPage} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}

const photo: PickerResult = {
  didCancel: false,
  asset: { uri: 'file:///tmp/me.jpg', fileName: 'me.jpg', type: 'image/jpeg' },
};

/**
 * Opens the sheet and presses one of its sources. It relies on the text 'Aggiungi', which the
 * circle shows only while no photo has been chosen.
 */
async function choose(label: 'Scatta' | 'Galleria') {
  fireEvent.press(await screen.findByText('Aggiungi'));
  expect(await screen.findByText('Immagine di profilo')).toBeOnTheScreen();
  fireEvent.press(screen.getByText(label));
}

describe('PageFive', () => {
  beforeEach(() => {
    // Clearing forgets the recorded calls but keeps the set answers, so the permissions are
    // granted again here in case an earlier test refused them.
    jest.clearAllMocks();
    mocked.requestCameraPermission.mockResolvedValue(true);
    mocked.requestStorageWritePermission.mockResolvedValue(true);
  });

  it('uploads a chosen photo at once with the stored token and shows it', async () => {
    // 300 is the highest status that still counts as success; the next test uses 301 for the first
    // one that fails.
    const backend = installFakeBackend({ 'POST /api/v1/upload_photo': json({}, 300) });
    await storeApiKey('signup-token');
    mocked.launchImageLibrary.mockResolvedValue(photo);
    renderPageFive();
    await choose('Galleria');
    await waitFor(() => expect(backend.requests('POST /api/v1/upload_photo')).toHaveLength(1));
    // Compares the whole header set, so an extra header, such as a content type set by hand, would
    // fail the test.
    expect(backend.last('POST /api/v1/upload_photo').headers).toEqual({ authorization: 'signup-token' });
    // The preview uses the picked file's own address, not one returned by the server.
    expect((await screen.findByTestId('photo-preview')).props.source).toEqual({ uri: 'file:///tmp/me.jpg' });
    expect(screen.queryByText('Qualcosa è andato storto')).toBeNull();
  });

  it('reports an upload answered above 300', async () => {
    installFakeBackend({ 'POST /api/v1/upload_photo': json({}, 301) });
    mocked.launchCamera.mockResolvedValue(photo);
    renderPageFive();
    await choose('Scatta');
    expect(await screen.findByText('Qualcosa è andato storto')).toBeOnTheScreen();
    expect(screen.getByText('Annulla')).toBeOnTheScreen();
  });

  it.each([
    ['Galleria', { didCancel: true }, "Selettore telecamera annullato dall'utente"],
    ['Scatta', { didCancel: false, errorCode: 'camera_unavailable' }, 'Fotocamera non disponibile sul dispositivo'],
    [
      'Galleria',
      { didCancel: false, errorCode: 'permission' },
      'Autorizzazione non soddisfatta, abilitare i permessi dalle impostazioni del telefono',
    ],
  ] as const)('%s giving %j says "%s" and uploads nothing', async (label, result, message) => {
    // With no routes given, the fake still records requests, so an empty list proves that nothing
    // was sent.
    const backend = installFakeBackend();
    // Both launchers get the same result; the label decides which of them is called.
    mocked.launchCamera.mockResolvedValue(result as PickerResult);
    mocked.launchImageLibrary.mockResolvedValue(result as PickerResult);
    renderPageFive();
    await choose(label);
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(backend.all).toHaveLength(0);
  });

  it('asks both permissions in order and opens the camera only with both', async () => {
    installFakeBackend();
    // The camera is refused but storage is still asked for, and only then does the page give up.
    mocked.requestCameraPermission.mockResolvedValue(false);
    renderPageFive();
    await choose('Scatta');
    await waitFor(() => expect(mocked.requestStorageWritePermission).toHaveBeenCalled());
    expect(mocked.requestCameraPermission.mock.calls[0][0]).toEqual({
      title: 'Autorizzazione della fotocamera',
      message: "L' app richiede l'autorizzazione della fotocamera",
    });
    expect(mocked.requestStorageWritePermission.mock.calls[0][0]).toEqual({
      title: 'Autorizzazione di scrittura per archiviazione esterna',
      message: "L'app necessita dell'autorizzazione di scrittura",
    });
    expect(mocked.launchCamera).not.toHaveBeenCalled();
  });

  it('reports a failed storage request and does not open the camera', async () => {
    // The rejection counts as a refusal and also opens a dialog, although the camera permission
    // was granted.
    mocked.requestStorageWritePermission.mockRejectedValue(new Error('boom'));
    renderPageFive();
    await choose('Scatta');
    expect(await screen.findByText('Errore di permessi di scrittura')).toBeOnTheScreen();
    expect(mocked.launchCamera).not.toHaveBeenCalled();
  });

  it('goes on to the car page without a photo', async () => {
    renderPageFive();
    fireEvent.press(await screen.findByLabelText('Avanti'));
    expect(await screen.findByText('car page')).toBeOnTheScreen();
  });
});

// The adapter itself, on Android: the storage grant is only asked where the system still gives it.
describe('Android permissions', () => {
  // Loads the real adapter past the mock above, which otherwise applies to the whole module.
  const real = jest.requireActual('@/platform/imagePicker') as typeof picker;
  const original = { os: Platform.OS, version: Platform.Version };
  afterEach(() => {
    // Restoring the mocks undoes only spies, so the redefined Platform properties are put back by
    // hand.
    Object.defineProperty(Platform, 'OS', { value: original.os, configurable: true });
    Object.defineProperty(Platform, 'Version', { value: original.version, configurable: true });
    jest.restoreAllMocks();
  });

  // On API 30 the system's answer decides. On 33 the result is true without asking, so the
  // 'never_ask_again' given there is never used.
  it.each([
    [30, 'granted', true, true],
    [30, 'denied', false, true],
    [33, 'never_ask_again', true, false],
  ])('API %p answering %p counts as %p (asked: %p)', async (version, answer, granted, asked) => {
    Object.defineProperty(Platform, 'OS', { value: 'android', configurable: true });
    Object.defineProperty(Platform, 'Version', { value: version, configurable: true });
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer as never);
    await expect(real.requestStorageWritePermission({ title: 't', message: 'm' })).resolves.toBe(granted);
    expect(request).toHaveBeenCalledTimes(asked ? 1 : 0);
  });
});
