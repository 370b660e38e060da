/*
 * Runs the profile, achievements and guide screens inside the whole app against a fake back end.
 * The usual path is to install the fake, put a user record in the local store, render at a route
 * and then check texts, pictures or the current route. The order matters: the screens read the
 * store and send their request as soon as they mount, so both have to be prepared before
 * `renderApp`. Drawing remote SVGs and opening the mail composer are replaced by mocks.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { storeApiKey, storeProfileDetails } from '@/backend/LocalStore';
import { SUPPORT_EMAIL } from '@/config';
import * as links from '@/platform/links';
import { installFakeBackend, json, lateAnswer } from '@/testing/fakeBackend';
import { meAnswer, userRecord } from '@/testing/fixtures';
import { renderApp } from '@/testing/renderApp';

// the avatar lies under the photo button, which names it for assistive technology
const HIDDEN_FROM_READERS = { includeHiddenElements: true };

// Jest moves these mocks above the imports, so the factory cannot use imported names and loads
// what it needs through `jest.requireActual`. Everything but `SvgUri` stays real; the tests below
// read the picture's address from its `uri` prop.
jest.mock('react-native-svg', () => ({
  __esModule: true,
  ...jest.requireActual('react-native-svg'),
  SvgUri: jest.requireActual('@/profile/testing/fakeSvg').SvgUri,
}));

// Resolves to true, the answer `Profile` takes as the composer having opened.
jest.mock('@/platform/links', () => ({ composeMail: jest.fn(async () => true) }));

/**
 * The values are picked for their edges: 12.7 points must show as 12, the missing photo must give
 * the initial, one badge count is zero, and `sharer_badge` belongs to the second row, which the
 * profile page leaves out. `unknown_badge` is outside the typed keys, hence the cast.
 */
const cached = userRecord({
  name: 'Anna',
  image_url: null,
  stats: { points: 12.7, sessions: 8, current_streak: 3 },
  level: { id: 2, title: 'Bike Lover' },
  total_achievements: 4,
  counting_of_badge_types: { yeti_badge: 0, invincibile_badge: 4, sharer_badge: 1, unknown_badge: 2 } as never,
  promo_code_redeemed: false,
});

/**
 * The default reply wraps the same record that is cached, so a test that needs the two to differ
 * passes its own `me`. With a null record nothing is stored, and the page has to wait for the
 * reply.
 */
async function openProfile(record = cached, me = json(meAnswer(record))) {
  const backend = installFakeBackend({ 'GET /api/v1/me': me });
  // Stored before rendering because the first test expects this key in the request's
  // `authorization` header.
  await storeApiKey('tok-9');
  if (record) await storeProfileDetails(record);
  const app = await renderApp({ route: 'Profile' });
  return { app, backend };
}

describe('Profile', () => {
  it('shows the cached record: initial, days, whole points, level banner, first badge row and the invitation card', async () => {
    const { backend } = await openProfile();
    expect(await screen.findByText('Anna')).toBeOnTheScreen();
    // The photo is null, so the avatar falls back to the first letter of "Anna".
    expect(screen.getByTestId('avatar-initial', HIDDEN_FROM_READERS)).toHaveTextContent('A');
    expect(screen.getByText('8 gg')).toBeOnTheScreen();
    expect(screen.getByText('12 pt')).toBeOnTheScreen();
    expect(screen.getByText('Bike Lover')).toBeOnTheScreen();
    expect(
      screen.getByText('Per il prossimo livello completa 3 giorni di attività per 2 settimane consecutive'),
    ).toBeOnTheScreen();
    expect(screen.getByTestId('info-banner-image')).toBeOnTheScreen();
    expect(screen.getByText(/Le tue conquiste/)).toHaveTextContent('Le tue conquiste · 4');
    // The plain row: the first row's badges in the reply's order, no bubbles.
    expect(screen.getByText('Yeti')).toBeOnTheScreen();
    expect(screen.getByText('Invincibile')).toBeOnTheScreen();
    // `sharer_badge` has a count of 1, but the profile page asks `BadgeRow` for its first row.
    expect(screen.queryByText('Sharer')).toBeNull();
    // Invincibile has a count of 4, yet no bubble appears, because the profile page passes no
    // `pageKind`.
    expect(screen.queryByText('x4')).toBeNull();
    expect(screen.getByText('Riscatta')).toBeOnTheScreen();
    // One opening must cause exactly one request; the wait is needed because the request goes out
    // while the page is already being shown.
    await waitFor(() => expect(backend.requests('GET /api/v1/me')).toHaveLength(1));
    expect(backend.last('GET /api/v1/me').headers).toEqual({ authorization: 'tok-9' });
  });

  it('offers only the banner once a promo code is redeemed, and a level outside 1 to 5 shows its title alone', async () => {
    // 7 has no entry in the levels guide, so the banner gets neither picture nor hint and is left
    // with the record's title.
    await openProfile(userRecord({ promo_code_redeemed: true, level: { id: 7, title: 'Mistero' } }));
    expect(await screen.findByText('Invita & Guadagna!')).toBeOnTheScreen();
    expect(screen.queryByText('Riscatta')).toBeNull();
    expect(screen.getByText('Mistero')).toBeOnTheScreen();
    expect(screen.queryByTestId('info-banner-image')).toBeNull();
    expect(screen.queryByText(/Per il prossimo livello/)).toBeNull();
  });

  it('updates only the photo from the focus refresh; the figures keep the values read on opening', async () => {
    // The cached record and the reply differ in two fields: the photo, which has to be taken over,
    // and the points, 12.7 against 99, which must not be.
    await openProfile(
      cached,
      json(meAnswer({ ...cached, image_url: 'http://api.test/photos/a.jpg', stats: { ...cached.stats, points: 99 } })),
    );
    // Waiting for the picture proves that the reply has been handled, so the checks on the points
    // that follow are not merely too early.
    expect(await screen.findByTestId('avatar-picture', HIDDEN_FROM_READERS)).toBeOnTheScreen();
    expect(screen.getByText('12 pt')).toBeOnTheScreen();
    expect(screen.queryByText('99 pt')).toBeNull();
  });

  it('waits with spinners while nothing is cached, then shows the fresh record', async () => {
    // Holds the reply back until `release()`, which gives the test a stable moment in which the
    // page has no record at all.
    const me = lateAnswer(json(meAnswer(cached)));
    await openProfile(null as never, me.answer);
    // The invitation card must not show before the record says whether a code has been redeemed.
    expect(screen.queryByText('Riscatta')).toBeNull();
    me.release();
    expect(await screen.findByText('Riscatta')).toBeOnTheScreen();
    expect(screen.getByText('Bike Lover')).toBeOnTheScreen();
  });

  it.each([
    ['Vedi tutte', 'Achive'],
    ['Invita', 'Invite'],
    ['Riscatta', 'Redeem'],
  ])('"%s" leads to %s', async (label, route) => {
    // Uses the cached record with no code redeemed, since the "Invita" and "Riscatta" buttons are
    // on `InviteCard`.
    const { app } = await openProfile();
    fireEvent.press(await screen.findByText(label));
    await waitFor(() => expect(app.currentRoute()).toBe(route));
  });

  it('"Scrivici" opens a mail to the support address', async () => {
    await openProfile();
    fireEvent.press(await screen.findByText(/Scrivici/));
    expect(links.composeMail).toHaveBeenCalledWith(SUPPORT_EMAIL);
  });

  it('the gear leads to the settings and the back chevron home', async () => {
    installFakeBackend({ 'GET /api/v1/me': json(meAnswer(cached)) });
    await storeProfileDetails(cached);
    // Starts at the home page rather than at `Profile`, so that the back chevron has a screen to
    // return to.
    const app = await renderApp({ route: 'HomePage' });
    app.open('Profile');
    fireEvent.press(await screen.findByLabelText('Impostazioni'));
    await waitFor(() => expect(app.currentRoute()).toBe('Settings'));
    act(() => app.navigation.goBack());
    const profile = await screen.findByLabelText('Foto profilo');
    expect(profile).toBeOnTheScreen();
    // The search is limited to the profile page, so that a chevron on another mounted screen
    // cannot match.
    fireEvent.press(within(screen.getByTestId('profile-page')).getByLabelText('Indietro'));
    await waitFor(() => expect(app.currentRoute()).toBe('HomePage'));
  });
});

describe('Achievements', () => {
  it('lights the levels up to the highest reached and shows the count bubbles in both rows', async () => {
    installFakeBackend();
    await storeProfileDetails(
      userRecord({
        max_level: 3,
        counting_of_badge_types: { demone_badge: 4, yeti_badge: 0, eco_activist_badge: 2, invincibile_badge: 1 },
      }),
    );
    const app = await renderApp({ route: 'Achive' });
    expect(await screen.findByText('Demone')).toBeOnTheScreen();
    expect(screen.getByText('x4')).toBeOnTheScreen();
    expect(screen.getByText('x2')).toBeOnTheScreen();
    // Counts of 1 and 0 get no bubble, while 4 and 2 show as "x4" and "x2".
    expect(screen.queryByText('x1')).toBeNull();
    expect(screen.queryByText('x0')).toBeNull();
    // `max_level` is 3, so the addresses for levels 1 to 3 must come from the `enabled` folder and
    // those for 4 and 5 must not.
    const lit = [1, 2, 3, 4, 5].map((n) => String(screen.getByTestId(`level-${n}`).props.uri).includes('/enabled/'));
    expect(lit).toEqual([true, true, true, false, false]);
    // A badge with a count of 0 stays in the row but takes its picture from the other folder.
    expect(screen.getByTestId('badge-yeti_badge').props.uri).toMatch(/\/badges\/unabled\/Yeti\.svg$/);
    fireEvent.press(screen.getByText('Guida'));
    await waitFor(() => expect(app.currentRoute()).toBe('Guide'));
  });
});

describe('AchievementsGuide', () => {
  it('shows every level with its points from the second, and both badge lists', async () => {
    installFakeBackend();
    await renderApp({ route: 'Guide' });
    expect(await screen.findByText('Guide alle conquiste')).toBeOnTheScreen();
    // The matcher works on trimmed text, while `children` keeps the leading space. The order is
    // that of the page: four amounts from the levels, as the first has none, then three from the
    // last badge list; the unfavourable-condition badges show no points.
    expect(screen.getAllByText(/^\+\d+ pt$/).map((t) => t.props.children)).toEqual([
      ' +50 pt',
      ' +100 pt',
      ' +200 pt',
      ' +400 pt',
      ' +10 pt',
      ' +5 pt',
      ' +10 pt',
    ]);
    expect(screen.getByText('Livello iniziale')).toBeOnTheScreen();
    expect(screen.getByText('Se pedali sotto 1°C')).toBeOnTheScreen();
    expect(screen.getByText('Ogni volta che fai crescere un albero\ngrazie alla CO2 che risparmi')).toBeOnTheScreen();
  });
});
