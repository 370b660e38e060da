/*
 * Tests Permission.checkPermission against a mocked platform layer. Each test sets what the status
 * check and the request answer, then looks at the result and at which platform calls were made.
 * The platform name is held in a shared object that tests may change and beforeEach restores.
 */
import { isPermissionGranted, openAppSettings, requestPlatformPermission } from '@/platform/locationPermissions';
import { loggedLines } from '@/testing/logCapture';

import { Permission } from './Permission';

const platform = { os: 'android' };
jest.mock('@/platform/locationPermissions', () => ({
  // Reads `platform.os` at call time, so a test can switch platform without mocking the module
  // again.
  currentPlatform: () => platform.os,
  isPermissionGranted: jest.fn(),
  requestPlatformPermission: jest.fn(),
  openAppSettings: jest.fn(async () => {}),
}));

const granted = jest.mocked(isPermissionGranted);
const request = jest.mocked(requestPlatformPermission);

beforeEach(() => {
  platform.os = 'android';
  // Clears recorded calls but keeps implementations: openAppSettings still returns a promise,
  // which checkPermission needs for its `.catch`. Answers set by an earlier test also survive, so
  // each test sets those it relies on.
  jest.clearAllMocks();
});

describe('Permission.checkPermission', () => {
  it('answers true at once when granted, without asking', async () => {
    granted.mockResolvedValue(true);
    await expect(Permission.checkPermission('location')).resolves.toBe(true);
    expect(granted).toHaveBeenCalledWith('android.permission.ACCESS_FINE_LOCATION');
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    [true, true],
    [false, false],
  ])('otherwise opens the settings and answers what the request answers (%s)', async (answer, expected) => {
    granted.mockResolvedValue(false);
    request.mockResolvedValue(answer);
    await expect(Permission.checkPermission('location')).resolves.toBe(expected);
    // The settings are opened before the request and not awaited; the result comes from the
    // request alone.
    expect(openAppSettings).toHaveBeenCalled();
    expect(request).toHaveBeenCalledWith('android.permission.ACCESS_FINE_LOCATION', {
      title: 'location permission',
      message: '“Rotalia” vorrebbe utilizzare la tua posizione',
      buttonPositive: 'OK',
      buttonNegative: 'Cancel',
    });
    // requestPermission logs the permission's name before asking.
    expect(loggedLines()).toContain('android.permission.ACCESS_FINE_LOCATION');
  });

  it('answers false when the status check or the request fails', async () => {
    granted.mockRejectedValue(new Error('boom'));
    // A failed status check ends in false at once, without reaching the request.
    await expect(Permission.checkPermission('location')).resolves.toBe(false);
    // Here the status check works and says no, so the rejection comes from the request. Using the
    // camera also proves that the kind selects the permission.
    granted.mockResolvedValue(false);
    request.mockRejectedValue(new Error('boom'));
    await expect(Permission.checkPermission('camera')).resolves.toBe(false);
    expect(request).toHaveBeenCalledWith('android.permission.CAMERA', expect.anything());
  });

  it('answers true on a platform without such a permission, and maps iOS to its own', async () => {
    platform.os = 'web';
    await expect(Permission.checkPermission('location')).resolves.toBe(true);
    // "web" has no entry in PERMISSION_TYPE, so the answer is true before any platform call. This
    // must be asserted before the iOS part, which does call the mock.
    expect(granted).not.toHaveBeenCalled();
    platform.os = 'ios';
    granted.mockResolvedValue(true);
    await Permission.checkPermission('location');
    expect(granted).toHaveBeenCalledWith('ios.permission.LOCATION_WHEN_IN_USE');
  });
});
