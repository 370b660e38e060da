// The map in component tests: no native view, but what it would draw is readable.
import { Text, View } from 'react-native';

import type { RouteMapProps } from '@/platform/maps/routeMapTypes';

export function RouteMap({ testID, center, marker, route }: RouteMapProps) {
  return (
    <View testID={testID ?? 'route-map'}>
      <Text testID={`${testID ?? 'route-map'}-route`}>
        {JSON.stringify((route ?? []).map((p) => [p.latitude, p.longitude]))}
      </Text>
      <Text testID={`${testID ?? 'route-map'}-center`}>{JSON.stringify(center)}</Text>
      <Text testID={`${testID ?? 'route-map'}-marker`}>{JSON.stringify(marker ?? null)}</Text>
    </View>
  );
}
