/*
 * Checks how a camera or gallery answer becomes a picker result, with the native modules replaced
 * by mocks. Each test sets what the picker resolves or rejects with, calls `launchCamera` or
 * `launchImageLibrary`, then compares the result and the calls made on the way. The picker answer
 * runs through the album save (camera only), the scaling and the error mapping, so a test controls
 * all three through the asset it feeds in.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library';

import { log } from '@/platform/log';

import { launchCamera, launchImageLibrary } from './imagePicker';

jest.mock('@/platform/log', () => ({ log: jest.fn() }));

jest.mock('expo-image-picker', () => ({
  launchCameraAsync: jest.fn(),
  launchImageLibraryAsync: jest.fn(),
}));

/**
 * Kept outside the mock factory below, because Jest hoists `jest.mock` above this declaration;
 * `beforeEach` connects it to `manipulate`.
 */
const resize = jest.fn();
jest.mock('expo-image-manipulator', () => ({
  SaveFormat: { JPEG: 'jpeg', PNG: 'png' },
  ImageManipulator: { manipulate: jest.fn() },
}));

const picker = ImagePicker as jest.Mocked<typeof ImagePicker>;
const manipulate = ImageManipulator.manipulate as jest.Mock;

function pickedAsset(width: number, height: number, extra: Partial<ImagePicker.ImagePickerAsset> = {}) {
  return {
    canceled: false as const,
    assets: [
      { uri: 'file:///cache/IMG_7.jpeg', width, height, mimeType: 'image/jpeg', fileName: 'IMG_7.jpeg', ...extra },
    ],
  };
}

// Clearing drops recorded calls but keeps implementations, so a picker answer set in one test
// lives on until another replaces it.
beforeEach(() => {
  jest.clearAllMocks();
  // The zero size is harmless: `scaleDown` reads only `uri` from the saved image.
  const saveAsync = jest.fn(async () => ({ uri: 'file:///cache/scaled.jpg', width: 0, height: 0 }));
  const context = {
    resize: resize.mockImplementation(() => context),
    renderAsync: jest.fn(async () => ({ saveAsync })),
  };
  manipulate.mockReturnValue(context);
});

describe('phone image picker', () => {
  it('scales a large photo down to fit 300x550 before handing it on', async () => {
    picker.launchCameraAsync.mockResolvedValue(pickedAsset(3000, 4000) as never);
    const result = await launchCamera();
    // The width is the tighter limit: min(1, 300/3000, 550/4000) = 0.1, which gives 300x400. The
    // name changes from .jpeg to .jpg because the scaled copy gets a new extension.
    expect(resize).toHaveBeenCalledWith({ width: 300, height: 400 });
    expect(result).toEqual({
      didCancel: false,
      asset: { uri: 'file:///cache/scaled.jpg', fileName: 'IMG_7.jpg', type: 'image/jpeg' },
    });
    expect(picker.launchCameraAsync.mock.calls[0][0]).toMatchObject({ mediaTypes: ['images'], quality: 1 });
  });

  it('leaves a small photo as it is and names one that came without a name', async () => {
    // At 200x100 the scale is capped at 1, so the size is unchanged and the manipulator is
    // skipped. The address ends in `abc`, with no extension, so the name is built from the MIME
    // type.
    picker.launchImageLibraryAsync.mockResolvedValue(
      pickedAsset(200, 100, { uri: 'file:///cache/abc', fileName: null, mimeType: 'image/png' }) as never,
    );
    expect(await launchImageLibrary()).toEqual({
      didCancel: false,
      asset: { uri: 'file:///cache/abc', fileName: 'photo.png', type: 'image/png' },
    });
    expect(manipulate).not.toHaveBeenCalled();
  });

  it.each([
    [{ canceled: true, assets: null }, { didCancel: true }],
    [{ canceled: false, assets: [] }, { didCancel: true }],
  ])('reports %j as cancelled', async (answer, expected) => {
    picker.launchImageLibraryAsync.mockResolvedValue(answer as never);
    expect(await launchImageLibrary()).toEqual(expected);
  });

  it('keeps a camera shot in the album at full size, and a failed or refused save still hands the photo on', async () => {
    const create = MediaLibrary.Asset.create as jest.Mock;
    const ask = MediaLibrary.requestPermissionsAsync as jest.Mock;
    // Small enough to skip scaling, so the address handed on is the picker's own in each of the
    // three camera runs.
    picker.launchCameraAsync.mockResolvedValue(pickedAsset(200, 100) as never);
    const handedOn = {
      didCancel: false,
      asset: { uri: 'file:///cache/IMG_7.jpeg', fileName: 'IMG_7.jpeg', type: 'image/jpeg' },
    };

    expect(await launchCamera()).toEqual(handedOn);
    expect(ask).toHaveBeenCalledWith(true, ['photo']);
    expect(create).toHaveBeenCalledWith('file:///cache/IMG_7.jpeg');

    // Rejects a single call only; `saveToAlbum` catches it and returns false, and the picker
    // result goes on unchanged.
    create.mockRejectedValueOnce(new Error('disk full'));
    expect(await launchCamera()).toEqual(handedOn);
    expect(log).toHaveBeenCalledWith('Saving the photo to the album failed:', expect.any(Error));

    // Forgets the two saves above, so the checks below count only calls made from here on.
    create.mockClear();
    ask.mockResolvedValueOnce({ granted: false, status: 'denied', canAskAgain: true, expires: 'never' });
    expect(await launchCamera()).toEqual(handedOn);
    expect(create).not.toHaveBeenCalled();

    // nothing to keep from the gallery or a cancelled shot
    picker.launchImageLibraryAsync.mockResolvedValue(pickedAsset(200, 100) as never);
    await launchImageLibrary();
    picker.launchCameraAsync.mockResolvedValue({ canceled: true, assets: null } as never);
    await launchCamera();
    expect(create).not.toHaveBeenCalled();
  });

  it('turns a thrown picker error into an error code', async () => {
    // The rejection is caught in `run`, and the code's CAMERA_UNAVAILABLE part decides the kind.
    picker.launchCameraAsync.mockRejectedValue(
      Object.assign(new Error('Camera not available on simulator'), { code: 'ERR_CAMERA_UNAVAILABLE_ON_SIMULATOR' }),
    );
    expect(await launchCamera()).toMatchObject({ didCancel: false, errorCode: 'camera_unavailable' });
  });
});
