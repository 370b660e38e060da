import { formatDuration, oneDecimal } from '@/rides/rideMetrics';

/** The parts of a ride record the last-activity card shows. */
export type LastRideFigures = {
  mileage?: number | null;
  duration?: number | null;
  amount_co2?: number | null;
  amount_gas?: number | null;
  created_at?: string | null;
  updated_at?: string | null;
};

export type LastActivityTexts = { distance: string; time: string; co2: string; fuel: string };

/**
 * The card's four figures: one decimal each, and the time as hh:mm:ss, or "0"
 * for a ride record without its creation or update time.
 */
export function lastActivityTexts(ride: LastRideFigures | null | undefined): LastActivityTexts {
  const r = ride ?? {};
  const mileage = typeof r.mileage === 'number' ? r.mileage : Number(r.mileage ?? 0);
  const noTimes = r.created_at == null || r.created_at === '' || r.updated_at == null;
  return {
    distance: `${oneDecimal(mileage / 1000)} km`,
    time: noTimes ? '0' : formatDuration(Number(r.duration ?? 0), 'hh:mm:ss'),
    co2: `${oneDecimal(r.amount_co2)} kg`,
    fuel: `${oneDecimal(r.amount_gas)} €`,
  };
}
