// Two web exports in a row with different EXPO_PUBLIC_* settings: the second must carry its own
// settings, not the first one's from Metro's transform cache, which every checkout on the
// machine shares.
import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, test } from 'node:test';

const root = new URL('..', import.meta.url).pathname;
/**
 * A fresh folder per run keeps the exports apart from the project's own dist; the hook removes it
 * even when an assertion fails.
 */
const scratch = mkdtempSync(join(tmpdir(), 'rotalia-export-settings-'));
after(() => rmSync(scratch, { recursive: true, force: true }));

const TILES = 'https://tiles.example.test/{z}/{x}/{y}.png';

/**
 * Runs one real export into its own folder and returns all its web JavaScript as a single string,
 * so a setting is found whichever chunk it landed in.
 */
function exportWeb(name, settings) {
  const outDir = join(scratch, name);
  const env = { ...process.env, CI: '1', EXPO_NO_TELEMETRY: '1' };
  // Settings inherited from the shell are dropped first, so an export sees from its environment
  // only those passed in, which are spread last below.
  for (const key of Object.keys(env)) if (key.startsWith('EXPO_PUBLIC_')) delete env[key];
  const res = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', outDir], {
    cwd: root,
    encoding: 'utf8',
    env: { ...env, ...settings },
  });
  assert.equal(res.status, 0, `${res.stdout}\n${res.stderr}`);
  const jsDir = join(outDir, '_expo', 'static', 'js', 'web');
  return readdirSync(jsDir)
    .filter((file) => file.endsWith('.js'))
    .map((file) => readFileSync(join(jsDir, file), 'utf8'))
    .join('\n');
}

test('each export embeds the settings it was given', { timeout: 600_000 }, () => {
  // The order matters: the first export fills the transform cache, the second would pick up its
  // tile address if the cache key ignored the settings, and the third returns to the first's
  // settings after the second has written its own entries.
  const withTiles = exportWeb('with-tiles', { EXPO_PUBLIC_MAP_TILE_URL: TILES });
  const withoutTiles = exportWeb('without-tiles', { EXPO_PUBLIC_API_URL: 'https://api.example.test' });
  const again = exportWeb('with-tiles-again', { EXPO_PUBLIC_MAP_TILE_URL: TILES });

  assert.ok(withTiles.includes('tiles.example.test'), 'the tile address given is in the build');
  // This holds because metro.config.js puts a hash of the EXPO_PUBLIC_* settings into
  // cacheVersion, giving the two exports different keys.
  assert.ok(!withoutTiles.includes('tiles.example.test'), 'a build without it does not take it from the cache');
  assert.ok(withoutTiles.includes('api.example.test'), 'the API address given is in the build');
  assert.ok(!again.includes('api.example.test'), 'nor does the next build take the API address');
  assert.ok(again.includes('tiles.example.test'));
});
