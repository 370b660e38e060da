/*
 * Runs the invite and redeem screens inside the whole app against a fake back end. Each test sets
 * up the answers and the stored record or key first, then renders a route, presses what a user
 * would press and reads the result from the screen. The share module is mocked for the whole file,
 * so its outcome is chosen per test. The redeem tests also check the request that was sent and the
 * record stored afterwards.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { getProfileDetails, storeApiKey, storeProfileDetails } from '@/backend/LocalStore';
import * as share from '@/platform/share';
import { installFakeBackend, json, lateAnswer } from '@/testing/fakeBackend';
import { meAnswer, userRecord } from '@/testing/fixtures';
import { renderApp } from '@/testing/renderApp';

// Jest hoists this call above the imports, so the screen and this file get the same mocked
// `shareText`.
jest.mock('@/platform/share', () => ({ shareText: jest.fn(async () => 'sheet') }));
const shareText = share.shareText as jest.MockedFunction<typeof share.shareText>;

describe('InviteFriend', () => {
  // The reset drops earlier calls and unused one-time results, so a call count covers the current
  // test only. The default outcome has to be set again after it.
  beforeEach(() => shareText.mockReset().mockResolvedValue('sheet'));

  it('shows the friends, ten points for each, and shares the message with the own code', async () => {
    installFakeBackend();
    // Stored before rendering, because the screen takes its figures from this record: 3 friends at
    // 10 points each show as 30.
    await storeProfileDetails(userRecord({ registered_friends: 3, ref_code: 'ANNA12' }));
    await renderApp({ route: 'Invite' });
    expect(await screen.findByText('ANNA12')).toBeOnTheScreen();
    expect(screen.getByText('Amici iscritti')).toBeOnTheScreen();
    expect(screen.getByText('3')).toBeOnTheScreen();
    expect(screen.getByText('30')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Invia'));
    await waitFor(() => expect(shareText).toHaveBeenCalledTimes(1));
    expect(shareText.mock.calls[0][0]).toContain("Utilizza questo codice ANNA12 nell'app Rotalia");
    // The outcome 'sheet' needs no notice; only 'copied' does.
    expect(screen.queryByText('Messaggio copiato')).toBeNull();
  });

  it('says the message was copied where there is no share sheet, and reports a failed share', async () => {
    installFakeBackend();
    await storeProfileDetails(userRecord());
    await renderApp({ route: 'Invite' });
    // A one-time result serves a single call, so the first press copies and the second one meets
    // the rejection queued below.
    shareText.mockResolvedValueOnce('copied');
    fireEvent.press(await screen.findByText('Invia'));
    expect(await screen.findByText('Messaggio copiato')).toBeOnTheScreen();
    shareText.mockRejectedValueOnce(new Error('no sheet'));
    fireEvent.press(screen.getByText('Invia'));
    expect(await screen.findByText('Qualcosa è andato storto')).toBeOnTheScreen();
  });

  it('closes with the cross', async () => {
    installFakeBackend();
    await storeProfileDetails(userRecord());
    // Starting on the profile gives the invite screen a page beneath it to return to when it
    // closes.
    const app = await renderApp({ route: ['Main', 'ProfileStack'] });
    app.open('Invite');
    fireEvent.press(await screen.findByLabelText('Chiudi'));
    await waitFor(() => expect(app.currentRoute()).toBe('Profile'));
  });
});

describe('RedeemCode', () => {
  // Stores the key before rendering, as the request is expected to carry it in its authorization
  // header. It returns right after the press without waiting for the answer, so each test can look
  // at the state in between.
  async function type(code: string) {
    await storeApiKey('tok-1');
    const app = await renderApp({ route: 'Redeem' });
    fireEvent.changeText(await screen.findByPlaceholderText('Inserisci il codice da riscattare'), code);
    fireEvent.press(screen.getByText('Riscatta'));
    return app;
  }

  // Neither code is checked or trimmed on the phone: the empty one is sent too, and ' anna12 '
  // keeps both spaces. The two statuses differ, yet lead to the same message.
  it.each([
    ['an empty code', '', 422],
    ['a code as typed, spaces and case kept', ' anna12 ', 404],
  ])('sends %s; a refusal says so, keeps the text and brings the button back', async (_, code, status) => {
    const backend = installFakeBackend({
      'POST /api/v1/redeem_invite_points': json({ errors: [{ code: 'invalid_code' }] }, status),
    });
    await type(code);
    expect(await screen.findByText('Promo code non valido!')).toBeOnTheScreen();
    const request = backend.last('POST /api/v1/redeem_invite_points');
    expect(request.json).toEqual({ user: { ref_code: code } });
    expect(request.headers).toMatchObject({
      accept: 'application/json',
      'content-type': 'application/json',
      authorization: 'tok-1',
    });
    fireEvent.press(screen.getByText('Ho capito'));
    expect(await screen.findByText('Riscatta')).toBeOnTheScreen();
    expect(screen.getByPlaceholderText('Inserisci il codice da riscattare').props.value).toBe(code);
  });

  it('keeps the spinner until the success dialog is confirmed, then refreshes the record and goes home', async () => {
    // The answer is held back until `release()`, which leaves time to see the spinner while the
    // request is pending.
    const redeemed = lateAnswer(json({}, 200));
    const backend = installFakeBackend({
      'POST /api/v1/redeem_invite_points': redeemed.answer,
      'GET /api/v1/me': json(meAnswer(userRecord({ stats: { points: 130, sessions: 8, current_streak: 3 } }))),
    });
    const app = await type('FRIEND1');
    expect(await screen.findByLabelText('Attendere')).toBeOnTheScreen();
    expect(screen.queryByText('Riscatta')).toBeNull();
    redeemed.release();
    expect(await screen.findByText('Congratulazioni!')).toBeOnTheScreen();
    expect(screen.getByText('Hai guadagnato 10 punti')).toBeOnTheScreen();
    // The spinner must still be there beneath the success dialog, since the button may return only
    // after a refusal or a failure.
    expect(screen.getByLabelText('Attendere')).toBeOnTheScreen();
    fireEvent.press(screen.getByText('Ho capito'));
    await waitFor(() => expect(app.currentRoute()).toBe('HomePage'));
    // A lower bound, because the test does not fix how often the record is read on the way home.
    expect(backend.requests('GET /api/v1/me').length).toBeGreaterThanOrEqual(1);
    // The 130 points come from the fake `me` answer, so finding them in the store proves that the
    // refreshed record was saved.
    expect((await getProfileDetails())?.stats.points).toBe(130);
  });

  it('lets the user try again when the request gets no answer', async () => {
    installFakeBackend({ 'POST /api/v1/redeem_invite_points': { networkError: true } });
    await type('FRIEND1');
    expect(await screen.findByText('Qualcosa è andato storto')).toBeOnTheScreen();
    // This dialog closes with 'Annulla', whereas the refusal and success dialogs close with 'Ho
    // capito'.
    fireEvent.press(screen.getByText('Annulla'));
    expect(await screen.findByText('Riscatta')).toBeOnTheScreen();
  });
});
