/*
 * Shows one past ride from two sources: name, points and figures come from the route parameters,
 * while the path is read separately by ride id. A spinner covers the page until that read is over,
 * and an empty result gives a placeholder instead of the map.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useLayoutEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HistoryItemParam, HistoryStackParamList } from '@/navigation/types';
import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';
import { readWaypoints, routeOf, type LatLng } from '@/backend/records';
import { RouteMap } from '@/platform/maps/RouteMap';
import { ActivitySummary } from '@/rides/ActivitySummary';

import { PointsIcon } from './PointsIcon';

const MAP_HEIGHT = 255;

/** The header title of a ride: its date, or "No workout" when it has none. */
export function detailTitle(title: string | undefined | null): string {
  // Undefined, null and the empty string all take the fallback.
  return title ? title : 'No workout';
}

/** One ride of the history: its name and points, its route and its four figures. */
export function HistoryDetail() {
  const styles = useContrastStyles(sheet);
  const navigation = useNavigation();
  const current = useRoute<RouteProp<HistoryStackParamList, 'HistoryDetail'>>();
  // The screen can be opened with no parameters at all; every field is then undefined and the code
  // below supplies defaults.
  const params: Partial<HistoryItemParam> = current.params ?? {};
  const rideId = params.ride_id;
  // Null means the read is still under way, and an empty array means it ended without a route.
  // Only null keeps the spinner.
  const [route, setRoute] = useState<LatLng[] | null>(null);

  // A layout effect sets the header before the screen is painted, so another title does not flash
  // first.
  useLayoutEffect(() => {
    navigation.setOptions({ title: detailTitle(params.title) });
  }, [navigation, params.title]);

  useEffect(() => {
    // Each run of the effect has its own flag. When the ride changes or the screen closes, the
    // cleanup turns off the old one, so a late answer for the previous ride cannot replace the new
    // route.
    let live = true;
    // Without an id the read would fall back on the ride being recorded: show no route instead.
    const read = rideId === undefined || rideId === null || rideId === '' ? Promise.resolve([]) : readWaypoints(rideId);
    // a failed read gives an empty route (and is logged)
    read.then((waypoints) => {
      if (live) setRoute(routeOf(waypoints));
    });
    return () => {
      live = false;
    };
  }, [rideId]);

  if (route === null) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={ROTALIA.ORANGE} accessibilityLabel="Caricamento" />
      </View>
    );
  }

  // Points are cut, not rounded: 12.7 shows as 12. A missing value becomes NaN in Number and then
  // 0, so the page never shows "NaN".
  const points = Math.trunc(Number(params.points) || 0);
  // The map is mounted only when the route has a point, because it is centred on the first one.
  // Distance and time are handed on in the units received, such as 2550 for what is shown as 2.55
  // km.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.name}>{params.giro ? `Giro ${params.giro}` : 'Giro'}</Text>
      <View style={styles.points}>
        <Text style={styles.pointsText}>+{points} pt</Text>
        <PointsIcon size={22} />
      </View>

      {route.length > 0 ? (
        <RouteMap
          testID="history-route-map"
          style={styles.map}
          center={route[0]!}
          latitudeDelta={0.0922}
          longitudeDelta={0.0421}
          route={route}
          showsUserLocation
          showsBuildings
          minZoom={13}
          maxZoom={20}
          loadingColor={ROTALIA.GREEN}
        />
      ) : (
        <View style={[styles.map, styles.noRoute]}>
          <Ionicons name="map-outline" size={32} color={ROTALIA.DARK_GRAY} />
          <Text style={styles.noRouteText}>Nessun percorso registrato per questo giro</Text>
        </View>
      )}

      <ActivitySummary
        details={{
          distance: Number(params.km) || 0,
          time: Number(params.time) || 0,
          amount_co2: Number(params.amount_co2) || 0,
          amount_gas: Number(params.amount_gas) || 0,
        }}
      />
    </ScrollView>
  );
}

/**
 * The placeholder lays noRoute over the map style and so keeps the same height, which leaves the
 * figures below in the same place either way. Hiding the overflow makes the rounded corners clip
 * the map too.
 */
const sheet = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PALETTE.WHITE },
  page: { flex: 1, backgroundColor: PALETTE.WHITE },
  content: { padding: 16, gap: 14, paddingBottom: 32 },
  name: { fontFamily: fonts.semiBold, fontSize: 22, color: ROTALIA.BLUE },
  points: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  pointsText: { fontFamily: fonts.semiBold, fontSize: 18, color: ROTALIA.BLUE },
  map: { height: MAP_HEIGHT, borderRadius: 12, overflow: 'hidden' },
  noRoute: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    backgroundColor: ROTALIA.LIGHT_LIGHT_GRAY,
    borderWidth: 1,
    borderColor: ROTALIA.GRAY,
  },
  noRouteText: { fontFamily: fonts.regular, fontSize: 14, color: ROTALIA.DARK_GRAY, textAlign: 'center' },
});
