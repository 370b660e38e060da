/*
 * These tests open the coupon list with one canned answer for the rewards request and check what
 * the user sees and can do. They cover the host and code on each card, copying a code, opening the
 * partner's page, and the text shown when there is nothing to list. The clipboard is replaced by a
 * mock and link opening by a spy, so neither reaches the device.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { storeApiKey } from '@/backend/LocalStore';
import { copyText } from '@/platform/clipboard';
import { installFakeBackend, json, type FakeAnswer } from '@/testing/fakeBackend';
import { renderApp } from '@/testing/renderApp';

// Jest hoists this call above the imports, so the copyText imported above is already the mock. It
// resolves to true, the outcome behind the 'Codice copiato' text expected below.
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));
const copyMock = copyText as jest.MockedFunction<typeof copyText>;

/**
 * Without a code the voucher key is left out altogether rather than set to undefined, which gives
 * the shape of a partner credit.
 */
function reward(id: number, name: string, url: string, code?: string) {
  return {
    id,
    type: 'reward',
    attributes: {
      name,
      image_url: `https://pictures.example/${id}.png`,
      url,
      ...(code === undefined ? {} : { voucher: { code } }),
    },
  };
}

async function openCoupons(answer: FakeAnswer) {
  const backend = installFakeBackend({ 'GET /api/v1/my_rewards': answer });
  await storeApiKey('tok-anna');
  await renderApp({ route: 'MyCoupon' });
  expect(await screen.findByText('I miei coupon')).toBeOnTheScreen();
  return backend;
}

describe('MyCoupon', () => {
  // Clears the recorded calls but keeps the implementation, so one test's copy can't satisfy
  // another's expectation.
  beforeEach(() => copyMock.mockClear());

  it('lists each obtained reward with its host and code, and copies exactly that code', async () => {
    const backend = await openCoupons(
      json({
        data: [
          reward(1, 'Sconto ciclofficina', 'https://www.ciclofficina.example/promo/2026?utm=app', 'RUOTA10-0003'),
          reward(2, 'Credito partner', 'https://partner.example', undefined),
        ],
      }),
    );
    expect(await screen.findByText('Sconto ciclofficina')).toBeOnTheScreen();
    expect(backend.last('GET /api/v1/my_rewards').headers.authorization).toBe('tok-anna');
    // Path and query are dropped for display: the address ending in '/promo/2026?utm=app' shows
    // only its host.
    expect(screen.getByText('www.ciclofficina.example')).toBeOnTheScreen();
    expect(screen.getByText('RUOTA10-0003')).toBeOnTheScreen();
    // a partner credit has no code to show
    expect(screen.getByText('Credito partner')).toBeOnTheScreen();
    // Two cards but one label: the reward without a voucher gets no code box.
    expect(screen.getAllByText('Il tuo codice sconto:')).toHaveLength(1);

    fireEvent.press(screen.getByRole('button', { name: 'Copia' }));
    await waitFor(() => expect(copyMock).toHaveBeenCalledWith('RUOTA10-0003'));
    expect(await screen.findByText('Codice copiato')).toBeOnTheScreen();
  });

  it('opens the whole partner address from the host line', async () => {
    const openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await openCoupons(json({ data: [reward(1, 'Sconto', 'https://negozio.example/a/b', 'X1')] }));
    fireEvent.press(await screen.findByRole('link', { name: 'negozio.example' }));
    // The link is found by its host, yet the path '/a/b' must be part of what is opened.
    await waitFor(() => expect(openURL).toHaveBeenCalledWith('https://negozio.example/a/b'));
    openURL.mockRestore();
  });

  // All three answers end in the same empty text, so an error is not told apart from an empty list
  // on screen.
  it.each([
    ['an empty list', json({ data: [] })],
    ['an error answer', json({ errors: [{ code: 'unauthorized' }] }, 401)],
    ['no answer', { networkError: true }],
  ])('after %s ends the spinner and says there is nothing', async (_label, answer) => {
    await openCoupons(answer);
    expect(await screen.findByText('Non hai ancora nessun coupon.')).toBeOnTheScreen();
    // The text alone wouldn't prove that loading had finished, so the spinner must be gone too.
    expect(screen.queryByLabelText('Caricamento')).toBeNull();
  });
});
