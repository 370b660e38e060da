import { memo } from 'react';

import { pointsPictureUrl } from '@/backend/ApiClient';
import { DecorativePicture } from '@/ui/DecorativePicture';

/**
 * Built once when the module loads, so all icons pass the same source object.
 */
const POINTS_PICTURE = { uri: pointsPictureUrl() };

/** Browsers draw and cache the SVG picture themselves. */
export const PointsIcon = memo(function PointsIcon({ size = 18 }: { size?: number }) {
  return <DecorativePicture source={POINTS_PICTURE} size={size} />;
});
