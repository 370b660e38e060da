import MapView, { Marker, Polyline } from 'react-native-maps';

import { ROTALIA } from '@/app/theme';

import { drawablePoints, fallbackCenter, ROUTE_WIDTH, type RouteMapProps } from './routeMapTypes';

export type { MapPoint, RouteMapProps } from './routeMapTypes';

export function RouteMap({
  center,
  latitudeDelta,
  longitudeDelta,
  marker,
  route,
  showsUserLocation = true,
  minZoom,
  maxZoom,
  scrollEnabled = true,
  showsBuildings,
  loadingColor,
  style,
  testID,
}: RouteMapProps) {
  const start = center ?? fallbackCenter;
  const line = drawablePoints(route);
  return (
    <MapView
      testID={testID}
      style={style}
      initialRegion={{ latitude: start.latitude, longitude: start.longitude, latitudeDelta, longitudeDelta }}
      showsUserLocation={showsUserLocation}
      minZoomLevel={minZoom}
      maxZoomLevel={maxZoom}
      scrollEnabled={scrollEnabled}
      showsBuildings={showsBuildings}
      loadingEnabled={loadingColor !== undefined}
      loadingIndicatorColor={loadingColor}
    >
      {marker ? <Marker coordinate={marker} /> : null}
      {line.length > 1 ? <Polyline coordinates={line} strokeColor={ROTALIA.ORANGE} strokeWidth={ROUTE_WIDTH} /> : null}
    </MapView>
  );
}
