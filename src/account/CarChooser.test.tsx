/*
 * These tests render the chooser with a mock callback, tap tiles by their visible text and compare
 * the reported car and fuel pair with the highlighted tile. They pin when a report is made: one at
 * mount, one for a real change, and none for a repeated tap or a parent's re-render.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { CarChooser, cars, fuels } from './CarChooser';

/**
 * The component sets aria-checked, which Pressable passes on as accessibilityState.checked.
 * getByRole throws unless exactly one radio has the name.
 */
const selected = (name: string) => screen.getByRole('radio', { name }).props.accessibilityState.checked;

describe('CarChooser', () => {
  it('shows the four car types and fuels in order', () => {
    render(<CarChooser onSelect={() => {}} />);
    expect(cars.map((c) => [c.id, c.name])).toEqual([
      [1, 'Utilitaria'],
      [2, 'Familiare'],
      [3, 'Sportiva'],
      [4, 'SUV'],
    ]);
    expect(fuels.map((f) => [f.id, f.name])).toEqual([
      [1, 'Benzina'],
      [2, 'Diesel'],
      [3, 'Elettrica'],
      [4, 'Metano'],
    ]);
    for (const name of [
      'Tipo di macchina',
      'Tipo di carburante',
      ...cars.map((c) => c.name),
      ...fuels.map((f) => f.name),
    ]) {
      expect(screen.getByText(name)).toBeOnTheScreen();
    }
  });

  it('reports (absent, absent) once before any tap, then each change', () => {
    const onSelect = jest.fn();
    render(<CarChooser onSelect={onSelect} />);
    // Comparing the whole call list checks the arguments and that there was just one call.
    expect(onSelect.mock.calls).toEqual([[undefined, undefined]]);

    fireEvent.press(screen.getByText('Metano'));
    expect(onSelect).toHaveBeenLastCalledWith(undefined, 4);
    fireEvent.press(screen.getByText('Familiare'));
    expect(onSelect).toHaveBeenLastCalledWith(2, 4);
    fireEvent.press(screen.getByText('Diesel'));
    expect(onSelect).toHaveBeenLastCalledWith(2, 2);
    // One report at mount plus three taps makes 4.
    expect(onSelect).toHaveBeenCalledTimes(4);
  });

  it('starts from initial values, reports them once and keeps a tapped tile selected', () => {
    const onSelect = jest.fn();
    render(<CarChooser onSelect={onSelect} initialCarTypeId={4} initialFuelId={2} />);
    expect(onSelect.mock.calls).toEqual([[4, 2]]);
    expect(selected('SUV')).toBe(true);
    expect(selected('Diesel')).toBe(true);
    expect(selected('Utilitaria')).toBe(false);

    fireEvent.press(screen.getByText('SUV'));
    expect(selected('SUV')).toBe(true);
    // The count stays at the mount report because tapping the current tile returns early.
    expect(onSelect).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('Sportiva'));
    expect(selected('SUV')).toBe(false);
    expect(selected('Sportiva')).toBe(true);
    expect(onSelect).toHaveBeenLastCalledWith(3, 2);
  });

  it('does not report again when the parent re-renders with a new callback', () => {
    const first = jest.fn();
    const second = jest.fn();
    const view = render(<CarChooser onSelect={first} />);
    // rerender keeps the same component instance, so its refs survive and only the callback is
    // swapped.
    view.rerender(<CarChooser onSelect={second} />);
    expect(first).toHaveBeenCalledTimes(1);
    expect(second).not.toHaveBeenCalled();
    fireEvent.press(screen.getByText('Benzina'));
    expect(second).toHaveBeenCalledWith(undefined, 1);
  });
});
