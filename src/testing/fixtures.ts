/*
 * Builds the records that tests serve from the fake back end or put in the cache. `userRecord`
 * gives the bare attributes, `meAnswer` wraps them for the me route, and `rideRecord` nests its
 * attributes under the ride's id. Each call creates new objects, apart from the overrides passed
 * in.
 */
import type { RideRecord, UserRecord } from '@/backend/records';

/** A complete user record, as the me resource answers it; override what a test needs. */
export function userRecord(overrides: Partial<UserRecord> = {}): UserRecord {
  // Overrides replace whole top-level fields: a test that passes `stats` must give points,
  // sessions and streak together.
  return {
    id: 12,
    name: 'Anna',
    last_name: 'Rossi',
    email: 'anna@example.com',
    phone_number: 3331234567,
    calling_code: 39,
    marketing_accepted: true,
    third_party_marketing_accepted: false,
    image_url: null,
    stats: { points: 120, sessions: 8, current_streak: 3 },
    level: { id: 2, title: 'Ciclista' },
    max_level: 2,
    total_achievements: 4,
    counting_of_badge_types: {
      invincibile_badge: 1,
      yeti_badge: 0,
      evangelist_badge: 0,
      eco_activist_badge: 2,
      sharer_badge: 0,
      demone_badge: 1,
    },
    promo_code_redeemed: false,
    ref_code: 'ANNA12',
    registered_friends: 1,
    car: { type_id: 1, fuel_id: 2 },
    amount_co2: 12.5,
    amount_gas: 8.2,
    total_amount: 8200,
    total_distance: 84000,
    total_duration: 14400,
    daily_distance_rides: 10500,
    ...overrides,
  };
}

/** The me resource's envelope around a record. */
export function meAnswer(record: UserRecord = userRecord()) {
  // The envelope's id is text ("12") while the one inside the attributes stays the number 12.
  return { data: { id: String(record.id), type: 'user', attributes: record } };
}

/** A finished ride; `day` is its date, "2026-05-04". */
export function rideRecord(id: number, day: string, overrides: Partial<RideRecord['attributes']> = {}): RideRecord {
  // The times run from 08:00 to 08:40 UTC, which agrees with the duration of 2400 seconds;
  // overriding one leaves the other as it is.
  return {
    id,
    type: 'ride',
    attributes: {
      created_at: `${day}T08:00:00.000Z`,
      updated_at: `${day}T08:40:00.000Z`,
      end_date: `${day}T08:40:00.000Z`,
      mileage: 10500,
      duration: 2400,
      assigned_points: 10.5,
      amount_co2: 1.3,
      amount_gas: 0.9,
      status: 'finished',
      is_part_of_streak: false,
      ...overrides,
    },
  };
}
