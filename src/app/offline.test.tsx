/*
 * Opens each screen without a connection, checks what it shows, then restores the link and checks
 * that fresh data arrives with no action by the rider. The fake backend gives most routes two
 * answers in order, a network error and then the real one, so the second request is what brings
 * the new content.
 */
import { act, screen } from '@testing-library/react-native';

import type { RouteKey } from '@/app/navigation';
import { storeApiKey, storeProfileDetails } from '@/backend/LocalStore';
import { installFakeBackend, json, type FakeAnswer } from '@/testing/fakeBackend';
import { setConnected } from '@/testing/connectivity';
import { meAnswer, userRecord } from '@/testing/fixtures';
import { renderApp } from '@/testing/renderApp';

// Jest lifts this call above the imports, so the factory must require the fake itself. Only
// `SvgUri`, which would fetch its image, is replaced.
jest.mock('react-native-svg', () => ({
  ...jest.requireActual('react-native-svg'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  SvgUri: require('@/rewards/testing/fakeSvg').SvgUri,
}));

const OFFLINE: FakeAnswer = { networkError: true };
/** Unanswered while offline, answered once the link is back. */
const later = (answer: FakeAnswer) => [OFFLINE, answer];

const RECORD = userRecord({ stats: { points: 120, sessions: 17, current_streak: 0 } });
const CATEGORY = {
  id: '1',
  type: 'reward_category',
  attributes: { title: 'Buoni', image_url: 'http://api.test/rewards/1.svg' },
};

describe('offline, a screen never claims the rider has nothing, and refreshes itself when the link returns', () => {
  // The key and the cached record must be stored before the app renders, as the offline figures
  // come from them.
  beforeEach(async () => {
    await storeApiKey('tok');
    await storeProfileDetails(RECORD);
  });

  // Each row holds a name, the route, the backend's answers, the texts expected offline, and the
  // lookup that proves the refresh. The home page's fresh record has 130 points against the cached
  // 120, so "130 pt" can't come from the cache.
  it.each<[string, RouteKey, Record<string, FakeAnswer[]>, string[], () => Promise<unknown>]>([
    [
      'the running challenges',
      'In corso',
      {
        'GET /api/v1/challenges': later(json({ data: [] })),
        'GET /api/v1/challenges/started': later(json({ data: [] })),
      },
      ['Sei offline'],
      () => screen.findByText('Hai un codice challenge?'),
    ],
    [
      'the rewards',
      'Categories',
      {
        'GET /api/v1/me': later(json(meAnswer(RECORD))),
        'GET /api/v1/reward_categories': later(json({ data: [CATEGORY] })),
      },
      // the cached balance, not " pt"
      ['120', 'Sei offline'],
      () => screen.findByRole('button', { name: 'Buoni' }),
    ],
    [
      'the home page',
      'HomePage',
      {
        'GET /api/v1/me': later(
          json(meAnswer(userRecord({ stats: { points: 130, sessions: 18, current_streak: 0 } }))),
        ),
        'GET /api/v1/rides': later(json({ data: [] })),
        'GET /api/v1/last_ride': [json({ data: null })],
      },
      // the cached record's figures, not zeros
      ['120 pt', '17 gg'],
      () => screen.findByText('130 pt'),
    ],
  ])('%s', async (_name, route, routes, offline, back) => {
    installFakeBackend(routes);
    await renderApp({ route, connected: false });
    // Matches part of a text, so "120" also finds "120 pt"; more than one match would fail the
    // lookup.
    for (const text of offline) expect(await screen.findByText(text, { exact: false })).toBeOnTheScreen();
    act(() => setConnected(true));
    expect(await back()).toBeOnTheScreen();
    expect(screen.queryByText('Sei offline')).toBeNull();
    // This match is on the full text, so "130 pt" does not count as "0 pt".
    expect(screen.queryByText('0 pt')).toBeNull();
  });
});
