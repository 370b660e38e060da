import type { Migration } from 'kysely';
import * as m0001 from './0001_accounts';
import * as m0002 from './0002_rides';
import * as m0003 from './0003_challenges_rewards';
import * as m0004 from './0004_access_and_retention';
import * as m0005 from './0005_plausibility_and_photos';
import * as m0006 from './0006_read_paths';
import * as m0007 from './0007_redeemed_numbers_and_session_use';
import * as m0008 from './0008_operators';

// A static list (no folder scanning) so bundling and both engines see the same order.
export const migrations: Record<string, Migration> = {
  '0001_accounts': m0001,
  '0002_rides': m0002,
  '0003_challenges_rewards': m0003,
  '0004_access_and_retention': m0004,
  '0005_plausibility_and_photos': m0005,
  '0006_read_paths': m0006,
  '0007_redeemed_numbers_and_session_use': m0007,
  '0008_operators': m0008,
};
