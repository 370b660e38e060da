/** The catalogue reads of the reward screens, each judged and unpacked in one place. */
import { getCategoryRewards, getMe, getRewardCategories, readJson } from '@/backend/ApiClient';
import { wholePoints, type UserAnswer } from '@/backend/records/userRecord';

import type { RewardCategoryRecord, RewardRecord } from './rewardRecords';

function listOf<T>(body: unknown): T[] {
  const data = (body as { data?: unknown } | null)?.data;
  if (!Array.isArray(data)) throw new Error('The answer holds no list');
  return data as T[];
}

export async function loadCategories(): Promise<RewardCategoryRecord[]> {
  return listOf<RewardCategoryRecord>(await readJson(await getRewardCategories()));
}

export async function loadRewards(categoryId: string | number): Promise<{ rewards: RewardRecord[]; total: number }> {
  const body = await readJson<{ meta?: { total?: unknown } }>(await getCategoryRewards(categoryId));
  const rewards = listOf<RewardRecord>(body);
  const total = Number(body?.meta?.total);
  return { rewards, total: Number.isFinite(total) ? total : rewards.length };
}

/** The whole-number points balance of the signed-in user, without touching the cached record. */
export async function loadBalance(): Promise<number> {
  const body = await readJson<UserAnswer>(await getMe());
  const stats = body?.data?.attributes?.stats;
  if (!stats) throw new Error('The answer holds no points balance');
  return wholePoints(stats.points);
}
