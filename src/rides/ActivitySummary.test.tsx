/*
 * Checks the texts made from a ride's raw figures, then that the rendered summary shows them
 * beside their labels.
 */
import { render, screen } from '@testing-library/react-native';

import { ActivitySummary, activitySummaryTexts } from './ActivitySummary';

describe('ActivitySummary', () => {
  // The rows sit on the edges: 999 m rounds up to 1 km, 3600 s is the first time with hours, and
  // CO2 is printed unrounded.
  it.each([
    [
      { distance: 999, time: 3599, amount_co2: 0.1234, amount_gas: 0.125 },
      { distance: '1 km', time: '59:59', co2: '0.1234 kg', fuel: '0.13 €' },
    ],
    [
      { distance: 1006, time: 3600, amount_co2: 1.5, amount_gas: 2 },
      { distance: '1.01 km', time: '01:00:00', co2: '1.5 kg', fuel: '2 €' },
    ],
  ])('%j reads %j', (details, texts) => {
    expect(activitySummaryTexts(details)).toEqual(texts);
  });

  it('draws the four tiles with their labels', () => {
    render(<ActivitySummary details={{ distance: 2500, time: 500, amount_co2: 0.3, amount_gas: 0.275 }} />);
    for (const text of [
      '2.5 km',
      'Distanza',
      '08:20',
      'Tempo trascorso',
      '0.3 kg',
      'Risparmio CO2',
      '0.28 €',
      'Risparmio carburante',
    ]) {
      // getByText throws unless exactly one element matches, so no expect is needed.
      screen.getByText(text);
    }
  });
});
