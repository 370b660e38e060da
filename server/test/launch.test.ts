/*
 * Checks the function that compares the environment, the Node flags and the platform with the
 * wanted settings and returns only what still has to be added, or null when nothing is. A second
 * group holds the thread count against the configuration's own reading of the same variable.
 */
import { describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config';
import { HEAP_GROWING_FLAG, MALLOC_TUNABLES, SEMI_SPACE_FLAG, launchSettings, threadPoolSize } from '../src/launch';

const ours = { GLIBC_TUNABLES: MALLOC_TUNABLES };
const semi = [SEMI_SPACE_FLAG, HEAP_GROWING_FLAG];

describe('how the serving process is started', () => {
  // Six hashes need 6 + 4 = 10 threads, so a pool of 8 is raised, while 16 is enough for the
  // default and left alone. A setting the operator already made wins whatever its value, whether
  // it comes as a flag, in `NODE_OPTIONS` or as a `MALLOC_` variable. The glibc tunables are added
  // on linux only, not on darwin.
  it.each([
    ['nothing set', {}, [], 'linux', { env: { UV_THREADPOOL_SIZE: '8', ...ours }, execArgv: semi }],
    ['threads enough', { UV_THREADPOOL_SIZE: '8' }, [], 'linux', { env: ours, execArgv: semi }],
    [
      'more hashes in flight',
      { PASSWORD_HASHES_IN_FLIGHT: ' 6 ', UV_THREADPOOL_SIZE: '8' },
      [],
      'linux',
      { env: { UV_THREADPOOL_SIZE: '10', ...ours }, execArgv: semi },
    ],
    [
      'other tunables kept',
      { UV_THREADPOOL_SIZE: '16', GLIBC_TUNABLES: 'glibc.rtld.optional_static_tls=2048' },
      [],
      'linux',
      { env: { GLIBC_TUNABLES: `glibc.rtld.optional_static_tls=2048:${MALLOC_TUNABLES}` }, execArgv: semi },
    ],
    [
      "the operator's allocator tunables and young generation",
      { UV_THREADPOOL_SIZE: '8', GLIBC_TUNABLES: 'glibc.malloc.arena_max=4' },
      ['--max-semi-space-size=16'],
      'linux',
      { env: {}, execArgv: [HEAP_GROWING_FLAG] },
    ],
    [
      "the operator's MALLOC_ variable, young generation in NODE_OPTIONS",
      { UV_THREADPOOL_SIZE: '8', MALLOC_ARENA_MAX: '2', NODE_OPTIONS: '--enable-source-maps --max-semi-space-size 4' },
      ['--heap-growing-percent=50'],
      'linux',
      null,
    ],
    ['not glibc', {}, [], 'darwin', { env: { UV_THREADPOOL_SIZE: '8' }, execArgv: semi }],
    [
      'a similar flag is not the one',
      { UV_THREADPOOL_SIZE: '8' },
      ['--min-semi-space-size=1'],
      'darwin',
      {
        env: {},
        execArgv: semi,
      },
    ],
    ['nothing wanted', { UV_THREADPOOL_SIZE: '8' }, [SEMI_SPACE_FLAG, HEAP_GROWING_FLAG], 'darwin', null],
  ] as const)('%s', (_name, env, execArgv, platform, wanted) => {
    expect(launchSettings(env, execArgv, platform)).toEqual(wanted);
  });

  // the waiting process reads the setting without the configuration: both must agree
  it.each(['', '  ', '1', ' 6 ', '12'])(
    'threads for PASSWORD_HASHES_IN_FLIGHT=%j as the configuration reads it',
    (v) => {
      const env = { PASSWORD_HASHES_IN_FLIGHT: v };
      // Four threads come on top of those that hash, so ' 6 ' gives 10, as in the table above.
      expect(threadPoolSize(env)).toBe(loadConfig(env).passwordHash.maxInFlight + 4);
    },
  );
});
