// Browsers ask for the position themselves on the first request, so the app has
// no platform permission of its own to check on the web.

export type PlatformPermission =
  | 'android.permission.ACCESS_FINE_LOCATION'
  | 'android.permission.CAMERA'
  | 'ios.permission.LOCATION_WHEN_IN_USE'
  | 'ios.permission.CAMERA';

export type Rationale = { title: string; message: string; buttonPositive: string; buttonNegative: string };

export type PlatformName = 'android' | 'ios' | 'web' | string;
export const currentPlatform = (): PlatformName => 'web';

export async function isPermissionGranted(_permission: PlatformPermission): Promise<boolean> {
  return true;
}

export async function requestPlatformPermission(_permission: PlatformPermission, _rationale: Rationale): Promise<boolean> {
  return true;
}

export async function openAppSettings(): Promise<void> {}
