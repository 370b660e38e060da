/*
 * Checks the pure picture helpers with tables of inputs and expected results; none of them needs a
 * camera, a library or a mock.
 */
import { classifyPickerError, fallbackFileName, fitWithin } from './imagePickerTypes';

describe('picture helpers', () => {
  // For 1000 by 4000 the scale is min(1, 0.3, 0.1375) = 0.1375, and the width of 137.5 rounds up
  // to 138. The 0 by 0 row comes back as it is, before any division.
  it.each([
    [300, 550, 300, 550],
    [100, 100, 100, 100],
    [600, 600, 300, 300],
    [3000, 4000, 300, 400],
    [1000, 4000, 138, 550],
    [4000, 1000, 300, 75],
    [0, 0, 0, 0],
  ])('fits %ix%i into 300x550 as %ix%i', (w, h, ew, eh) => {
    expect(fitWithin(w, h)).toEqual({ width: ew, height: eh });
  });

  it.each([
    ['file:///data/cache/IMG_1.jpeg', 'image/jpeg', 'IMG_1.jpeg'],
    ['blob:http://localhost/9b1e-44', 'image/png', 'photo.png'],
    ['content://media/external/images/42', 'image/jpeg', 'photo.jpg'],
  ])('names %s', (uri, type, name) => {
    expect(fallbackFileName(uri, type)).toBe(name);
  });

  it.each([
    [{ code: 'ERR_CAMERA_UNAVAILABLE_ON_SIMULATOR' }, 'camera_unavailable'],
    [{ code: 'ERR_MISSING_CAMERA_PERMISSION', message: 'Missing camera permission' }, 'permission'],
    [new Error('Permission denied by the user'), 'permission'],
    [new Error('boom'), 'others'],
    [null, 'others'],
  ])('classifies %p', (error, kind) => {
    expect(classifyPickerError(error)).toBe(kind);
  });
});
