import { log } from '@/platform/log';
import {
  currentPlatform,
  isPermissionGranted,
  openAppSettings,
  requestPlatformPermission,
  type PlatformPermission,
  type Rationale,
} from '@/platform/locationPermissions';

/** The kinds of permission the app knows, each with its platform permission per platform. */
export const PERMISSION_TYPE = {
  location: {
    android: 'android.permission.ACCESS_FINE_LOCATION',
    ios: 'ios.permission.LOCATION_WHEN_IN_USE',
  },
  camera: {
    android: 'android.permission.CAMERA',
    ios: 'ios.permission.CAMERA',
  },
} as const satisfies Record<string, Partial<Record<string, PlatformPermission>>>;

export type PermissionKind = keyof typeof PERMISSION_TYPE;

const RATIONALE: Rationale = {
  title: 'location permission',
  message: '“Rotalia” vorrebbe utilizzare la tua posizione',
  buttonPositive: 'OK',
  buttonNegative: 'Cancel',
};

function platformPermission(kind: PermissionKind): PlatformPermission | undefined {
  const forKind: Partial<Record<string, PlatformPermission>> = PERMISSION_TYPE[kind];
  return forKind[currentPlatform()];
}

export const Permission = {
  /** True when the kind is granted, or when the platform has no such permission. */
  async checkPermission(kind: PermissionKind): Promise<boolean> {
    const permission = platformPermission(kind);
    if (!permission) return true;
    let granted: boolean;
    try {
      granted = await isPermissionGranted(permission);
    } catch {
      return false;
    }
    if (granted) return true;
    openAppSettings().catch((error: unknown) => log('Opening the app settings failed:', error));
    return Permission.requestPermission(permission);
  },

  /** Asks the user, with the rationale; true exactly when granted. */
  async requestPermission(permission: PlatformPermission): Promise<boolean> {
    log(permission);
    try {
      return await requestPlatformPermission(permission, RATIONALE);
    } catch {
      return false;
    }
  },
};
