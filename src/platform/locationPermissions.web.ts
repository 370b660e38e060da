// Browsers ask for the position themselves on the first request, so the app has
// no platform permission of its own to check on the web.

import type { PlatformName, PlatformPermission, Rationale } from './permissionTypes';

export type { PlatformName, PlatformPermission, Rationale } from './permissionTypes';

export const currentPlatform = (): PlatformName => 'web';

export async function isPermissionGranted(_permission: PlatformPermission): Promise<boolean> {
  return true;
}

export async function requestPlatformPermission(
  _permission: PlatformPermission,
  _rationale: Rationale,
): Promise<boolean> {
  return true;
}

export async function openAppSettings(): Promise<void> {}
