// Generates the native projects the way a phone build does (`expo prebuild --no-install`, which
// works offline) into throw-away folders, and checks what the phone will really get: the
// permissions, the location service, the maps key and the iOS usage texts.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, test } from 'node:test';

const root = new URL('..', import.meta.url).pathname;
/**
 * Holds each generated project folder in the order made. The cleanup at the end deletes them, and
 * the name and scheme test takes the first one for the Android release project.
 */
const folders = [];

/**
 * Builds a minimal copy of the app in a temporary folder and runs the prebuild there, so the
 * native folders never land in the repository. It reports the exit status instead of throwing,
 * because the release settings tests expect the run to fail.
 */
function prebuild(platform, env) {
  const dir = mkdtempSync(join(tmpdir(), `rotalia-prebuild-${platform}-`));
  // Registered before the copying and the prebuild, so the folder is cleaned up even when one of
  // them fails.
  folders.push(dir);
  for (const file of ['package.json', 'app.config.ts', 'tsconfig.json']) cpSync(join(root, file), join(dir, file));
  cpSync(join(root, 'plugins'), join(dir, 'plugins'), { recursive: true });
  // Linked instead of copied, which spares duplicating the whole dependency tree for each run. The
  // cleanup removes the link and leaves its target alone.
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  symlinkSync(join(root, 'assets'), join(dir, 'assets'));
  // The caller's settings are spread last, so they win over the same names in the shell that runs
  // the tests.
  const res = spawnSync('npx', ['expo', 'prebuild', '-p', platform, '--no-install'], {
    cwd: dir,
    encoding: 'utf8',
    env: { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_GIT_STATUS: '1', ...env },
  });
  return { dir, status: res.status, output: `${res.stdout}\n${res.stderr}` };
}

/**
 * A complete set of production settings. The release settings tests each spoil one of them, so a
 * change here reaches those cases too.
 */
const release = {
  APP_ENV: 'production',
  EXPO_PUBLIC_API_URL: 'https://api.example.test',
  GOOGLE_MAPS_API_KEY: 'test-maps-key',
};

/**
 * Lists the permissions that are really requested. The lookahead skips an entry marked
 * tools:node="remove", and since it cannot pass the closing bracket, a marker on the next tag does
 * not count. It expects android:name to be the first attribute.
 */
function permissionsOf(manifest) {
  return [...manifest.matchAll(/<uses-permission android:name="([^"]+)"(?![^>]*tools:node="remove")/g)].map(
    (m) => m[1],
  );
}

/**
 * The counterpart of permissionsOf: only the entries whose marker tells Android's manifest merger
 * to drop the permission, even if a library asks for it.
 */
function removedOf(manifest) {
  return [...manifest.matchAll(/<uses-permission android:name="([^"]+)"[^>]*tools:node="remove"/g)].map((m) => m[1]);
}

describe('Android manifest', () => {
  let releaseManifest;
  let devManifest;
  before(() => {
    // The release project has to be generated first, because a later test finds it as folders[0].
    const rel = prebuild('android', release);
    assert.equal(rel.status, 0, rel.output);
    releaseManifest = readFileSync(join(rel.dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    const dev = prebuild('android', { APP_ENV: 'development', GOOGLE_MAPS_API_KEY: '' });
    assert.equal(dev.status, 0, dev.output);
    devManifest = readFileSync(join(dev.dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  });

  test('asks for the location, foreground service, notification and camera permissions', () => {
    const granted = permissionsOf(releaseManifest);
    for (const p of [
      'ACCESS_FINE_LOCATION',
      'ACCESS_COARSE_LOCATION',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_LOCATION',
      'POST_NOTIFICATIONS',
      'CAMERA',
    ]) {
      assert.ok(granted.includes(`android.permission.${p}`), `${p} missing: ${granted.join(', ')}`);
    }
  });

  test('refuses the microphone and drawing over other apps in a release build', () => {
    const granted = permissionsOf(releaseManifest);
    assert.ok(!granted.includes('android.permission.RECORD_AUDIO'));
    assert.ok(!granted.includes('android.permission.SYSTEM_ALERT_WINDOW'));
    // Absence from the app's own manifest is not enough, since a library's manifest can add a
    // permission during the merge. Both removal markers must therefore be present, once each;
    // sorting makes their order irrelevant.
    assert.deepEqual(
      removedOf(releaseManifest)
        .filter((p) => /RECORD_AUDIO|SYSTEM_ALERT_WINDOW/.test(p))
        .sort(),
      ['android.permission.RECORD_AUDIO', 'android.permission.SYSTEM_ALERT_WINDOW'],
    );
    assert.ok(!permissionsOf(devManifest).includes('android.permission.RECORD_AUDIO'));
  });

  test('declares the location service as a location foreground service', () => {
    assert.match(
      releaseManifest,
      /<service android:name="expo\.modules\.location\.services\.LocationTaskService"[^>]*android:foregroundServiceType="location"/,
    );
  });

  test('carries the maps key only when the setting is given', () => {
    assert.match(
      releaseManifest,
      /<meta-data android:name="com\.google\.android\.geo\.API_KEY" android:value="test-maps-key"\/>/,
    );
    // The whole entry must be missing, whatever its value.
    assert.doesNotMatch(devManifest, /com\.google\.android\.geo\.API_KEY/);
  });

  test('has the app name and the scheme', () => {
    assert.match(releaseManifest, /<data android:scheme="rotalia"\/>/);
    const dir = folders[0];
    const strings = readFileSync(join(dir, 'android/app/src/main/res/values/strings.xml'), 'utf8');
    assert.match(strings, /<string name="app_name">Rotalia<\/string>/);
  });
});

describe('iOS Info.plist', () => {
  let plist;
  before(() => {
    const res = prebuild('ios', release);
    assert.equal(res.status, 0, res.output);
    // If no folder has the app's name, this is undefined and the join below throws, which fails
    // the suite at its setup.
    const app = readdirSync(join(res.dir, 'ios')).find((name) => name === 'Rotalia');
    plist = readFileSync(join(res.dir, 'ios', app, 'Info.plist'), 'utf8');
  });

  // Returns the text of the string element directly after the key, or undefined when the key is
  // missing or its value is of another type.
  const value = (key) => plist.match(new RegExp(`<key>${key}</key>\\s*<string>([^<]*)</string>`))?.[1];

  test('explains every permission in Italian', () => {
    for (const key of [
      'NSLocationWhenInUseUsageDescription',
      'NSLocationAlwaysAndWhenInUseUsageDescription',
      'NSLocationAlwaysUsageDescription',
      'NSCameraUsageDescription',
      'NSPhotoLibraryUsageDescription',
    ]) {
      // A missing key is read as an empty text, which cannot match the required opening words.
      assert.match(value(key) ?? '', /^Rotalia usa /, `${key}: ${value(key)}`);
    }
    assert.equal(value('NSMicrophoneUsageDescription'), undefined);
    assert.equal(value('NSMotionUsageDescription'), undefined);
  });

  test('records in the background and has the name and scheme', () => {
    assert.match(plist, /<key>UIBackgroundModes<\/key>\s*<array>[\s\S]*?<string>location<\/string>/);
    assert.equal(value('CFBundleDisplayName'), 'Rotalia');
    assert.match(plist, /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>rotalia<\/string>/);
  });
});

describe('release settings', () => {
  const cases = [
    ['without an API address', { ...release, EXPO_PUBLIC_API_URL: '' }, /EXPO_PUBLIC_API_URL is not set/],
    [
      'with a plain HTTP address',
      { ...release, EXPO_PUBLIC_API_URL: 'http://10.0.2.2:3000' },
      /must be an https:\/\/ address/,
    ],
    ['without a maps key', { ...release, GOOGLE_MAPS_API_KEY: '' }, /GOOGLE_MAPS_API_KEY is not set/],
  ];
  for (const [name, env, message] of cases) {
    test(`a production build ${name} stops with a clear message`, () => {
      const res = prebuild('android', env);
      // Failure alone could have an unrelated cause, so the output must also name the setting at
      // fault.
      assert.notEqual(res.status, 0);
      assert.match(res.output, message);
    });
  }
});

after(() => {
  for (const dir of folders) rmSync(dir, { recursive: true, force: true });
});
