/*
 * Offers the browser counterpart of the phone's image picker, with the same functions and result
 * shapes. A choice goes from the picker through one shared runner, which fills in a missing type
 * or name, scales the picture on a canvas and turns anything thrown into a failure result. The
 * picture's file or blob travels along with its uri.
 */
import * as ImagePicker from 'expo-image-picker';

import {
  fallbackFileName,
  fitWithin,
  pickerFailure,
  type ImagePickerService,
  type PickedImage,
  type PickerResult,
} from './imagePickerTypes';

export * from './imagePickerTypes';

// Browsers ask for the camera themselves when it is opened; there is no
// storage permission to ask for.
export const requestCameraPermission: ImagePickerService['requestCameraPermission'] = async () => true;

export const requestStorageWritePermission: ImagePickerService['requestStorageWritePermission'] = async () => true;

/**
 * Lists the devices without opening the camera. A browser that lacks the media devices API, or a
 * listing that fails, counts as having no camera.
 */
async function hasCamera(): Promise<boolean> {
  try {
    const devices = await navigator.mediaDevices?.enumerateDevices?.();
    return !!devices?.some((d) => d.kind === 'videoinput');
  } catch {
    return false;
  }
}

/**
 * Resolves once the picture is decoded enough to know its natural size; a failure rejects and ends
 * up as a picker failure in run.
 */
function loadImage(uri: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('The picture could not be read'));
    image.src = uri;
  });
}

/** Scales the picture down to the profile-picture box, as the phone pickers do. */
async function scaleDown(picked: PickedImage): Promise<PickedImage> {
  const image = await loadImage(picked.uri);
  const size = fitWithin(image.naturalWidth, image.naturalHeight);
  // Already within the box: the original is handed on untouched, without being encoded again.
  if (size.width === image.naturalWidth && size.height === image.naturalHeight) return picked;
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')?.drawImage(image, 0, 0, size.width, size.height);
  // Anything but PNG is written as JPEG, so a picked cat.webp comes out as cat.jpg with type
  // image/jpeg.
  const type = picked.type === 'image/png' ? 'image/png' : 'image/jpeg';
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, type, 1));
  // toBlob gives null when the canvas cannot be encoded; the full-size original is then used
  // instead.
  if (!blob) return picked;
  // Released only now, because the early returns above still hand this uri on.
  URL.revokeObjectURL(picked.uri);
  const fileName = type === picked.type ? picked.fileName : picked.fileName.replace(/\.[^.]*$/, '') + '.jpg';
  return { uri: URL.createObjectURL(blob), fileName, type, file: blob };
}

async function run(open: () => Promise<ImagePicker.ImagePickerResult>): Promise<PickerResult> {
  try {
    const result = await open();
    if (result.canceled || !result.assets?.length) return { didCancel: true };
    const asset = result.assets[0];
    const type = asset.mimeType ?? asset.file?.type ?? 'image/jpeg';
    const picked: PickedImage = {
      uri: asset.uri,
      fileName: asset.fileName ?? fallbackFileName(asset.uri, type),
      type,
      file: asset.file,
    };
    // The await has to stay inside the try, so that a picture that cannot be read is reported as a
    // failure result and does not reject.
    return { didCancel: false, asset: await scaleDown(picked) };
  } catch (error) {
    return pickerFailure(error);
  }
}

const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality: 1 };

/** Without a camera the browser would only offer its file picker, so say so instead. */
export const launchCamera: ImagePickerService['launchCamera'] = async () => {
  if (!(await hasCamera())) {
    return { didCancel: false, errorCode: 'camera_unavailable', errorMessage: 'No camera on this device' };
  }
  return run(() => ImagePicker.launchCameraAsync(options));
};

/** The browser's file picker. */
export const launchImageLibrary: ImagePickerService['launchImageLibrary'] = () =>
  run(() => ImagePicker.launchImageLibraryAsync(options));
