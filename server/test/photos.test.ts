import fs from 'node:fs';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { auth, createTestApp, signUpUser, type TestApp } from './helpers';

let app: TestApp;
beforeAll(async () => {
  app = await createTestApp();
});
afterAll(async () => {
  await app.close();
});

// A 1x1 PNG and the first bytes of a JPEG and a WebP file.
const PNG = Buffer.from(
  '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c6360000002000154a24f5d0000000049454e44ae426082',
  'hex',
);
/**
 * The filler after the header is not picture data, so this sample gets through only while the
 * server looks at the opening bytes and does not decode the image.
 */
const JPEG = Buffer.concat([
  Buffer.from('ffd8ffe000104a464946000101', 'hex'),
  Buffer.alloc(64, 1),
  Buffer.from('ffd9', 'hex'),
]);
const WEBP = Buffer.concat([
  Buffer.from('RIFF'),
  Buffer.from([40, 0, 0, 0]),
  Buffer.from('WEBPVP8 '),
  Buffer.alloc(28),
]);

/**
 * Builds the body by hand so that tests can leave out the file name, give a false type or cut the
 * bytes short. A part without filename and type becomes a plain form field. The boundary is fixed,
 * so no test data may contain it.
 */
function multipart(parts: { name: string; filename?: string; type?: string; data: Buffer | string }[]) {
  const boundary = '----rotaliaTestBoundary';
  const chunks: Buffer[] = [];
  for (const p of parts) {
    const disposition = `form-data; name="${p.name}"${p.filename ? `; filename="${p.filename}"` : ''}`;
    // The last \r\n is the empty line that ends the part's headers. It has to be there whether or
    // not a Content-Type line comes before it, otherwise the data would be read as headers.
    chunks.push(
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: ${disposition}\r\n${p.type ? `Content-Type: ${p.type}\r\n` : ''}\r\n`,
      ),
    );
    // Buffers go in untouched, since passing image bytes through a string would corrupt them.
    chunks.push(Buffer.isBuffer(p.data) ? p.data : Buffer.from(p.data));
    chunks.push(Buffer.from('\r\n'));
  }
  chunks.push(Buffer.from(`--${boundary}--\r\n`));
  return { payload: Buffer.concat(chunks), headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } };
}

/**
 * Without a body this sends neither payload nor multipart header, which the server takes as a
 * request to remove the photo. The app is looked up when the function is called, after beforeAll
 * has set it.
 */
const upload = (token: string, body?: ReturnType<typeof multipart>) =>
  app.inject({
    method: 'POST',
    url: '/api/v1/upload_photo',
    headers: { ...auth(token), ...(body?.headers ?? {}) },
    ...(body ? { payload: body.payload } : {}),
  });

const photoDir = () => path.join(app.config.storageDir, 'photos');
/**
 * Reads the address back through the profile rather than from the upload's answer, so it shows
 * what was really stored. It is null when the user has no photo.
 */
const imageUrl = async (token: string) =>
  (await app.inject({ method: 'GET', url: '/api/v1/me', headers: auth(token) })).json().data.attributes.image_url as
    string | null;

describe('photo upload', () => {
  it('stores a PNG under a random name and answers an absolute image_url that serves it', async () => {
    const u = await signUpUser(app);
    const res = await upload(
      u.token,
      multipart([{ name: 'photo', filename: '../../etc/passwd.png', type: 'image/png', data: PNG }]),
    );
    expect(res.statusCode).toBeLessThanOrEqual(300);
    const url = await imageUrl(u.token);
    // 22 characters of the URL-safe base64 alphabet are what 16 bytes encode to without padding.
    // The pattern leaves no room for any part of the name the client sent.
    expect(url).toMatch(/^http:\/\/localhost(:\d+)?\/photos\/[A-Za-z0-9_-]{22}\.png$/);
    expect(url).not.toContain('passwd');
    const served = await app.inject({ method: 'GET', url: new URL(url!).pathname });
    expect(served.statusCode).toBe(200);
    // Compares raw bytes, because the body as a string would not keep binary data intact.
    expect(served.rawPayload.equals(PNG)).toBe(true);
  });

  it.each([
    ['JPEG', JPEG, 'jpg'],
    ['WebP', WEBP, 'webp'],
  ])('recognises %s by its content', async (_l, data, ext) => {
    const u = await signUpUser(app);
    // Declared type and name deliberately wrong: the bytes decide.
    const res = await upload(
      u.token,
      multipart([{ name: 'photo', filename: 'x.bin', type: 'application/octet-stream', data }]),
    );
    expect(res.statusCode).toBe(200);
    expect(await imageUrl(u.token)).toMatch(new RegExp(`\\.${ext}$`));
  });

  it('answers 415 for a text file named .jpg and keeps the old photo', async () => {
    const u = await signUpUser(app);
    await upload(u.token, multipart([{ name: 'photo', filename: 'a.png', type: 'image/png', data: PNG }]));
    // Taken after a valid upload, so that keeping the old photo can be told apart from having
    // none.
    const before = await imageUrl(u.token);
    const res = await upload(
      u.token,
      multipart([{ name: 'photo', filename: 'me.jpg', type: 'image/jpeg', data: 'just some text' }]),
    );
    expect(res.statusCode).toBe(415);
    expect(res.json().errors[0].code).toBe('unsupported_media_type');
    expect(await imageUrl(u.token)).toBe(before);
  });

  it('answers 400 for an empty file and keeps the photo and its file', async () => {
    const u = await signUpUser(app);
    await upload(u.token, multipart([{ name: 'photo', filename: 'a.png', type: 'image/png', data: PNG }]));
    const before = await imageUrl(u.token);
    const res = await upload(
      u.token,
      multipart([{ name: 'photo', filename: 'me.jpg', type: 'image/jpeg', data: Buffer.alloc(0) }]),
    );
    expect(res.statusCode).toBe(400);
    expect(res.json().errors[0].code).toBe('empty_photo');
    expect(await imageUrl(u.token)).toBe(before);
    expect(fs.existsSync(path.join(photoDir(), path.basename(new URL(before!).pathname)))).toBe(true);
  });

  it('answers 413 beyond 5 MB', async () => {
    const u = await signUpUser(app);
    // Starts with a valid PNG so that the content check has no reason to refuse it. The filler
    // alone is 5,242,881 bytes, one more than 5 × 1024 × 1024.
    const big = Buffer.concat([PNG, Buffer.alloc(5 * 1024 * 1024 + 1)]);
    const res = await upload(
      u.token,
      multipart([{ name: 'photo', filename: 'big.png', type: 'image/png', data: big }]),
    );
    expect(res.statusCode).toBe(413);
    // The user had no photo before, so null shows that nothing of the refused file was kept as
    // one.
    expect(await imageUrl(u.token)).toBeNull();
  });

  it('answers 400 for a malformed multipart body and keeps the photo', async () => {
    const u = await signUpUser(app);
    await upload(u.token, multipart([{ name: 'photo', filename: 'a.png', type: 'image/png', data: PNG }]));
    const before = await imageUrl(u.token);
    const whole = multipart([{ name: 'photo', filename: 'b.png', type: 'image/png', data: PNG }]);
    // The closing boundary line takes 29 bytes and the line break before it 2. Cutting 30 bytes
    // therefore removes the closing line and half of that line break, leaving the image whole,
    // while cutting 60 also takes the last 29 bytes of the image. A longer or shorter boundary
    // name would shift both cuts.
    const cases: [string, string, Buffer | string][] = [
      ['no boundary', 'multipart/form-data', whole.payload],
      ['not multipart at all', whole.headers['content-type'], 'garbage'],
      ['cut short in the file', whole.headers['content-type'], whole.payload.subarray(0, whole.payload.length - 60)],
      ['no closing boundary', whole.headers['content-type'], whole.payload.subarray(0, whole.payload.length - 30)],
    ];
    for (const [name, contentType, payload] of cases) {
      const res = await app.inject({
        method: 'POST',
        url: '/api/v1/upload_photo',
        headers: { ...auth(u.token), 'content-type': contentType },
        payload,
      });
      // The case name stands on both sides so that a failure shows which body caused it.
      expect([name, res.statusCode, res.json().errors[0].detail]).toEqual([name, 400, 'Malformed multipart body']);
    }
    expect(await imageUrl(u.token)).toBe(before);
  });

  it('removes the photo and its file on an upload without a file, with or without a form', async () => {
    const u = await signUpUser(app);
    // The first round sends no body at all, the second a form whose single field has no file.
    for (const removal of [undefined, multipart([{ name: 'note', data: 'no file here' }])]) {
      // Uploaded again in each round, because the round before has removed the photo.
      await upload(u.token, multipart([{ name: 'photo', filename: 'a.png', type: 'image/png', data: PNG }]));
      // The last segment of the address is also the file's name in the photo directory. It must be
      // read before the removal, when the address is still there.
      const file = path.basename(new URL((await imageUrl(u.token))!).pathname);
      expect(fs.existsSync(path.join(photoDir(), file))).toBe(true);
      const res = await upload(u.token, removal);
      expect(res.statusCode).toBe(200);
      expect(await imageUrl(u.token)).toBeNull();
      expect(fs.existsSync(path.join(photoDir(), file))).toBe(false);
    }
  });

  it('replacing a photo deletes the old file; deleting the account deletes the photo', async () => {
    const u = await signUpUser(app);
    await upload(u.token, multipart([{ name: 'photo', filename: 'a.png', type: 'image/png', data: PNG }]));
    // Read before the second upload, after which the profile points at the new file.
    const first = path.basename(new URL((await imageUrl(u.token))!).pathname);
    await upload(u.token, multipart([{ name: 'photo', filename: 'b.jpg', type: 'image/jpeg', data: JPEG }]));
    const second = path.basename(new URL((await imageUrl(u.token))!).pathname);
    expect(fs.existsSync(path.join(photoDir(), first))).toBe(false);
    await app.inject({ method: 'DELETE', url: '/api/v1/me', headers: auth(u.token) });
    expect(fs.existsSync(path.join(photoDir(), second))).toBe(false);
  });

  it('refuses a file under another part name rather than removing the photo', async () => {
    const u = await signUpUser(app);
    await upload(u.token, multipart([{ name: 'photo', filename: 'a.png', type: 'image/png', data: PNG }]));
    // A form without a file means removal, as the note field above shows, so a file under a wrong
    // name has to be an error or a client's slip would cost the user the photo.
    const res = await upload(u.token, multipart([{ name: 'image', filename: 'a.png', type: 'image/png', data: PNG }]));
    expect(res.statusCode).toBe(400);
    expect(await imageUrl(u.token)).not.toBeNull();
  });

  it('needs a session', async () => {
    // The body is well formed, so the empty token is the one thing left to refuse.
    const res = await upload('', multipart([{ name: 'photo', filename: 'a.png', type: 'image/png', data: PNG }]));
    expect(res.statusCode).toBe(401);
  });
});

describe('multipart bodies elsewhere', () => {
  it('are refused as an unsupported media type by every other call', async () => {
    const u = await signUpUser(app);
    const body = multipart([{ name: 'photo', filename: 'a.png', type: 'image/png', data: PNG }]);
    // Session and body are both valid, which leaves the content type as the reason for the 415.
    const res = await app.inject({
      method: 'POST',
      url: '/api/v1/rides',
      headers: { ...auth(u.token), ...body.headers },
      payload: body.payload,
    });
    expect(res.statusCode).toBe(415);
    expect(res.json().errors[0].code).toBe('unsupported_media_type');
  });
});
