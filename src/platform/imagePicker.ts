import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import * as MediaLibrary from 'expo-media-library';
import { PermissionsAndroid, Platform } from 'react-native';

import { log } from '@/platform/log';

import {
  fallbackFileName,
  fitWithin,
  pickerFailure,
  type ImagePickerService,
  type PermissionRationale,
  type PickedImage,
  type PickerResult,
} from './imagePickerTypes';

export * from './imagePickerTypes';

function rationale(r: PermissionRationale) {
  return { title: r.title, message: r.message, buttonPositive: r.buttonPositive ?? 'ok' };
}

/**
 * Asks for the camera (Android only; elsewhere the picker asks by itself and
 * this counts as granted). Rejects when the request itself fails.
 */
export const requestCameraPermission: ImagePickerService['requestCameraPermission'] = async (r) => {
  if (Platform.OS !== 'android') return true;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA, rationale(r));
  return answer === PermissionsAndroid.RESULTS.GRANTED;
};

/**
 * Asks to write to external storage (Android only). From Android 13 the
 * system no longer grants this permission to anyone and answers every
 * request with a refusal, while saving a picture needs no grant at all, so
 * there it counts as granted: otherwise the camera could never be used.
 * Rejects when the request itself fails.
 */
export const requestStorageWritePermission: ImagePickerService['requestStorageWritePermission'] = async (r) => {
  if (Platform.OS !== 'android') return true;
  if (typeof Platform.Version === 'number' && Platform.Version >= 33) return true;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE, rationale(r));
  return answer === PermissionsAndroid.RESULTS.GRANTED;
};

/**
 * The pickers hand over the picture at full size; it is scaled down (never
 * up) to the profile-picture box before it is shown and sent.
 */
async function scaleDown(asset: ImagePicker.ImagePickerAsset): Promise<PickedImage> {
  const type = asset.mimeType ?? 'image/jpeg';
  const picked = { uri: asset.uri, fileName: asset.fileName ?? fallbackFileName(asset.uri, type), type };
  const size = fitWithin(asset.width, asset.height);
  if (size.width === asset.width && size.height === asset.height) return picked;
  const png = type === 'image/png';
  const image = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
  const saved = await image.saveAsync({ format: png ? SaveFormat.PNG : SaveFormat.JPEG, compress: 1 });
  return {
    uri: saved.uri,
    fileName: png ? picked.fileName : picked.fileName.replace(/\.[^.]*$/, '') + '.jpg',
    type: png ? 'image/png' : 'image/jpeg',
  };
}

async function toResult(result: ImagePicker.ImagePickerResult): Promise<PickerResult> {
  if (result.canceled || !result.assets?.length) return { didCancel: true };
  return { didCancel: false, asset: await scaleDown(result.assets[0]) };
}

const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, exif: false };

async function run(open: () => Promise<ImagePicker.ImagePickerResult>): Promise<PickerResult> {
  try {
    return await toResult(await open());
  } catch (error) {
    return pickerFailure(error);
  }
}

/**
 * Keeps a photo taken with the camera in the phone's album, at full size. Best effort: a
 * refusal or failure is only logged and never keeps the photo from being used.
 */
export async function saveToAlbum(uri: string): Promise<boolean> {
  try {
    const permission = await MediaLibrary.requestPermissionsAsync(true, ['photo']);
    if (!permission.granted) {
      log('The photo was not saved to the album: no permission');
      return false;
    }
    await MediaLibrary.Asset.create(uri);
    return true;
  } catch (error) {
    log('Saving the photo to the album failed:', error);
    return false;
  }
}

export const launchCamera: ImagePickerService['launchCamera'] = () =>
  run(async () => {
    const result = await ImagePicker.launchCameraAsync(options);
    const shot = result.canceled ? undefined : result.assets?.[0];
    if (shot) await saveToAlbum(shot.uri);
    return result;
  });

export const launchImageLibrary: ImagePickerService['launchImageLibrary'] = () =>
  run(() => ImagePicker.launchImageLibraryAsync(options));
