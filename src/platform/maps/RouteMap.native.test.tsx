/*
 * Checks when the native map may be used, and how the sketch that stands in for it places a route.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { nativeMapAvailable } from './RouteMap.native';
import { RouteSketch } from './RouteSketch';

describe('nativeMapAvailable', () => {
  it.each([
    ['android', { googleMapsConfigured: true }, true],
    ['android', { googleMapsConfigured: false }, false],
    ['android', undefined, false],
    ['ios', undefined, true],
  ])('%s with %j → %s', (os, extra, expected) => {
    // An undefined extra sets off the parameter's default, so those rows read the configuration in
    // Constants.
    expect(nativeMapAvailable(os, extra)).toBe(expected);
  });
});

describe('RouteSketch', () => {
  it('draws the route fitted to its view once it knows its size', () => {
    render(
      <RouteSketch
        center={null}
        latitudeDelta={0.01}
        longitudeDelta={0.01}
        route={[
          { latitude: 45, longitude: 9 },
          { latitude: 45.0036, longitude: 9 },
        ]}
      />,
    );
    const sketch = screen.getByLabelText('Percorso');
    // No real layout happens in a test, so the size is handed over by an event.
    fireEvent(sketch, 'layout', { nativeEvent: { layout: { width: 300, height: 200, x: 0, y: 0 } } });
    const line = screen.UNSAFE_getByProps({ strokeLinecap: 'round' });
    // The route runs due north: x stays at the middle of 300, and y climbs from 176 to 24, leaving
    // 24 free at both ends of the 200.
    expect(line.props.points).toBe('150,176 150,24');
  });
});
