/*
 * Checks that pressing "Copia" passes on the exact code, that the toast appears only after a
 * successful copy and that it leaves on time, using a mocked clipboard and fake timers.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { copyText } from '@/platform/clipboard';

import { COPIED_TOAST_MS, VoucherCodeBox } from './VoucherCodeBox';

jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));
const copyMock = copyText as jest.MockedFunction<typeof copyText>;

describe('VoucherCodeBox', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    // Clears the recorded calls but keeps the default answer of true.
    copyMock.mockClear();
  });
  afterEach(() => jest.useRealTimers());

  it('copies exactly the code shown and shows the toast for a short while', async () => {
    render(<VoucherCodeBox code="RUOTA10-0003" />);
    expect(screen.getByText('Il tuo codice sconto:')).toBeOnTheScreen();
    expect(screen.getByText('RUOTA10-0003')).toBeOnTheScreen();

    // The async `act` lets the awaited copy finish, so the toast is already drawn when the checks
    // run.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copia' })));
    expect(copyMock).toHaveBeenCalledWith('RUOTA10-0003');
    expect(screen.getByText('Codice copiato')).toBeOnTheScreen();

    act(() => jest.advanceTimersByTime(COPIED_TOAST_MS));
    expect(screen.queryByText('Codice copiato')).not.toBeOnTheScreen();
  });

  it('shows no toast when the phone refuses the copy', async () => {
    // Applies to one call only; later copies succeed again.
    copyMock.mockResolvedValueOnce(false);
    render(<VoucherCodeBox code="X" />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Copia' })));
    expect(screen.queryByText('Codice copiato')).not.toBeOnTheScreen();
  });
});
