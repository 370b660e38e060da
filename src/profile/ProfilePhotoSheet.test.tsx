/*
 * Drives the whole profile route through the real app against a fake back end, with only the image
 * picker and the SVG component replaced. Each test fills the local store, opens the photo sheet by
 * pressing the avatar button, presses one of the sheet's entries and then checks the message, the
 * current route or the requests recorded. The picker mocks are shared by all tests, so their
 * answers are set anew before each one, and a test overrides them before it opens the sheet.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { storeApiKey, storeProfileDetails } from '@/backend/LocalStore';
import * as picker from '@/platform/imagePicker';
import type { PickerResult } from '@/platform/imagePickerTypes';
import { installFakeBackend, json, type RouteTable } from '@/testing/fakeBackend';
import { meAnswer, userRecord } from '@/testing/fixtures';
import { renderApp } from '@/testing/renderApp';

// the avatar lies under the photo button, which names it for assistive technology
const HIDDEN_FROM_READERS = { includeHiddenElements: true };

// Only SvgUri is replaced; the rest of the library stays real. The factory loads its parts with
// requireActual because Jest moves this call above the imports, so imported names cannot be used
// inside it.
jest.mock('react-native-svg', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-svg'),
  SvgUri: jest.requireActual('@/profile/testing/fakeSvg').SvgUri,
}));
jest.mock('@/platform/imagePicker', () => ({
  launchCamera: jest.fn(),
  launchImageLibrary: jest.fn(),
  requestCameraPermission: jest.fn(async () => true),
  requestStorageWritePermission: jest.fn(async () => true),
}));
const mocked = picker as jest.Mocked<typeof picker>;

const PHOTO = 'http://api.test/photos/old.jpg';
const withPhoto = userRecord({ image_url: PHOTO });
const photo: PickerResult = {
  didCancel: false,
  asset: { uri: 'file:///tmp/me.jpg', fileName: 'me.jpg', type: 'image/jpeg' },
};

/**
 * The key and the record must be stored before the app renders, since the profile starts from
 * them. The given routes are spread last, so a test may also replace the default answer for the
 * user record.
 */
async function openSheet(routes: RouteTable) {
  const backend = installFakeBackend({ 'GET /api/v1/me': json(meAnswer(withPhoto)), ...routes });
  await storeApiKey('tok-3');
  await storeProfileDetails(withPhoto);
  const app = await renderApp({ route: 'Profile' });
  fireEvent.press(await screen.findByLabelText('Foto profilo'));
  expect(await screen.findByText('Immagine di profilo')).toBeOnTheScreen();
  return { app, backend };
}

describe('ProfilePhotoSheet', () => {
  // clearAllMocks forgets the recorded calls but keeps the answers set with mockResolvedValue or
  // mockRejectedValue. Without the two lines after it, the refusal or the rejection set by one
  // permission test would carry over into the next tests.
  beforeEach(() => {
    jest.clearAllMocks();
    mocked.requestCameraPermission.mockResolvedValue(true);
    mocked.requestStorageWritePermission.mockResolvedValue(true);
  });

  it('uploads a library photo, refreshes the record and returns to the dashboard on a 300', async () => {
    mocked.launchImageLibrary.mockResolvedValue(photo);
    const { app, backend } = await openSheet({ 'POST /api/v1/upload_photo': json({}, 300) });
    // Opening the profile may already have asked for the record, so the upload's refresh is proved
    // by a count that grows, not by a fixed number.
    const before = backend.requests('GET /api/v1/me').length;
    fireEvent.press(screen.getByText('Galleria'));
    await waitFor(() => expect(app.currentRoute()).toBe('HomePage'));
    const upload = backend.last('POST /api/v1/upload_photo');
    // An exact match: one more recorded header, such as a content type set by hand, would fail
    // here.
    expect(upload.headers).toEqual({ authorization: 'tok-3' });
    expect(upload.form).toBeDefined();
    expect(backend.requests('GET /api/v1/me').length).toBeGreaterThan(before);
    expect(screen.queryByText('Qualcosa è andato storto')).toBeNull();
    // The home page reads its cache as it opens.
    await act(async () => {});
  });

  it('stays on the profile and says so when the upload is answered 301', async () => {
    mocked.launchCamera.mockResolvedValue(photo);
    const { app } = await openSheet({ 'POST /api/v1/upload_photo': json({}, 301) });
    fireEvent.press(screen.getByText('Scatta'));
    // The text shows up only after a detour: the failed upload parks its message, closes the
    // sheet, and the dialog opens once the sheet reports itself hidden.
    expect(await screen.findByText('Qualcosa è andato storto')).toBeOnTheScreen();
    expect(app.currentRoute()).toBe('Profile');
  });

  it.each([
    ['Galleria', { didCancel: true }, "Selettore telecamera annullato dall'utente"],
    ['Scatta', { didCancel: false, errorCode: 'camera_unavailable' }, 'Fotocamera non disponibile sul dispositivo'],
    ['Galleria', { didCancel: false, errorCode: 'others' }, 'Qualcosa è andato storto'],
  ] as const)('%s giving %j says "%s" and uploads nothing', async (label, result, message) => {
    // Both launchers get the same result, so the label of the row alone decides which one is used.
    mocked.launchCamera.mockResolvedValue(result as PickerResult);
    mocked.launchImageLibrary.mockResolvedValue(result as PickerResult);
    const { backend } = await openSheet({});
    fireEvent.press(screen.getByText(label));
    expect(await screen.findByText(message)).toBeOnTheScreen();
    expect(backend.requests('POST /api/v1/upload_photo')).toHaveLength(0);
  });

  it('asks the camera, then the storage permission with their texts, and stops quietly on a refusal', async () => {
    // Only the camera is refused; storage stays granted from beforeEach. The storage question must
    // still be asked, and the one refusal must be enough to keep the camera shut.
    mocked.requestCameraPermission.mockResolvedValue(false);
    await openSheet({});
    fireEvent.press(screen.getByText('Scatta'));
    await waitFor(() => expect(mocked.requestStorageWritePermission).toHaveBeenCalledTimes(1));
    expect(mocked.requestCameraPermission.mock.calls[0][0]).toMatchObject({
      title: 'Richiesta autorizzazione',
      message: 'Rotalia vorrebbe accedere alla camera',
    });
    expect(mocked.requestStorageWritePermission.mock.calls[0][0]).toMatchObject({
      title: 'Richiesta autorizzazione',
      message: 'Rotalia vorrebbe accedere alla galleria',
    });
    expect(mocked.launchCamera).not.toHaveBeenCalled();
    expect(screen.queryByText('Errore!')).toBeNull();
  });

  it('reports a storage permission request that fails', async () => {
    // The camera is granted here, so the message can come only from the rejected storage request,
    // which also counts as not granted.
    mocked.requestStorageWritePermission.mockRejectedValue(new Error('boom'));
    await openSheet({});
    fireEvent.press(screen.getByText('Scatta'));
    expect(await screen.findByText('Errore di permessi di scrittura')).toBeOnTheScreen();
    expect(mocked.launchCamera).not.toHaveBeenCalled();
  });

  it('deletes the photo with an empty request; the avatar shows the change after the next focus', async () => {
    const { app, backend } = await openSheet({
      'POST /api/v1/upload_photo': json({}, 200),
    });
    // Swapped only now, after the sheet has opened with the photo in place. From here on a fresh
    // read of the record gives no photo.
    backend.route({ 'GET /api/v1/me': json(meAnswer({ ...withPhoto, image_url: null })) });
    fireEvent.press(screen.getByText('Elimina'));
    await waitFor(() => expect(screen.queryByText('Immagine di profilo')).toBeNull());
    expect(backend.last('POST /api/v1/upload_photo').body).toBeUndefined();
    // The removal closes the sheet without reading the record again, so the old picture is still
    // there at this point.
    expect(screen.getByTestId('avatar-picture', HIDDEN_FROM_READERS)).toBeOnTheScreen();
    // Leaving for another screen and coming back gives the profile a new focus. Waiting for a text
    // of that screen makes sure it is open before goBack runs.
    app.open('Achive');
    await screen.findByText('Guida');
    act(() => app.navigation.goBack());
    expect(await screen.findByTestId('avatar-initial', HIDDEN_FROM_READERS)).toBeOnTheScreen();
  });

  // The two rows take the two failure paths of the removal: an answer that does not count as
  // success, and a request that gets no answer at all.
  it.each([
    ['answered 500', json({}, 500)],
    ['not answered', { networkError: true }],
  ])('says so when the deletion is %s', async (_, answer) => {
    await openSheet({ 'POST /api/v1/upload_photo': answer });
    fireEvent.press(screen.getByText('Elimina'));
    expect(await screen.findByText('Qualcosa è andato storto')).toBeOnTheScreen();
  });

  it('closes by its title', async () => {
    await openSheet({});
    fireEvent.press(screen.getByText('Immagine di profilo'));
    await waitFor(() => expect(screen.queryByText('Immagine di profilo')).toBeNull());
  });
});
