import { apiUrl } from '@/backend/ApiClient';

import { RewardPicture } from './RewardPicture';

/** The points picture the back end serves. */
export const POINTS_ICON_URL = apiUrl('/points/Points.svg');

export function PointsIcon({ size = 20 }: { size?: number }) {
  return <RewardPicture uri={POINTS_ICON_URL} fit="contain" style={{ width: size, height: size }} />;
}
