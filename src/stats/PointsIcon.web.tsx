/*
 * Draws the points picture as a plain image from its address, with the same size prop and default
 * as the SVG-text component.
 */
import { memo } from 'react';
import { Image } from 'react-native';

import { pointsPictureUrl } from '@/backend/ApiClient';

/**
 * Built once when the module loads, so all icons pass the same source object.
 */
const POINTS_PICTURE = { uri: pointsPictureUrl() };

/** Browsers draw and cache the SVG picture themselves. */
export const PointsIcon = memo(function PointsIcon({ size = 18 }: { size?: number }) {
  return (
    <Image
      source={POINTS_PICTURE}
      style={{ width: size, height: size }}
      accessibilityElementsHidden
      importantForAccessibility="no"
      accessibilityIgnoresInvertColors
    />
  );
});
