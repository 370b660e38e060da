/*
 * Runs the reward page inside the whole app against a fake back end and checks what the user sees
 * and which requests go out. Each test builds a reward, installs a route table with `backendFor`,
 * opens the page and waits for its header before it acts. The groups follow a visit: loading, the
 * answer to a tap on "Riscatta", the redemption, a redemption made before, and the extras of a
 * partner night. The fake back end has to be installed before the page is opened, since the
 * requests start on mount.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { storeApiKey } from '@/backend/LocalStore';
import { CONTACT_EMAIL, CONTACT_PHONE } from '@/config';
import { callNumber, composeMail, openWebAddress } from '@/platform/links';
import { installFakeBackend, json, lateAnswer, type RouteTable } from '@/testing/fakeBackend';
import { meAnswer, userRecord } from '@/testing/fixtures';
import { loggedLines } from '@/testing/logCapture';
import { renderApp } from '@/testing/renderApp';

import type { RewardRecord } from './rewardRecords';
import { rewardRecord } from './testing/catalogue';

// The real library stays in place except for SvgUri, which would fetch its picture. The factories
// here call `require` because jest hoists `jest.mock` above the imports, where an imported name
// would not be ready yet.
jest.mock('react-native-svg', () => ({
  ...jest.requireActual('react-native-svg'),
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  SvgUri: require('./testing/fakeSvg').SvgUri,
}));
// eslint-disable-next-line @typescript-eslint/no-require-imports
jest.mock('@/platform/maps/RouteMap', () => require('@/rides/testing/fakeMaps'));
// Each opener resolves to true, the answer for success, so the page logs no failure and the tests
// can check the arguments alone.
jest.mock('@/platform/links', () => ({
  openWebAddress: jest.fn(async () => true),
  callNumber: jest.fn(async () => true),
  composeMail: jest.fn(async () => true),
}));
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));

/**
 * The answer of the me resource with a chosen balance. It also takes a string, since the balance
 * may arrive as text.
 */
const me = (points: number | string) =>
  json(meAnswer(userRecord({ stats: { points, sessions: 1, current_streak: 0 } })));
/**
 * These keys serve both as entries of the route table and as names for looking up recorded
 * requests, so the two uses have to match exactly.
 */
const REDEEM_FOUND = 'GET /api/v1/rewards/:id/redeem_found';
const VOUCHERS = 'POST /api/v1/voucher_available_count';
const REWARD = 'GET /api/v1/rewards/:id';
const REDEEM = 'POST /api/v1/rewards/:id/redeem';

/**
 * By default the page can sell the reward if it costs up to 200 points: nothing redeemed before,
 * and vouchers left. `more` is spread last, so a test replaces just the routes it cares about. A
 * list of answers is used up in order, one for each request.
 */
function backendFor(reward: RewardRecord, more: RouteTable = {}) {
  return installFakeBackend({
    'GET /api/v1/me': me(200),
    [REDEEM_FOUND]: json({ data: null }),
    [VOUCHERS]: json({ data: { id: reward.id, attributes: { available_count: 3 } } }),
    [REWARD]: json({ data: reward }),
    ...more,
  });
}

/**
 * Resolves once the page has left its spinner, because the header is drawn only after the reward
 * was read. The `userPoints` of 10 differs from the balances served, so a figure on screen that
 * matches the back end cannot have come from the parameters.
 */
async function openDetail(reward: RewardRecord, categoryId: string | number = '1') {
  const app = await renderApp({ route: 'RewardDetail', params: { item: reward, id: categoryId, userPoints: 10 } });
  await screen.findByRole('header', { name: reward.attributes.name });
  return app;
}

/**
 * `getByRole` throws when the button is missing, so checks for its absence use `queryByRole`
 * instead.
 */
const riscatta = () => screen.getByRole('button', { name: 'Riscatta' });

// The key must be stored before the app renders, as the requests carry it in their headers.
// `mockClear` forgets earlier calls but keeps the implementations that resolve to true.
beforeEach(async () => {
  await storeApiKey('tok-1');
  jest.mocked(callNumber).mockClear();
  jest.mocked(composeMail).mockClear();
  jest.mocked(openWebAddress).mockClear();
});

describe('RewardDetail loading', () => {
  it('reads the balance first, then the earlier redemption, the vouchers and the reward, with the token', async () => {
    const reward = rewardRecord(7);
    // Holds the balance back until released, which makes the order of the requests visible.
    const balance = lateAnswer(me(200));
    const backend = backendFor(reward, { 'GET /api/v1/me': balance.answer });
    await renderApp({ route: 'RewardDetail', params: { item: reward, id: '1', userPoints: 10 } });
    expect(screen.getByTestId('reward-loading')).toBeOnTheScreen();
    await waitFor(() => expect(backend.requests('GET /api/v1/me')).toHaveLength(1));
    // With the balance still open the reward must not be requested, because its price is compared
    // with that balance.
    expect(backend.requests(REWARD)).toHaveLength(0);

    // Released inside `act` so that the state updates it sets off are processed before the next
    // check.
    await act(async () => balance.release());
    await screen.findByRole('header', { name: 'Premio 7' });
    expect(backend.last(REDEEM_FOUND).url).toBe('http://api.test/api/v1/rewards/7/redeem_found');
    expect(backend.last(VOUCHERS).json).toEqual({ voucher: { reward_id: '7' } });
    expect(backend.last(VOUCHERS).headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'tok-1',
    });
    expect(backend.last(REWARD).headers.authorization).toBe('tok-1');
    // the user record is cached as read
    const cached = JSON.parse((await AsyncStorage.getItem('@ProfileDetails:details')) ?? 'null');
    // The balance goes through storage as part of the user record, so other pages can start from
    // the figure read here.
    expect(cached.stats.points).toBe(200);
    expect(screen.getByLabelText('200 punti')).toBeOnTheScreen();
  });

  it('shows the reward as read, with its value line and host name, which opens the partner page', async () => {
    const listed = rewardRecord(3, { name: 'Vecchio nome' });
    const read = rewardRecord(3, {
      name: 'Buono caschi',
      value: 15,
      value_type: 'euro',
      url: 'https://sicuri.example/buoni',
    });
    // A value of 15 with the type 'euro' has to read "15 € di sconto", and the link is named by
    // the host alone while a tap opens the full address.
    backendFor(listed, { [REWARD]: json({ data: read }) });
    await openDetail(read);
    expect(screen.getByText('15 € di sconto')).toBeOnTheScreen();
    expect(screen.queryByText('Vecchio nome')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('link', { name: 'sicuri.example' }));
    expect(openWebAddress).toHaveBeenCalledWith('https://sicuri.example/buoni');
  });

  it('keeps the spinner and the back arrow when the reward cannot be read', async () => {
    const reward = rewardRecord(4);
    backendFor(reward, { [REWARD]: { networkError: true } });
    // Opens the list first, so the back arrow has a page to return to.
    const app = await renderApp({
      route: ['Main', 'Rewards', 'RewardsList'],
      params: { pt: 0, id: '1', categoryTitle: 'Sconti' },
    });
    app.open('RewardDetail', { item: reward, id: '1', userPoints: 0 });
    // Waiting for the page's own log line proves that the read has failed; without it the spinner
    // would also be there simply because the answer is still on its way.
    await waitFor(() => expect(loggedLines().some((l) => l.startsWith('Reading the reward failed'))).toBe(true));
    expect(screen.getByTestId('reward-loading')).toBeOnTheScreen();
    // Pages lower in the stack can stay mounted with arrows of their own, so the last match is
    // taken as the one on top.
    fireEvent.press(screen.getAllByRole('button', { name: 'Indietro' }).at(-1)!);
    await waitFor(() => expect(app.currentRoute()).toBe('RewardsList'));
  });

  it('folds a long description to 5 lines until "Leggi tutto..."', async () => {
    // Twelve lines are well over the fold of five. The test looks at the `numberOfLines` prop, as
    // no text is laid out here.
    const description = Array.from({ length: 12 }, (_, i) => `Riga ${i + 1}`).join('\n');
    const reward = rewardRecord(5, { description });
    backendFor(reward);
    await openDetail(reward);
    expect(screen.getByTestId('reward-description')).toHaveProp('numberOfLines', 5);
    fireEvent.press(screen.getByText('Leggi tutto...'));
    expect(screen.getByTestId('reward-description')).not.toHaveProp('numberOfLines');
    fireEvent.press(screen.getByText('Chiudi'));
    expect(screen.getByTestId('reward-description')).toHaveProp('numberOfLines', 5);
    expect(screen.getByText('Leggi tutto...')).toBeOnTheScreen();
  });
});

describe('"Riscatta"', () => {
  // The first row fails on points alone (120 against 150) and the second on vouchers alone. The
  // third fails on both and fixes the order: the lack of points is the reason given.
  it.each([
    // balance, price, voucher answer, what the tap shows
    [120, 150, 200, 'Non hai punti a sufficienza', 'Pedala per accumulare punti per sbloccare questo e altri premi!'],
    [200, 150, 404, 'Premio non disponibile', 'Riprova nei prossimi giorni'],
    [120, 150, 404, 'Non hai punti a sufficienza', 'Pedala per accumulare punti per sbloccare questo e altri premi!'],
  ])('balance %p, price %p, vouchers %p: grey, and "%s"', async (balance, price, vouchers, title, message) => {
    const reward = rewardRecord(8, { points: price });
    // A status other than 200 is what tells the page that no voucher is left; the body is there
    // for realism and does not decide it.
    const backend = backendFor(reward, {
      'GET /api/v1/me': me(balance),
      [VOUCHERS]: json(vouchers === 200 ? { data: {} } : { errors: [{ code: 'no_voucher_left' }] }, vouchers),
    });
    await openDetail(reward);
    expect(screen.getByTestId('redeem-not-rewardable')).toBeOnTheScreen();
    fireEvent.press(riscatta());
    // Searching within the dialog keeps the check from matching the same words elsewhere on the
    // page.
    const dialog = await screen.findByTestId('alert-dialog');
    expect(within(dialog).getByText(title)).toBeOnTheScreen();
    expect(within(dialog).getByText(message)).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ho capito'));
    await waitFor(() => expect(screen.queryByText(title)).not.toBeOnTheScreen());
    expect(riscatta()).toBeOnTheScreen();
    // The refusal comes from the state already read, so a grey button must not cost a request.
    expect(backend.requests(REDEEM)).toHaveLength(0);
  });

  // Fractions of a price are dropped, also when it comes as text: 150.9 is shown, compared and
  // confirmed as 150, so a balance of 150 suffices.
  it.each([
    [150, 150],
    [150, 150.9],
    [150, '150.9'],
  ])('balance %p and price %p is enough: the confirmation asks for 150 points', async (balance, price) => {
    const reward = rewardRecord(9, { points: price });
    backendFor(reward, { 'GET /api/v1/me': me(balance) });
    await openDetail(reward);
    expect(screen.getByText('150 pt')).toBeOnTheScreen();
    // The voucher answer is read separately from the reward, so the button can still be grey when
    // the header appears.
    await waitFor(() => expect(screen.getByTestId('redeem-rewardable')).toBeOnTheScreen());
    fireEvent.press(riscatta());
    expect(await screen.findByText('Vuoi ottenere questo sconto?')).toBeOnTheScreen();
    // The figure sits in a nested Text, and the match is made on the joined sentence, leading
    // space included.
    expect(screen.getByText(' Ti verranno scalati 150 punti dal tuo saldo')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('No, grazie'));
    await waitFor(() => expect(screen.queryByText('Vuoi ottenere questo sconto?')).not.toBeOnTheScreen());
  });
});

describe('redemption', () => {
  // Goes as far as the open confirmation and returns its "yes" without pressing it, so the caller
  // decides whether to press once or twice. Waiting for the orange button matters: a tap on the
  // grey one would open the refusal instead.
  async function confirm(reward: RewardRecord) {
    await waitFor(() => expect(screen.getByTestId('redeem-rewardable')).toBeOnTheScreen());
    fireEvent.press(riscatta());
    return screen.findByText('Si, scala i punti e riscatta');
  }

  it('sends one redemption for two quick taps, shows the code and reads the new balance', async () => {
    const reward = rewardRecord(10, { points: 150 });
    // The balance falls from 200 to 50, the price of 150, which is how the page sees that the
    // redemption is on record.
    const backend = backendFor(reward, {
      'GET /api/v1/me': [me(200), me(50)],
      [REDEEM]: json({ data: { id: '1', attributes: { code: 'RUOTA10-0003', category_name: 'Sconti' } } }),
    });
    await openDetail(reward);
    const yes = await confirm(reward);
    // Both presses share one `act`, so no render comes between them and the button has not turned
    // busy yet. The guard inside the page's handler has to stop the second.
    act(() => {
      fireEvent.press(yes);
      fireEvent.press(yes);
    });
    expect(await screen.findByText('RUOTA10-0003')).toBeOnTheScreen();
    expect(backend.requests(REDEEM)).toHaveLength(1);
    expect(backend.last(REDEEM).url).toBe('http://api.test/api/v1/rewards/10/redeem');
    expect(backend.last(REDEEM).body).toBeUndefined();
    // `toEqual` is exact, so the request may carry the token and no content type, in keeping with
    // its missing body.
    expect(backend.last(REDEEM).headers).toEqual({ authorization: 'tok-1' });
    expect(screen.getByText('Il tuo codice sconto:')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Riscatta' })).not.toBeOnTheScreen();
    await waitFor(() => expect(screen.queryByText('Vuoi ottenere questo sconto?')).not.toBeOnTheScreen());
    // the changed balance reads the reward's state again
    await waitFor(() => expect(screen.getByLabelText('50 punti')).toBeOnTheScreen());
    // One lookup belongs to opening the page and the second follows the changed balance.
    await waitFor(() => expect(backend.requests(REDEEM_FOUND)).toHaveLength(2));
    // The second lookup still answers that nothing was found. That must not wipe the code received
    // with the redemption.
    expect(screen.getByText('RUOTA10-0003')).toBeOnTheScreen();
  });

  // The answer has no code but is a success all the same, so the page must show the credit line
  // rather than treat the null as a failure.
  it('a partner credit shows that the points will be credited', async () => {
    const reward = rewardRecord(11, { points: 100, category_name: 'LookUp', value_type: 'points', value: 100 });
    backendFor(reward, {
      [REDEEM]: json({ data: { id: '2', attributes: { code: null, category_name: 'LookUp' } } }),
    });
    await openDetail(reward, '3');
    expect(screen.getByText('100 Punti')).toBeOnTheScreen();
    fireEvent.press(await confirm(reward));
    expect(await screen.findByText('I tuoi punti saranno presto accreditati sul tuo account LookUp')).toBeOnTheScreen();
    expect(screen.queryByText('Il tuo codice sconto:')).not.toBeOnTheScreen();
  });

  // Three ways to fail: an error status, a request that throws, and a success status whose body
  // cannot be read. The last matters most, as the status alone would count as a purchase.
  it.each([
    ['refused for a fault of the server', json({ errors: [{ code: 'internal' }] }, 500)],
    ['unreachable', { networkError: true }],
    ['answered with no JSON', { status: 200, body: '<html>' }],
  ])('a redemption %s says "Qualcosa è andato storto" and keeps "Riscatta"', async (_case, answer) => {
    const reward = rewardRecord(12);
    const backend = backendFor(reward, { [REDEEM]: answer });
    await openDetail(reward);
    fireEvent.press(await confirm(reward));
    const dialog = await screen.findByTestId('alert-dialog');
    expect(within(dialog).getByText('Ooops!')).toBeOnTheScreen();
    expect(within(dialog).getByText('Qualcosa è andato storto')).toBeOnTheScreen();
    // The confirmation has to close on failure too, or it would stay open together with the
    // dialog.
    await waitFor(() => expect(screen.queryByText('Vuoi ottenere questo sconto?')).not.toBeOnTheScreen());
    expect(screen.queryByText(/accreditati sul tuo account/)).not.toBeOnTheScreen();
    expect(screen.queryByText('Il tuo codice sconto:')).not.toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ho capito'));
    await waitFor(() => expect(screen.queryByText('Ooops!')).not.toBeOnTheScreen());

    // and may be tried again
    fireEvent.press(await confirm(reward));
    await screen.findByText('Ooops!');
    // Two requests show that a failure lifts the guard against double taps.
    expect(backend.requests(REDEEM)).toHaveLength(2);
  });
  it.each([
    // the refusal, the state read after it, what the page then says and shows
    [
      422,
      me(110),
      json({ data: {} }),
      'Non hai punti a sufficienza',
      'Pedala per accumulare punti per sbloccare questo e altri premi!',
    ],
    [
      404,
      me(200),
      json({ errors: [{ code: 'no_voucher_left' }] }, 404),
      'Premio non disponibile',
      'Riprova nei prossimi giorni',
    ],
  ])(
    'a redemption refused with %p says why, and the refreshed state greys "Riscatta"',
    async (status, after, pool, title, message) => {
      // The price of 120 is covered by the opening balance of 200. In the first row the balance
      // then reads 110, which is too little; in the second it stays at 200 but the pool is empty.
      const reward = rewardRecord(15, { points: 120 });
      // The first answer of each pair serves the opening of the page, the second the reading that
      // follows the refusal.
      backendFor(reward, {
        'GET /api/v1/me': [me(200), after],
        [VOUCHERS]: [json({ data: {} }), pool],
        [REDEEM]: json({ errors: [{ code: 'refused' }] }, status),
      });
      await openDetail(reward);
      fireEvent.press(await confirm(reward));
      const dialog = await screen.findByTestId('alert-dialog');
      expect(within(dialog).getByText(title)).toBeOnTheScreen();
      expect(within(dialog).getByText(message)).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Ho capito'));
      // The grey button comes from the state read afterwards, not from the refusal itself, so it
      // has to be waited for.
      await waitFor(() => expect(screen.getByTestId('redeem-not-rewardable')).toBeOnTheScreen());
    },
  );

  it('a redemption refused as already made shows the code on record', async () => {
    const reward = rewardRecord(14);
    // The lookup finds nothing on opening and finds the code after the refusal, so the page can
    // recover a purchase it did not know of.
    backendFor(reward, {
      [REDEEM_FOUND]: [
        json({ data: null }),
        json({ data: { id: '6', attributes: { code: 'LAVA-0004', category_name: 'Sconti' } } }),
      ],
      [REDEEM]: json({ errors: [{ code: 'already_redeemed', detail: 'Already redeemed' }] }, 409),
    });
    await openDetail(reward);
    fireEvent.press(await confirm(reward));
    expect(await screen.findByText('Ooops!')).toBeOnTheScreen();
    // The code arrives behind the dialog, through the reading that follows a failed redemption;
    // "Riscatta" has to give way to it.
    expect(await screen.findByText('LAVA-0004')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Riscatta' })).not.toBeOnTheScreen();
  });
});

describe('an earlier redemption', () => {
  // The same kind of answer leads to two displays: an ordinary reward shows its code, while the
  // LookUp category shows the credit line.
  it.each([
    ['Sconti', 'CASCO15-0002', 'CASCO15-0002'],
    ['LookUp', 'LU-7', 'I tuoi punti saranno presto accreditati sul tuo account LookUp'],
  ])('of a %s reward opens with %p shown and no "Riscatta"', async (category, code, shown) => {
    const reward = rewardRecord(13, { category_name: category });
    backendFor(reward, {
      [REDEEM_FOUND]: json({ data: { id: '5', attributes: { code, category_name: category } } }),
    });
    await openDetail(reward);
    expect(await screen.findByText(shown)).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Riscatta' })).not.toBeOnTheScreen();
    // The credit line stands in place of the code, so a code on record for this category must stay
    // hidden.
    if (category === 'LookUp') expect(screen.queryByText(code)).not.toBeOnTheScreen();
  });
});

describe('a partner night (category 2)', () => {
  // A function rather than a constant, so each test gets a record of its own. The discounted price
  // follows from it: 45 less 15% is 38.25.
  const night = () =>
    rewardRecord(20, {
      name: 'Una notte al B&B',
      value: 45,
      value_type: 'euro',
      discount: 15,
      points: 500,
      address: 'Via Santo Stefano 12, 40125 Bologna BO, Italia',
    });

  it('shows the discount, the place on the map and, once redeemed, "Chiama" and "Email"', async () => {
    const reward = night();
    // The balance of 600 covers the price of 500. The geocoder answers with `lat` and `lng`, which
    // the marker has to receive as `latitude` and `longitude`.
    const backend = backendFor(reward, {
      'GET /api/v1/me': me(600),
      'GET /maps/api/geocode/json': json({ results: [{ geometry: { location: { lat: 44.4917, lng: 11.3509 } } }] }),
      [REDEEM]: json({ data: { id: '3', attributes: { code: 'BBSS-0001', category_name: 'Notti in bici' } } }),
    });
    await openDetail(reward, '2');
    expect(screen.getByText('-15%')).toBeOnTheScreen();
    expect(screen.getByText('Su almeno una notte prenotata')).toBeOnTheScreen();
    expect(screen.getByText('45 €')).toHaveStyle({ textDecorationLine: 'line-through' });
    expect(screen.getByText('38.25 €')).toBeOnTheScreen();
    expect(screen.getByText('Via Santo Stefano 12, 40125 Bologna BO, Italia')).toBeOnTheScreen();
    expect(backend.last('GET /maps/api/geocode/json').query.address).toBe(reward.attributes.address);
    expect(await screen.findByTestId('partner-map-marker')).toHaveTextContent(
      '{"latitude":44.4917,"longitude":11.3509}',
    );
    // The contacts belong to a finished redemption, so they must be absent before it.
    expect(screen.queryByText('Chiama')).not.toBeOnTheScreen();

    await waitFor(() => expect(screen.getByTestId('redeem-rewardable')).toBeOnTheScreen());
    fireEvent.press(riscatta());
    fireEvent.press(await screen.findByText('Si, scala i punti e riscatta'));
    expect(await screen.findByText('BBSS-0001')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Chiama'));
    // The number and the mail address come from the app's configuration, not from the reward.
    expect(callNumber).toHaveBeenCalledWith(CONTACT_PHONE);
    fireEvent.press(screen.getByText('Email'));
    expect(composeMail).toHaveBeenCalledWith(CONTACT_EMAIL);
  });

  it('without a discount reads "Servizio extra gratuito"; a failed lookup leaves the map out', async () => {
    // A discount of 0 counts as none: no badge is drawn and the value line falls back to the free
    // extra. The category is given as the number 2 here, which has to work like the text '2'.
    const reward = rewardRecord(21, { discount: 0, address: 'Da nessuna parte' });
    backendFor(reward, { 'GET /maps/api/geocode/json': json({ results: [], status: 'ZERO_RESULTS' }) });
    await openDetail(reward, 2);
    expect(screen.getByText('Servizio extra gratuito')).toBeOnTheScreen();
    expect(screen.queryByText(/^-\d+%$/)).not.toBeOnTheScreen();
    // The warning shows that the lookup is over; before that the map would be missing anyway.
    await waitFor(() => expect(loggedLines().some((l) => l.startsWith('Warning: the partner address'))).toBe(true));
    expect(screen.queryByTestId('partner-map')).not.toBeOnTheScreen();
  });

  // The contact buttons depend on a redemption made during this visit, and one found on record
  // does not count as such.
  it('a found night shows its code but no contact buttons', async () => {
    const reward = night();
    backendFor(reward, {
      [REDEEM_FOUND]: json({ data: { id: '9', attributes: { code: 'BBSS-0002', category_name: 'Notti in bici' } } }),
      'GET /maps/api/geocode/json': json({ results: [] }),
    });
    await openDetail(reward, '2');
    expect(await screen.findByText('BBSS-0002')).toBeOnTheScreen();
    expect(screen.queryByText('Chiama')).not.toBeOnTheScreen();
  });
});
