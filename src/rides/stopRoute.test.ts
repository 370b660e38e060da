/*
 * Checks what the ride map draws and where it opens: the back end's waypoints joined with
 * still-queued fixes, and the order of fallbacks for the centre.
 */
import { mapCenter, routeWithQueued } from './stopRoute';

/**
 * The longitude is the latitude plus one, so `wp(1, 10)` must come out as latitude 1, longitude 2.
 */
const wp = (lat: number, recorded_at?: number) => ({ attributes: { lat, long: lat + 1, recorded_at } });

describe('the drawn route', () => {
  it('keeps the back end order, skips entries without a position, and adds the fixes still queued', () => {
    const route = routeWithQueued(
      [wp(1, 10), { attributes: null }, {}, wp(2, 20)],
      [
        { lat: 2, long: 3, recorded_at: 20 }, // sent, its answer lost
        { lat: 3, long: 4, recorded_at: 30 },
      ],
    );
    // The queued fix stamped 20 is dropped because a waypoint already carries that time.
    expect(route).toEqual([
      { latitude: 1, longitude: 2 },
      { latitude: 2, longitude: 3 },
      { latitude: 3, longitude: 4 },
    ]);
  });

  it('centres on the last fix, else the last route point, else nothing', () => {
    const route = [{ latitude: 5, longitude: 6 }];
    expect(mapCenter({ latitude: 1, longitude: 2 }, route)).toEqual({ latitude: 1, longitude: 2 });
    expect(mapCenter({}, route)).toEqual({ latitude: 5, longitude: 6 });
    expect(mapCenter(undefined, [])).toBeNull();
  });
});
