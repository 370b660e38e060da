import type { StyleProp, ViewStyle } from 'react-native';

export type MapPoint = { latitude: number; longitude: number };

export type RouteMapProps = {
  /** where the map starts; with none it starts on `fallbackCenter` */
  center: MapPoint | null;
  /** the spans of the first view, degrees */
  latitudeDelta: number;
  longitudeDelta: number;
  /** a marker, e.g. on the last fix */
  marker?: MapPoint | null;
  /** drawn as the orange route line, in order */
  route?: readonly MapPoint[];
  showsUserLocation?: boolean;
  minZoom?: number;
  maxZoom?: number;
  scrollEnabled?: boolean;
  showsBuildings?: boolean;
  /** a loading indicator in this colour while the map loads */
  loadingColor?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};

/** Where a map without any position starts: the middle of Italy. */
export const fallbackCenter: MapPoint = { latitude: 42.5, longitude: 12.5 };

export const ROUTE_WIDTH = 6;

/** The zoom level at which a longitude span fills a map about 360 points wide. */
export function zoomForSpan(longitudeDelta: number, minZoom = 1, maxZoom = 20): number {
  const raw = Math.log2(360 / Math.max(longitudeDelta, 1e-6));
  return Math.min(maxZoom, Math.max(minZoom, Math.round(raw)));
}

/** Route points that hold real coordinates. */
export function drawablePoints(route: readonly MapPoint[] | undefined): MapPoint[] {
  return (route ?? []).filter((p) => Number.isFinite(p.latitude) && Number.isFinite(p.longitude));
}
