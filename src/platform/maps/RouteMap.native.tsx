/*
 * Draws a route, an optional marker and the user's position on phones, choosing between the system
 * map and a plain sketch. The choice is made before any map view is created, and both branches
 * receive the same props. On the map branch the route is filtered first, then drawn as a line over
 * the starting region.
 */
import Constants from 'expo-constants';
import { Platform } from 'react-native';
import MapView, { Marker, Polyline } from 'react-native-maps';

import { ROTALIA } from '@/theme';

import { drawablePoints, fallbackCenter, ROUTE_WIDTH, type RouteMapProps } from './routeMapTypes';
import { RouteSketch } from './RouteSketch';

export type { MapPoint, RouteMapProps } from './routeMapTypes';

/**
 * Google's map on Android needs a key in the build; without one creating a map view throws,
 * so such a build draws the sketch instead. iOS uses Apple's maps, which need none.
 */
export function nativeMapAvailable(
  os: string = Platform.OS,
  extra: Record<string, unknown> | undefined = Constants.expoConfig?.extra,
): boolean {
  // Only the boolean `true` counts on Android: a missing `extra` or the text 'true' gives the
  // sketch.
  return os !== 'android' || extra?.googleMapsConfigured === true;
}

export function RouteMap(props: RouteMapProps) {
  return nativeMapAvailable() ? <NativeRouteMap {...props} /> : <RouteSketch {...props} />;
}

function NativeRouteMap({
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
  // This feeds `initialRegion`, which places the map only when it mounts; a later `center` does
  // not move it.
  const start = center ?? fallbackCenter;
  // Points with NaN or infinite coordinates are dropped before the count below, so two points with
  // one bad draw no line.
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
