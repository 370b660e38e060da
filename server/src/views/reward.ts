import { absoluteUrl, euroFromThousandths, pointsFromHundredths } from '../domain/rewards';
import { resource } from '../plugins/envelope';
import type { RewardRow } from '../repositories/rewards';

/** The attributes of a reward, with the absolute addresses the app follows as they are. */
export function rewardRecord(row: RewardRow, base: string) {
  const self = `${base}/api/v1/rewards/${row.id}`;
  return resource(
    'reward',
    row.id,
    {
      id: row.id,
      name: row.name,
      image_url: absoluteUrl(base, row.image_url),
      points: pointsFromHundredths(row.points),
      // value is kept in thousandths of its own unit (euro, per cent or points)
      value: euroFromThousandths(row.value),
      value_type: row.value_type,
      discount: row.discount,
      description: row.description,
      url: row.url,
      address: row.address,
      category_id: row.category_id,
      category_name: row.category_title,
    },
    { self, redeem: `${self}/redeem` },
  );
}
