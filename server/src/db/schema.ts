import type { AccountTables } from './tables/accounts';
import type { ChallengeTables } from './tables/challenges';
import type { OperatorTables } from './tables/operators';
import type { RewardTables } from './tables/rewards';
import type { RideTables } from './tables/rides';

// Each aggregate's owner adds its tables here with one `extends` entry.
export interface Database extends AccountTables, ChallengeTables, OperatorTables, RewardTables, RideTables {}
