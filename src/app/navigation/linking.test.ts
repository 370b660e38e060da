/*
 * Checks how web addresses and navigation states turn into each other. The reload cases pass an
 * address and a session to `restoredState` and flatten the result into chains, which compares the
 * reopened screen and those beneath it in order. The session is handed in directly, so these cases
 * don't depend on the page's storage.
 */
import { getPathFromState } from '@react-navigation/native';

import { linking, restoredState, screensConfig, stateOf } from './linking';

const signedIn = { signedIn: true, recording: false };
const signedOut = { signedIn: false, recording: false };

/** The screens a state shows, top of each stack last, as "Stack>Screen" chains. */
function shown(state: ReturnType<typeof stateOf> | undefined): string[] {
  // Only leaves are listed; a route with a nested state serves just as a prefix, so Main holding
  // Dashboard holding HomePage gives one entry.
  const out: string[] = [];
  const walk = (s: { routes: { name: string; state?: unknown }[] } | undefined, prefix: string) => {
    for (const route of s?.routes ?? []) {
      const name = prefix ? `${prefix}>${route.name}` : route.name;
      if (route.state) walk(route.state as never, name);
      else out.push(name);
    }
  };
  walk(state as never, '');
  return out;
}

describe('web addresses', () => {
  it.each([
    [
      '/impostazioni',
      signedIn,
      ['Main>Dashboard>HomePage', 'Main>ProfileStack>Profile', 'Main>ProfileStack>SettingStack>Settings'],
    ],
    [
      '/profilo/guida',
      signedIn,
      ['Main>Dashboard>HomePage', 'Main>ProfileStack>Profile', 'Main>ProfileStack>Achive', 'Main>ProfileStack>Guide'],
    ],
    ['/statistiche', signedIn, ['Main>Dashboard>Statistics>Statistiche']],
    ['/accedi', signedOut, ['Main>Initial', 'Main>Login']],
    ['/', signedIn, ['Main>Dashboard>HomePage']],
  ])('a reload of %s reopens it over the screens beneath it', (path, session, screens) => {
    // For /impostazioni the key is Settings, with HomePage and Profile beneath. `stateOf` reuses
    // the open Main and ProfileStack, so Settings lands over Profile in the same ProfileStack.
    expect(shown(restoredState(path, session))).toEqual(screens);
  });

  // An unfinished ride is tested before the address is parsed, so it wins even for "/", which
  // would otherwise open the home tabs for a signed-in rider.
  it.each([
    ['the first screen without a session', '/', signedOut],
    ['the first screen while a ride is unfinished', '/', { signedIn: true, recording: true }],
    ['a signed-in page without a session', '/impostazioni', signedOut],
    ['the login with a session', '/accedi', signedIn],
    ['the sign-up wizard', '/registrati', signedIn],
    ['a ride screen', '/giro', signedIn],
    ['a page that needs its record', '/challenge/sfida', signedIn],
    ['any page while a ride is unfinished', '/impostazioni', { signedIn: true, recording: true }],
    ['an unknown address', '/nowhere', signedIn],
  ])('a reload of %s starts the app from its first screen', (_case, path, session) => {
    expect(restoredState(path, session)).toBeUndefined();
  });

  it('writes an address without the parameters, which hold whole records', () => {
    const state = stateOf(['HomePage', 'ChallengeDetails']);
    type Route = { name: string; params?: object; state?: { routes: Route[] } };
    const stack = (state.routes[0] as Route).state!.routes[1]!;
    // Main holds Dashboard at 0 and the challenge's stack at 1, whose first route is
    // ChallengeDetails.
    stack.state!.routes[0]!.params = { challenge: { id: 7, attributes: { code: 'segreto' } } };
    const path = linking.getPathFromState!(state as never, linking.config as never);
    expect(path).toBe('/challenge/sfida');
    // The library's own function does write a query for this state, which proves the clean address
    // above comes from the stripping in `linking`.
    expect(getPathFromState(state as never, linking.config as never)).toContain('?');
  });

  it('gives every screen of a stack its own place in the configuration', () => {
    const config = screensConfig();
    expect(config.Main).toMatchObject({
      screens: {
        Login: 'accedi',
        ProfileStack: { screens: { SettingStack: { screens: { Settings: 'impostazioni' } } } },
      },
    });
  });
});
