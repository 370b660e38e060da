/*
 * Checks how a picked image becomes a form part, which statuses count as a successful upload, and
 * what the upload and removal requests carry. FormData's append is replaced by a recorder for each
 * test, and the recorded parts are looked up by the form object itself, so the form that the fake
 * backend reports must be the very instance the upload code built.
 */
import { storeApiKey } from '@/backend/LocalStore';
import { installFakeBackend, json } from '@/testing/fakeBackend';

import { photoForm, photoUploadSucceeded, removeProfilePhoto, sendProfilePhoto, uploadUri } from './photoUpload';

// What the app's HTTP client is handed: React Native's FormData reads `{ uri, name, type }`
// parts itself, which a test's FormData cannot show, so the parts are caught as appended.
type Part = { fieldName: string; uri?: string; name?: string; type?: string };
const appended = new WeakMap<FormData, Part[]>();
beforeEach(() => {
  // A plain function rather than an arrow, because `this` has to be the form on which append was
  // called.
  jest.spyOn(FormData.prototype, 'append').mockImplementation(function (this: FormData, name: string, value: unknown) {
    const list = appended.get(this) ?? [];
    list.push({ fieldName: name, ...(value as object) });
    appended.set(this, list);
  });
});
afterEach(() => jest.restoreAllMocks());
const partsOf = (form: FormData | undefined) => (form ? (appended.get(form) ?? []) : []);

describe('photo upload', () => {
  it.each([
    ['file:///data/user/0/cache/a.jpg', 'android', 'file:///data/user/0/cache/a.jpg'],
    ['file:///var/mobile/tmp/a.jpg', 'ios', '/var/mobile/tmp/a.jpg'],
    ['content://media/42', 'ios', 'content://media/42'],
    ['/already/plain.jpg', 'ios', '/already/plain.jpg'],
  ])('address %s on %s is sent as %s', (uri, os, sent) => {
    expect(uploadUri(uri, os)).toBe(sent);
    const [part] = partsOf(photoForm({ uri, fileName: 'a.jpg', type: 'image/jpeg' }, os));
    expect(part).toMatchObject({ fieldName: 'photo', uri: sent, name: 'a.jpg', type: 'image/jpeg' });
  });

  // 300 and 301 sit on either side of the limit, so a change from "not above 300" to "below 300"
  // would show.
  it.each([
    [200, true],
    [204, true],
    [300, true],
    [301, false],
    [413, false],
    [500, false],
  ])('status %p counts as success: %p', (status, ok) => {
    expect(photoUploadSucceeded({ status })).toBe(ok);
  });

  it('sends one "photo" part with only the token, and removes with no body at all', async () => {
    const backend = installFakeBackend({ 'POST /api/v1/upload_photo': json({}, 200) });
    await storeApiKey('tok');
    await sendProfilePhoto({ uri: 'file:///x/p.png', fileName: 'p.png', type: 'image/png' });
    const upload = backend.last('POST /api/v1/upload_photo');
    // An exact match: a content type set by hand would appear here, and it would lack the boundary
    // that the HTTP client generates.
    expect(upload.headers).toEqual({ authorization: 'tok' });
    expect(partsOf(upload.form).map((p) => p.fieldName)).toEqual(['photo']);

    await removeProfilePhoto();
    const removal = backend.last('POST /api/v1/upload_photo');
    expect(removal.body).toBeUndefined();
    expect(removal.headers).toEqual({ authorization: 'tok' });
  });
});
