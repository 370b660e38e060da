/*
 * Builds complete reward records for tests, with working defaults. Overrides are spread after the
 * defaults, so a test names only the fields it cares about.
 */
import type { RewardRecord } from '../rewardRecords';

const BASE = 'http://api.test';

/** A reward as the back end lists it; override what a test needs. */
export function rewardRecord(
  id: number,
  overrides: Partial<RewardRecord['attributes']> = {},
  links: Partial<RewardRecord['links']> = {},
): RewardRecord {
  // The default `redeem` link is built from this value, so overriding `links.self` alone leaves
  // `redeem` unchanged.
  const self = `${BASE}/api/v1/rewards/${id}`;
  return {
    id: String(id),
    type: 'reward',
    links: { self, redeem: `${self}/redeem`, ...links },
    attributes: {
      name: `Premio ${id}`,
      image_url: `${BASE}/rewards/reward-${id}.svg`,
      points: 150,
      value: 10,
      value_type: 'percentage',
      discount: null,
      description: 'Il 10% di sconto alla ciclofficina.',
      url: 'https://www.ruotalibera.example/negozio',
      address: null,
      category_name: 'Sconti',
      ...overrides,
    },
  };
}
