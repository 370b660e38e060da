/*
 * Walks through the reward catalogue in the whole app: from the categories to a category's
 * rewards, on to one reward and back. A fake back end supplies default answers that each test
 * overrides where needed. The tests check what is shown, which parameters one screen hands to the
 * next, and how often each address is asked. The last point matters because the balance is read
 * again on return while the lists are not.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { FlatList } from 'react-native';

import { storeApiKey } from '@/backend/LocalStore';
import { installFakeBackend, json, type RouteTable } from '@/testing/fakeBackend';
import { meAnswer, userRecord } from '@/testing/fixtures';
import { loggedLines } from '@/testing/logCapture';
import { renderApp } from '@/testing/renderApp';

import { rewardRecord } from './testing/catalogue';

// Only SvgUri is replaced; the rest of the library stays real. The factory requires the fake
// itself, because Jest hoists this call above the imports.
jest.mock('react-native-svg', () => ({
  ...jest.requireActual('react-native-svg'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  SvgUri: require('./testing/fakeSvg').SvgUri,
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/platform/maps/RouteMap', () => require('@/rides/testing/fakeMaps'));

/**
 * Builds the answer that carries the balance; the other stats are just filling.
 */
const me = (points: number | string) =>
  json(meAnswer(userRecord({ stats: { points, sessions: 1, current_streak: 0 } })));
/**
 * The id stays text, as it is later expected unchanged in the route parameters.
 */
const category = (id: string, title: string) => ({
  id,
  type: 'reward_category',
  attributes: { title, image_url: `http://api.test/rewards/${id}.svg` },
});

/**
 * The overrides are spread last, so a test's route replaces the default with the same key. The
 * defaults also cover the requests for a single reward, which tests that open one rely on.
 */
function backend(more: RouteTable = {}) {
  return installFakeBackend({
    'GET /api/v1/me': me(0),
    'GET /api/v1/reward_categories': json({ data: [category('1', 'Buoni'), category('2', 'Notti in bici')] }),
    'GET /api/v1/reward_categories/:id/rewards': json({ data: [], meta: { total: 0 } }),
    'GET /api/v1/rewards/:id': json({ data: rewardRecord(1) }),
    'GET /api/v1/rewards/:id/redeem_found': json({ data: null }),
    'POST /api/v1/voucher_available_count': json({ data: {} }),
    ...more,
  });
}

/**
 * Reads the column count from the list's props, as the layout cannot be measured here. The query
 * throws unless exactly one FlatList is mounted, so call it before going on to another list.
 */
const columns = () => screen.UNSAFE_getByType(FlatList).props.numColumns as number;

// The key has to be stored before the app renders, so that the first requests already carry it.
beforeEach(async () => {
  await storeApiKey('tok-1');
});

describe('Categories', () => {
  it('shows a balance of 0 over the categories, and a tile opens its rewards with the balance and title', async () => {
    const api = backend();
    const app = await renderApp({ route: 'Categories' });
    expect(await screen.findByText('Punti disponibili')).toBeOnTheScreen();
    // A balance of 0 is a real value and must be shown, not treated as missing.
    await waitFor(() => expect(screen.getByText('0pt')).toBeOnTheScreen());
    expect(api.last('GET /api/v1/reward_categories').headers.authorization).toBe('tok-1');
    expect(columns()).toBe(2);

    fireEvent.press(screen.getByRole('button', { name: 'Notti in bici' }));
    await waitFor(() => expect(app.currentRoute()).toBe('RewardsList'));
    // The balance travels as the number 0, not as the text on the screen.
    expect(app.currentParams()).toEqual({ pt: 0, id: '2', categoryTitle: 'Notti in bici' });
  });

  it('reads the balance again at every focus, the categories once', async () => {
    // The answers in the list are served in turn: the first read gives 10.7, shown as 10pt, and
    // the next gives 42.
    const api = backend({ 'GET /api/v1/me': [me(10.7), me(42)] });
    const app = await renderApp({ route: 'Categories' });
    await waitFor(() => expect(screen.getByText('10pt')).toBeOnTheScreen());
    fireEvent.press(screen.getByRole('button', { name: 'Buoni' }));
    await waitFor(() => expect(app.currentRoute()).toBe('RewardsList'));
    // Screens further down the stack may have a back button as well; the last one found belongs to
    // the screen on top.
    fireEvent.press(screen.getAllByRole('button', { name: 'Indietro' }).at(-1)!);
    await waitFor(() => expect(app.currentRoute()).toBe('Categories'));
    await waitFor(() => expect(screen.getByText('42pt')).toBeOnTheScreen());
    // The screen got focus twice, yet the categories were asked for only once.
    expect(api.requests('GET /api/v1/reward_categories')).toHaveLength(1);
  });

  it('leaves an empty grid when the categories cannot be read', async () => {
    backend({ 'GET /api/v1/reward_categories': { networkError: true } });
    await renderApp({ route: 'Categories' });
    expect(await screen.findByText('Punti disponibili')).toBeOnTheScreen();
    // The failure shows up only in the log, while the page itself keeps its balance header.
    expect(screen.queryByRole('button', { name: 'Buoni' })).not.toBeOnTheScreen();
    expect(loggedLines().some((l) => l.startsWith('Loading the reward categories failed'))).toBe(true);
  });
});

describe('RewardsList', () => {
  const open = (id: string, title: string, pt = 30) =>
    renderApp({ route: 'RewardsList', params: { pt, id, categoryTitle: title } });

  it('lists two per row with whole-number prices and discount badges, the header once the total is known', async () => {
    // The reply waits for this promise, so the test can look at the screen before the total is
    // known. The executor runs at once, which is why `answer` is already set when it is called
    // below.
    let answer: (() => void) | undefined;
    const arrived = new Promise<void>((resolve) => (answer = resolve));
    backend({
      'GET /api/v1/reward_categories/:id/rewards': {
        ...json({
          data: [
            rewardRecord(1, { name: 'Caffè', points: 150.9 }),
            rewardRecord(2, { name: 'Casco', points: 300, discount: 15 }),
            rewardRecord(3, { name: 'Museo', points: 120, discount: 0 }),
          ],
          meta: { total: 3 },
        }),
        delay: arrived,
      },
    });
    await open('1', 'Sconti');
    expect(screen.getByText('Sconti')).toBeOnTheScreen();
    // The title comes from the route parameters and is there at once; the sentence with the total
    // has to wait for the reply.
    expect(screen.queryByText(/offerte disponibili in/)).not.toBeOnTheScreen();
    answer!();
    expect(await screen.findByText('Hai 3 offerte disponibili in Sconti')).toBeOnTheScreen();
    expect(columns()).toBe(2);
    // The price 150.9 is cut to 150, not rounded up to 151.
    expect(screen.getByText('150 pt')).toBeOnTheScreen();
    expect(screen.getByText('-15%')).toBeOnTheScreen();
    // Just one badge for three rewards: a discount of 0 must not appear as '-0%'.
    expect(screen.getAllByText(/^-\d+%$/)).toHaveLength(1);
  });

  it('lists the partner nights one per row', async () => {
    backend({
      'GET /api/v1/reward_categories/:id/rewards': json({
        data: [rewardRecord(5), rewardRecord(6)],
        meta: { total: 2 },
      }),
    });
    await open('2', 'Notti in bici');
    expect(await screen.findByText('Hai 2 offerte disponibili in Notti in bici')).toBeOnTheScreen();
    // Category '2' fills the whole width, unlike category '1' above with its two columns.
    expect(columns()).toBe(1);
  });

  it('shows 0 offers for an empty category', async () => {
    backend();
    await open('4', 'Servizi bici');
    // A total of 0 is a known total, so the sentence appears, unlike while the reply is still
    // pending.
    expect(await screen.findByText('Hai 0 offerte disponibili in Servizi bici')).toBeOnTheScreen();
    expect(screen.queryByText(/ pt$/)).not.toBeOnTheScreen();
  });

  it('opens a reward with the whole record and, back from it, refreshes the balance but not the list', async () => {
    const reward = rewardRecord(7, { name: 'Lavaggio' });
    const api = backend({
      'GET /api/v1/me': [me(30), me(30), me(5)],
      'GET /api/v1/reward_categories/:id/rewards': json({ data: [reward], meta: { total: 1 } }),
    });
    const app = await open('1', 'Sconti');
    expect(screen.getByText('30pt')).toBeOnTheScreen();
    fireEvent.press(await screen.findByText('Lavaggio'));
    await waitFor(() => expect(app.currentRoute()).toBe('RewardDetail'));
    // The list hands over the record exactly as the back end sent it, along with the category's id
    // and the balance.
    expect(app.currentParams()).toEqual({ item: reward, id: '1', userPoints: 30 });
    // This title belongs to the default answer for a single reward, not to 'Lavaggio', so waiting
    // for it makes sure the reward's own request has been answered before going back.
    await screen.findByRole('header', { name: 'Premio 1' });

    fireEvent.press(screen.getAllByRole('button', { name: 'Indietro' }).at(-1)!);
    await waitFor(() => expect(app.currentRoute()).toBe('RewardsList'));
    await waitFor(() => expect(screen.getByText('5pt')).toBeOnTheScreen());
    expect(api.requests('GET /api/v1/reward_categories/:id/rewards')).toHaveLength(1);
  });
});

describe('RewardCategory', () => {
  it('as a page, shows the category handed over and opens its rewards', async () => {
    backend();
    // The category arrives complete in the parameters, and the balance of 12 is passed on
    // unchanged to the rewards list.
    const app = await renderApp({
      route: 'RewardCategory',
      params: { category: category('4', 'Servizi bici'), pt: 12 },
    });
    fireEvent.press(await screen.findByRole('button', { name: 'Servizi bici' }));
    await waitFor(() => expect(app.currentRoute()).toBe('RewardsList'));
    expect(app.currentParams()).toEqual({ pt: 12, id: '4', categoryTitle: 'Servizi bici' });
  });
});
