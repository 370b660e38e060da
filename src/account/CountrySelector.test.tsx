/*
 * These tests open the country list from its prefix button, then check its rows, the search, the
 * choice and the cross. The open helper renders and presses the button, and rows reads what is
 * currently listed.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { CountrySelector } from './CountrySelector';

/**
 * The initial metrics let SafeAreaProvider render its children at once; without them it waits for
 * a native measurement. Returns the mock so that a test can check what was reported.
 */
function open(callingCode = '39') {
  const onChange = jest.fn();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 390, height: 844 },
        insets: { top: 0, left: 0, right: 0, bottom: 0 },
      }}
    >
      <CountrySelector callingCode={callingCode} onChange={onChange} />
    </SafeAreaProvider>,
  );
  fireEvent.press(screen.getByRole('button', { name: `Prefisso +${callingCode}` }));
  return onChange;
}

/**
 * queryAllByRole gives an empty array instead of throwing, so a search with no match can be
 * asserted as length 0.
 */
const rows = () => screen.queryAllByRole('radio').filter((b) => /^country-selector-/.test(b.props.testID ?? ''));

describe('CountrySelector', () => {
  it('lists the four countries in order with flags and calling codes, the current one selected', () => {
    open('34');
    expect(rows().map((r) => r.props.testID)).toEqual([
      'country-selector-IT',
      'country-selector-ES',
      'country-selector-FR',
      'country-selector-CA',
    ]);
    expect(within(rows()[0]!).getByText('🇮🇹')).toBeOnTheScreen();
    expect(screen.getByText('Francia (+33)')).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: 'Spagna +34' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Italia +39' })).not.toBeChecked();
  });

  it('narrows the list as the user types, and gives the chosen country’s calling code', () => {
    const onChange = open();
    fireEvent.changeText(screen.getByPlaceholderText('Cerca'), 'can');
    expect(rows().map((r) => r.props.testID)).toEqual(['country-selector-CA']);
    fireEvent.press(screen.getByRole('radio', { name: 'Canada +1' }));
    // The code is reported as a string without the plus sign.
    expect(onChange).toHaveBeenCalledWith('1');
    expect(screen.queryByPlaceholderText('Cerca')).toBeNull();
  });

  it('closes without a change, and opens again with the whole list', () => {
    const onChange = open();
    fireEvent.changeText(screen.getByPlaceholderText('Cerca'), 'zz');
    expect(rows()).toHaveLength(0);
    fireEvent.press(screen.getByRole('button', { name: 'Chiudi' }));
    expect(onChange).not.toHaveBeenCalled();
    // The button is still named +39 because the mock never changes the callingCode prop. Four rows
    // after the "zz" search show that closing cleared the query.
    fireEvent.press(screen.getByRole('button', { name: 'Prefisso +39' }));
    expect(rows()).toHaveLength(4);
  });
});
