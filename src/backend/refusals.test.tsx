/*
 * Drives whole screens against a fake back end and checks the message shown when a request is
 * refused. Each entry of a table names a screen, the request answered 429, the answers needed to
 * get that far and the steps that fill in the form. One shared test runs them all, expecting the
 * waiting time and not the screen's usual message for wrong input. A separate test does the same
 * for an e-mail address that is already taken.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import type { RouteKey } from '@/app/navigation';
import { storeApiKey, storeProfileDetails } from '@/backend/LocalStore';
import { installFakeBackend, json, type FakeAnswer } from '@/testing/fakeBackend';
import { meAnswer, userRecord } from '@/testing/fixtures';
import { renderApp } from '@/testing/renderApp';

/**
 * Retry-After counts seconds, so 300 must come out as the 5 minutes of the expected message.
 */
const TOO_MANY = json({ errors: [{ code: 'too_many_requests' }] }, 429, { 'retry-after': '300' });
const WAIT_MESSAGE = 'Hai fatto troppi tentativi. Riprova tra 5 minuti.';

/**
 * Waits for the field to appear, so it can be the first step after a screen opens. `press` does
 * not wait: its button must already be on the screen.
 */
const type = async (placeholder: string, text: string) =>
  fireEvent.changeText(await screen.findByPlaceholderText(placeholder), text);
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

interface Case {
  route: RouteKey;
  /** the request refused, and the answers of the steps before it */
  routes: Record<string, FakeAnswer>;
  refused: string;
  fill: () => Promise<void>;
  /** what would wrongly be said instead */
  wrong: string;
}

/**
 * The keys complete the test titles through %s.
 */
const CASES: Record<string, Case> = {
  'a login': {
    route: 'Login',
    routes: {},
    refused: 'POST /api/v1/login',
    fill: async () => {
      await type('Email', 'anna@example.com');
      await type('Password', 'segreta123');
      fireEvent.press(screen.getByLabelText('Avanti'));
    },
    wrong: 'Mail o password errata',
  },
  'a promo code': {
    route: 'Redeem',
    routes: {},
    refused: 'POST /api/v1/redeem_invite_points',
    fill: async () => {
      await type('Inserisci il codice da riscattare', 'LUCA77');
      fireEvent.press(screen.getByText('Riscatta'));
    },
    wrong: 'Promo code non valido!',
  },
  'a challenge code': {
    route: 'In corso',
    routes: { 'GET /api/v1/challenges': json({ data: [] }), 'GET /api/v1/challenges/started': json({ data: [] }) },
    refused: 'GET /api/v1/challenge_by_code',
    // The two challenge lists are answered empty, so the code request is the only one refused
    // here.
    fill: async () => {
      await type('Inserisci qui il codice', 'SFIDA');
      fireEvent.press(screen.getByText('Invia'));
    },
    wrong: 'Il codice inserito non è valido',
  },
  'a password change': {
    route: 'ChangePass',
    routes: {},
    refused: 'POST /api/v1/change_password',
    fill: async () => {
      await type('Password attuale', 'vecchia123');
      await type('Nuova password', 'nuovissima123');
      await type('Conferma Nuova password', 'nuovissima123');
      press('Conferma');
    },
    wrong: 'Password attuale non valida',
  },
  'an SMS code': {
    route: 'ChangePhoneNumber',
    routes: {
      'POST /api/v1/find_phone': json({}),
      'POST /api/v1/mobile_validations': json({ data: { id: 'val-1' } }),
    },
    refused: 'PUT /api/v1/mobile_validations/val-1',
    // Three requests in a row: the first two succeed, and the id val-1 from the second answer is
    // part of the path of the refused PUT.
    fill: async () => {
      fireEvent.changeText(await screen.findByLabelText('Numero di telefono'), '3339998888');
      press('Manda codice di verifica');
      // The code field is awaited because it is looked up right after the number is sent, while
      // those answers may still be under way.
      fireEvent.changeText(await screen.findByLabelText('Codice di verifica'), '1234');
      press('Verifica');
    },
    wrong: 'Codice di convalida errato',
  },
};

describe('a refusal says why', () => {
  beforeEach(async () => {
    await storeApiKey('tok');
    await storeProfileDetails(userRecord());
  });

  it.each(Object.entries(CASES))('too many attempts at %s: when to try again', async (_name, c) => {
    // The refused route is spread in last, so it wins over an answer given for the same key before
    // it.
    installFakeBackend({ 'GET /api/v1/me': json(meAnswer()), ...c.routes, [c.refused]: TOO_MANY });
    await renderApp({ route: c.route });
    await c.fill();
    expect(await screen.findByText(WAIT_MESSAGE)).toBeOnTheScreen();
    // Checked only once the waiting message is up; earlier, the absence of the wrong text would
    // prove nothing. `queryByText` gives null where `getByText` would throw.
    expect(screen.queryByText(c.wrong)).toBeNull();
  });

  it('an e-mail address already in use is named as such', async () => {
    // The me resource must answer first, because an update reads the user's id from it before
    // sending the PUT. The 409 then carries the code that tells this refusal from a general
    // failure.
    installFakeBackend({
      'GET /api/v1/me': json(meAnswer()),
      'PUT /api/v1/users/:id': json({ errors: [{ code: 'email_taken' }] }, 409),
    });
    await renderApp({ route: 'ChangeEmail' });
    fireEvent.changeText(await screen.findByLabelText('Email'), 'bruno@example.com');
    press('Salva');
    expect(await screen.findByText('Email già esistente')).toBeOnTheScreen();
    expect(screen.queryByText('Qualcosa è andato storto')).toBeNull();
  });
});
