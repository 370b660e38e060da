import { wholePoints, type UserRecord } from '@/backend/records';

/** What the profile page shows of the user record. */
export interface ProfileValues {
  firstName: string;
  /** the avatar's letter when there is no photo */
  initial: string;
  points: number;
  activeDays: number | string;
  photo: string;
  redeemed: boolean;
  achievements: number | string;
  badgeCounts: Record<string, number>;
  level: { id: number | undefined; title: string; max: number | undefined };
}

/** The profile page's figures from a (possibly partial) cached user record. */
export function profileValues(record: Partial<UserRecord>): ProfileValues {
  const name = typeof record.name === 'string' ? record.name : '';
  return {
    firstName: name,
    initial: name.charAt(0),
    points: wholePoints(record.stats?.points),
    activeDays: record.stats?.sessions ?? 0,
    photo: photoOf(record),
    redeemed: record.promo_code_redeemed === true,
    achievements: record.total_achievements ?? 0,
    badgeCounts: record.counting_of_badge_types ?? {},
    level: { id: record.level?.id, title: record.level?.title ?? '', max: record.max_level },
  };
}

/** The photo's address, or empty when there is none. */
export function photoOf(record: Partial<Pick<UserRecord, 'image_url'>> | null | undefined): string {
  return typeof record?.image_url === 'string' ? record.image_url : '';
}
