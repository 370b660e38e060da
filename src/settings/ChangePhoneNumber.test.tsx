/*
 * Tests the phone number screen through the whole rendered app against a fake back end. The flow
 * under test has two steps: the new number is checked and a code requested, then the code is
 * verified and the user record updated with the id of that validation. The cases cover local
 * refusal, back end refusals at each step, network failures and the full success path, looking at
 * the requests sent, the texts shown and the cached profile.
 */
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { navigationRef } from '@/navigation/navigationRef';
import { ROTALIA } from '@/theme';
import { getProfileDetails, storeApiKey, storeProfileDetails } from '@/backend/LocalStore';
import { installFakeBackend, json, type RouteTable } from '@/testing/fakeBackend';
import { meAnswer, userRecord } from '@/testing/fixtures';
import { renderApp } from '@/testing/renderApp';

/**
 * The number is numeric here, while the field shows and sends strings; the assertions on the
 * cached profile tell the old number from the new one by this too.
 */
const anna = userRecord({ phone_number: 3331234567, calling_code: 39 });

/**
 * Stores the key and the profile before rendering, because the screen takes its starting number
 * from the cache. The table is spread last, so a test can replace the default /me answer as well
 * as add routes.
 */
async function openPhone(table: RouteTable) {
  const backend = installFakeBackend({ 'GET /api/v1/me': json(meAnswer(anna)), ...table });
  await storeApiKey('tok-anna');
  await storeProfileDetails(anna);
  await renderApp({ route: 'ChangePhoneNumber' });
  const field = await screen.findByLabelText('Numero di telefono');
  return { backend, field };
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

/**
 * Also closes the dialog and waits until its text is gone, so the next step works on the bare
 * screen and a later search cannot match an old message.
 */
async function expectDialog(message: string) {
  expect(await screen.findByText(message)).toBeOnTheScreen();
  fireEvent.press(screen.getByText('Ho capito'));
  await waitFor(() => expect(screen.queryByText(message)).toBeNull());
}

/**
 * The id val-81 ties the steps together: it reappears in the path of the code check and as
 * idMobileValidation in the user update.
 */
const validationAnswer = json({ data: { id: 'val-81', type: 'mobile_validation', attributes: {} } });

describe('ChangePhoneNumber', () => {
  it('starts from the cached number and refuses an empty one without a request', async () => {
    const { backend, field } = await openPhone({});
    expect(field.props.value).toBe('3331234567');
    expect(screen.getByRole('button', { name: 'Prefisso +39' })).toBeOnTheScreen();
    // The button is already orange with nothing typed, since the cached number can be submitted as
    // it stands.
    expect(screen.getByRole('button', { name: 'Manda codice di verifica' })).toHaveStyle({
      backgroundColor: ROTALIA.ORANGE,
    });
    fireEvent.changeText(field, '');
    press('Manda codice di verifica');
    await expectDialog('I campi non devono essere vuoti');
    // The list must be wholly empty: the refusal comes from the screen itself.
    expect(backend.all).toHaveLength(0);
  });

  // Each row gives the answers to the number check and to the code request. In the first row the
  // check fails with 422, so the good second answer must not carry the flow on; in the second the
  // check passes and sending the code fails with 502.
  it.each([
    ['a number already used', json({}, 422), validationAnswer, 'Telefono già esistente'],
    [
      'a code that cannot be sent',
      json({}, 200),
      json({}, 502),
      'Impossibile inviare il codice di verifica. Si prega di verificare la correttezza del numero inserito',
    ],
  ])('stays on the number step with %s', async (_label, check, request, message) => {
    const { field } = await openPhone({
      'POST /api/v1/find_phone': check,
      'POST /api/v1/mobile_validations': request,
    });
    fireEvent.changeText(field, '3339998888');
    press('Manda codice di verifica');
    await expectDialog(message);
    // The typed number must survive the error, not fall back to the cached 3331234567.
    expect(screen.getByLabelText('Numero di telefono').props.value).toBe('3339998888');
    expect(screen.getByRole('button', { name: 'Manda codice di verifica' })).toBeOnTheScreen();
  });

  it('checks the number, sends the code, refuses a wrong code, then changes the number with its proof', async () => {
    // The code route accepts 4321 alone: 1111 gets 422 and 4321 gets 200, so one table serves both
    // tries. The user route echoes the update over the old record, which gives the app a changed
    // profile to cache.
    const { backend, field } = await openPhone({
      'POST /api/v1/find_phone': json({}, 200),
      'POST /api/v1/mobile_validations': validationAnswer,
      'PUT /api/v1/mobile_validations/val-81': (request) =>
        (request.json as { mobile_validation: { validation_code: string } }).mobile_validation.validation_code ===
        '4321'
          ? json({ data: { id: 'val-81' } })
          : json({ errors: [] }, 422),
      'PUT /api/v1/users/12': (request) =>
        json(meAnswer({ ...anna, ...(request.json as { user: object }).user, phone_number: '3339998888' })),
    });
    fireEvent.changeText(field, '3339998888');
    press('Manda codice di verifica');
    const code = await screen.findByLabelText('Codice di verifica');

    fireEvent.changeText(code, '1111');
    press('Verifica');
    await expectDialog('Codice di convalida errato');
    // A refused code must not reach the user update.
    expect(backend.requests('PUT /api/v1/users/12')).toHaveLength(0);

    fireEvent.changeText(screen.getByLabelText('Codice di verifica'), '4321');
    press('Verifica');
    expect(await screen.findByText('Cambio numero di telefono effettuato con successo!')).toBeOnTheScreen();
    expect(screen.getByText('Hai cambiato il tuo numero di telefono')).toBeOnTheScreen();

    // The two calls name the same data differently: phone and callingCode here, phone_number and
    // calling_code in the validation request. The calling code goes out as the string 39 although
    // the record holds a number.
    expect(backend.last('POST /api/v1/find_phone').json).toEqual({ user: { phone: '3339998888', callingCode: '39' } });
    // The number check goes out without credentials even though a key is stored.
    expect(backend.last('POST /api/v1/find_phone').headers.authorization).toBeUndefined();
    expect(backend.last('POST /api/v1/mobile_validations').json).toEqual({
      mobile_validation: { phone_number: '3339998888', calling_code: '39' },
    });
    expect(backend.last('PUT /api/v1/mobile_validations/val-81').json).toEqual({
      mobile_validation: { phone_number: '3339998888', calling_code: '39', validation_code: '4321' },
    });
    // The update carries the validation id as proof that the new number was verified.
    expect(backend.last('PUT /api/v1/users/12').json).toEqual({
      user: { phone_number: '3339998888', calling_code: '39', idMobileValidation: 'val-81' },
    });
    // Without this the profile could still show the old number after a change the back end
    // accepted.
    expect((await getProfileDetails())?.phone_number).toBe('3339998888');

    fireEvent.press(screen.getByText('Ho capito'));
    // The move to HomePage is awaited after the dialog is closed, as navigation settles
    // asynchronously.
    await waitFor(() => expect(navigationRef.getCurrentRoute()?.name).toBe('HomePage'));
  });

  // The first row breaks the number check, the second lets the code be sent and breaks its
  // verification. The last two columns name the field of the failing step and the text it must
  // keep.
  it.each([
    ['the number step', { 'POST /api/v1/find_phone': { networkError: true } }, 'Numero di telefono', '3339998888'],
    [
      'the code step',
      {
        'POST /api/v1/find_phone': json({}, 200),
        'POST /api/v1/mobile_validations': validationAnswer,
        'PUT /api/v1/mobile_validations/val-81': { networkError: true },
      },
      'Codice di verifica',
      '4321',
    ],
  ] as const)(
    'tells the rider when the network fails at %s and keeps what was typed',
    async (_step, table, label, typed) => {
      const { field } = await openPhone(table);
      fireEvent.changeText(field, '3339998888');
      press('Manda codice di verifica');
      // The label decides how far to go: only the code row has a second step to fill in and
      // submit.
      if (label === 'Codice di verifica') {
        fireEvent.changeText(await screen.findByLabelText(label), typed);
        press('Verifica');
      }
      // This dialog is closed with Riprova, so expectDialog, which presses Ho capito, cannot be
      // used.
      expect(await screen.findByText('Qualcosa è andato storto')).toBeOnTheScreen();
      fireEvent.press(screen.getByText('Riprova'));
      await waitFor(() => expect(screen.queryByText('Qualcosa è andato storto')).toBeNull());
      expect(screen.getByLabelText(label).props.value).toBe(typed);
    },
  );

  // The code is accepted here and only the final user update is refused, so the failure falls
  // between verification and the change itself.
  it('reports a refused update and stays on the code step, ready to try again', async () => {
    const { backend, field } = await openPhone({
      'POST /api/v1/find_phone': json({}, 200),
      'POST /api/v1/mobile_validations': validationAnswer,
      'PUT /api/v1/mobile_validations/val-81': json({ data: { id: 'val-81' } }),
      'PUT /api/v1/users/12': json({ errors: [{ code: 'phone_not_verified' }] }, 422),
    });
    fireEvent.changeText(field, '3339998888');
    press('Manda codice di verifica');
    fireEvent.changeText(await screen.findByLabelText('Codice di verifica'), '4321');
    press('Verifica');
    await expectDialog('Qualcosa è andato storto');
    expect(screen.getByRole('button', { name: 'Verifica' })).toBeOnTheScreen();
    press('Verifica');
    // A second request proves the button works again after the failure; a sending state left on
    // would keep the count at 1.
    await waitFor(() => expect(backend.requests('PUT /api/v1/users/12')).toHaveLength(2));
    // Still the original numeric value: a refused update must leave the cached profile alone.
    expect((await getProfileDetails())?.phone_number).toBe(3331234567);
  });
});
