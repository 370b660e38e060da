/**
 * The profile-photo upload: a multipart form with one file part "photo", sent
 * with the session token only (the HTTP client sets the multipart type and
 * boundary). The sign-up photo page and the profile photo sheet both send it.
 */
import { Platform } from 'react-native';

import type { PickedImage } from '@/platform/imagePickerTypes';

import { isNotAbove300, uploadPhoto, type ApiAnswer, type TokenOption } from './ApiClient';

/** Android reads the picture from its address as given; other platforms want no "file://". */
export function uploadUri(uri: string, os: string = Platform.OS): string {
  return os === 'android' ? uri : uri.replace(/^file:\/\//, '');
}

/** The form with the picture as its "photo" part. */
export function photoForm(image: PickedImage, os: string = Platform.OS): FormData {
  const form = new FormData();
  if (image.file) {
    // The web hands over the bytes themselves.
    form.append('photo', image.file, image.fileName);
  } else {
    // React Native's FormData reads the file at `uri` when it sends the request.
    form.append('photo', { uri: uploadUri(image.uri, os), name: image.fileName, type: image.type } as unknown as Blob);
  }
  return form;
}

/** Uploads the picture; judge the answer with `photoUploadSucceeded`. */
export function sendProfilePhoto(image: PickedImage, option?: TokenOption): Promise<ApiAnswer> {
  return uploadPhoto(photoForm(image), option);
}

/** Removes the photo: the same request with no body at all. */
export function removeProfilePhoto(option?: TokenOption): Promise<ApiAnswer> {
  return uploadPhoto(undefined, option);
}

/** A status above 300 is a failure; 300 itself and below count as success. */
export function photoUploadSucceeded(answer: Pick<ApiAnswer, 'status'>): boolean {
  return isNotAbove300(answer);
}
