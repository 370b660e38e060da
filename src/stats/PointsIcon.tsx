import { memo } from 'react';
import { View } from 'react-native';
import { SvgUri } from 'react-native-svg';

import { log } from '@/app/log';
import { apiUrl } from '@/backend/ApiClient';

const POINTS_PICTURE = apiUrl('/points/Points.svg');

function quietly(error: unknown) {
  log('The points picture could not be drawn:', error);
}

/** The back end's points picture, fetched by address. */
export const PointsIcon = memo(function PointsIcon({ size = 18 }: { size?: number }) {
  return (
    <View style={{ width: size, height: size }} accessibilityElementsHidden importantForAccessibility="no">
      <SvgUri uri={POINTS_PICTURE} width={size} height={size} onError={quietly} />
    </View>
  );
});
