/*
 * Turns ride and waypoint rows into the resources the API answers with. Numeric columns pass
 * through Number, so a value handed over as text still leaves as a JSON number. The ride resource
 * takes its attributes from the mapping function, while the waypoint resource builds its own
 * inline.
 */
import type { RideAttributes, WaypointAttributes } from '@rotalia/core';
import { resource } from '../plugins/envelope';
import type { ListedRide } from '../repositories/rides';
import type { WaypointRow } from '../repositories/waypoints';

/** A ride and its waypoints as the app reads them: figures in the app's units. */

const num = (v: number | null) => (v === null ? null : Number(v));

/**
 * Points are stored in hundredths and both amounts in thousandths: 1250 assigned_points become
 * 12.5, 1250 amount_co2 become 1.25. Nullable readings use num because Number(null) is 0, a false
 * reading.
 */
export function rideAttributes(r: ListedRide, isPartOfStreak: boolean): RideAttributes {
  return {
    id: r.id,
    created_at: r.created_at,
    updated_at: r.updated_at,
    end_date: r.end_date,
    mileage: Number(r.mileage),
    duration: Number(r.duration),
    assigned_points: Number(r.assigned_points) / 100,
    amount_co2: Number(r.amount_co2) / 1000,
    amount_gas: Number(r.amount_gas) / 1000,
    status: r.status,
    is_part_of_streak: isPartOfStreak,
    weather: r.weather,
    max_speed: num(r.max_speed),
    weather_condition: r.weather_condition,
    weather_wind_speed: num(r.weather_wind_speed),
    weather_grade: num(r.weather_grade),
    position_altitude: num(r.position_altitude),
  };
}

export const rideResource = (r: ListedRide, isPartOfStreak: boolean) =>
  resource('ride', r.id, rideAttributes(r, isPartOfStreak));

export const waypointResource = (w: WaypointRow) =>
  resource<WaypointAttributes>('waypoint', w.id, {
    lat: Number(w.lat),
    long: Number(w.long),
    recorded_at: num(w.recorded_at),
  });
