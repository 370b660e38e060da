/*
 * Checks and requests the location and camera permissions on phones. The permission's name decides
 * who answers: PermissionsAndroid for the Android names, the Expo modules for the iOS ones, and
 * each answer is brought down to a boolean.
 */
import * as Location from 'expo-location';
import { Linking, PermissionsAndroid, Platform } from 'react-native';

import type { PlatformName, PlatformPermission, Rationale } from './permissionTypes';

export type { PlatformName, PlatformPermission, Rationale } from './permissionTypes';

export const currentPlatform = (): PlatformName => Platform.OS;

/** Whether the permission is granted now. */
export async function isPermissionGranted(permission: PlatformPermission): Promise<boolean> {
  switch (permission) {
    case 'android.permission.ACCESS_FINE_LOCATION':
    case 'android.permission.CAMERA':
      return PermissionsAndroid.check(permission);
    case 'ios.permission.LOCATION_WHEN_IN_USE':
      return (await Location.getForegroundPermissionsAsync()).granted;
    case 'ios.permission.CAMERA': {
      // Imported on demand, so asking about location does not load the image picker.
      const ImagePicker = await import('expo-image-picker');
      return (await ImagePicker.getCameraPermissionsAsync()).granted;
    }
  }
}

/** Asks the user; answers true exactly when granted. */
export async function requestPlatformPermission(
  permission: PlatformPermission,
  rationale: Rationale,
): Promise<boolean> {
  switch (permission) {
    case 'android.permission.ACCESS_FINE_LOCATION':
    case 'android.permission.CAMERA':
      // The request resolves to a status text, not a boolean; a plain denial and "never ask again"
      // both come out as false. The rationale is used on this branch only.
      return (await PermissionsAndroid.request(permission, rationale)) === PermissionsAndroid.RESULTS.GRANTED;
    case 'ios.permission.LOCATION_WHEN_IN_USE':
      return (await Location.requestForegroundPermissionsAsync()).granted;
    case 'ios.permission.CAMERA': {
      const ImagePicker = await import('expo-image-picker');
      return (await ImagePicker.requestCameraPermissionsAsync()).granted;
    }
  }
}

/** Opens the application's page of the system settings. */
export async function openAppSettings(): Promise<void> {
  // Where the first address is refused, openSettings is tried; if that fails too, the caller gets
  // the rejection.
  await Linking.openURL('app-settings:').catch(() => Linking.openSettings());
}
