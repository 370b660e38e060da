/** The platform permissions the app knows, named per platform. */
export type PlatformPermission =
  | 'android.permission.ACCESS_FINE_LOCATION'
  | 'android.permission.CAMERA'
  | 'ios.permission.LOCATION_WHEN_IN_USE'
  | 'ios.permission.CAMERA';

export type Rationale = { title: string; message: string; buttonPositive: string; buttonNegative: string };

export type PlatformName = 'android' | 'ios' | 'web' | string;
