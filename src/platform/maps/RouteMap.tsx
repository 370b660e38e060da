// The route map on the web; the phones' is RouteMap.native.tsx, which Metro (and Jest) pick
// before this file there. Both draw the same props (routeMapTypes.ts).
import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { whenIdle } from '@/platform/whenIdle';

import type { RouteMapProps } from './routeMapTypes';

export type { MapPoint, RouteMapProps } from './routeMapTypes';

// Leaflet (and its React bindings) is a chunk of its own, fetched by this one import: the screens
// with a map share this module, so the library is never in the chunk every screen waits for.
const loadLeafletMap = () =>
  import('./LeafletMap').then(
    (m) => ({ default: m.LeafletMap }),
    (error: unknown) => {
      LeafletMap = lazy(loadLeafletMap); // React.lazy keeps a failure: the next draw fetches again
      throw error;
    },
  );
let LeafletMap = lazy(loadLeafletMap);

// This module runs with the first screen that can show a map (often prefetched): the map's own
// code follows when the page is idle, so that the map usually draws at once.
whenIdle(() => {
  loadLeafletMap().catch(() => undefined); // a failure shows up, with a retry, on the screen
});

/** The route map; until Leaflet's code is here, its empty frame (with the spinner if asked). */
export function RouteMap(props: RouteMapProps) {
  const { style, testID, loadingColor } = props;
  const frame = (
    <View style={[styles.frame, style]} testID={testID}>
      {loadingColor ? (
        <ActivityIndicator accessibilityLabel="Caricamento" style={styles.loading} color={loadingColor} />
      ) : null}
    </View>
  );
  return (
    <Suspense fallback={frame}>
      <LeafletMap {...props} />
    </Suspense>
  );
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
  loading: { position: 'absolute', top: 8, left: 8, zIndex: 1000 },
});
