import * as ImagePicker from 'expo-image-picker';
import { PermissionsAndroid, Platform } from 'react-native';

import {
  classifyPickerError,
  fallbackFileName,
  type PermissionRationale,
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
export async function requestCameraPermission(r: PermissionRationale): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  const answer = await PermissionsAndroid.request(PermissionsAndroid.PERMISSIONS.CAMERA, rationale(r));
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

/**
 * Asks to write to external storage (Android only). From Android 13 the
 * system no longer grants this permission to anyone and answers every
 * request with a refusal, while saving a picture needs no grant at all, so
 * there it counts as granted: otherwise the camera could never be used.
 * Rejects when the request itself fails.
 */
export async function requestStorageWritePermission(r: PermissionRationale): Promise<boolean> {
  if (Platform.OS !== 'android') return true;
  if (typeof Platform.Version === 'number' && Platform.Version >= 33) return true;
  const answer = await PermissionsAndroid.request(
    PermissionsAndroid.PERMISSIONS.WRITE_EXTERNAL_STORAGE,
    rationale(r),
  );
  return answer === PermissionsAndroid.RESULTS.GRANTED;
}

function toResult(result: ImagePicker.ImagePickerResult): PickerResult {
  if (result.canceled || !result.assets?.length) return { didCancel: true };
  const asset = result.assets[0];
  const type = asset.mimeType ?? 'image/jpeg';
  return {
    didCancel: false,
    asset: { uri: asset.uri, fileName: asset.fileName ?? fallbackFileName(asset.uri, type), type },
  };
}

const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1, exif: false };

async function run(open: () => Promise<ImagePicker.ImagePickerResult>): Promise<PickerResult> {
  try {
    return toResult(await open());
  } catch (error) {
    return {
      didCancel: false,
      errorCode: classifyPickerError(error),
      errorMessage: error instanceof Error ? error.message : String(error),
    };
  }
}

export function launchCamera(): Promise<PickerResult> {
  return run(() => ImagePicker.launchCameraAsync(options));
}

export function launchImageLibrary(): Promise<PickerResult> {
  return run(() => ImagePicker.launchImageLibraryAsync(options));
}
