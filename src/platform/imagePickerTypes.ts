/** What the camera or the photo library gives back, in one shape for every platform. */
export type PickerErrorCode = 'camera_unavailable' | 'permission' | 'others';

export interface PickedImage {
  /** local address of the picture (file:// or content:// on phones, blob: on the web) */
  uri: string;
  fileName: string;
  /** MIME type */
  type: string;
  /** the picture's bytes where the platform hands them over directly (the web) */
  file?: Blob;
}

export interface PickerResult {
  didCancel: boolean;
  errorCode?: PickerErrorCode;
  errorMessage?: string;
  asset?: PickedImage;
}

/** Texts of the system's permission prompt (Android). */
export interface PermissionRationale {
  title: string;
  message: string;
  buttonPositive?: string;
}

/** The shape both platform modules export. */
export type ImagePickerService = {
  requestCameraPermission(r: PermissionRationale): Promise<boolean>;
  requestStorageWritePermission(r: PermissionRationale): Promise<boolean>;
  launchCamera(): Promise<PickerResult>;
  launchImageLibrary(): Promise<PickerResult>;
};

/** Profile pictures are scaled down to fit this box. */
export const PICTURE_MAX_WIDTH = 300;
export const PICTURE_MAX_HEIGHT = 550;

/** Size of a picture scaled down (never up) to fit the box, keeping its proportions. */
export function fitWithin(
  width: number,
  height: number,
  maxWidth: number = PICTURE_MAX_WIDTH,
  maxHeight: number = PICTURE_MAX_HEIGHT,
): { width: number; height: number } {
  if (!(width > 0 && height > 0)) return { width, height };
  const scale = Math.min(1, maxWidth / width, maxHeight / height);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}

/** A file name for a picture that came without one. */
export function fallbackFileName(uri: string, mimeType: string): string {
  const last = uri.split(/[/?#]/).filter(Boolean).pop();
  if (last && /\.[a-z0-9]{2,5}$/i.test(last)) return last;
  const ext = mimeType === 'image/png' ? 'png' : mimeType === 'image/webp' ? 'webp' : 'jpg';
  return `photo.${ext}`;
}

/** Sorts an error thrown by the picker into the three kinds the screens tell apart. */
export function classifyPickerError(error: unknown): PickerErrorCode {
  const code = String((error as { code?: unknown } | null)?.code ?? '');
  const message = String((error as { message?: unknown } | null)?.message ?? '');
  const text = `${code} ${message}`.toUpperCase();
  if (/CAMERA_UNAVAILABLE|NO_CAMERA|CAMERA.*NOT AVAILABLE|SIMULATOR/.test(text)) return 'camera_unavailable';
  if (/PERMISSION/.test(text)) return 'permission';
  return 'others';
}

/** The result handed back when opening the camera or the library threw. */
export function pickerFailure(error: unknown): PickerResult {
  return {
    didCancel: false,
    errorCode: classifyPickerError(error),
    errorMessage: error instanceof Error ? error.message : String(error),
  };
}
