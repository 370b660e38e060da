/*
 * Pauses a ride between two stretches: it draws the route so far with time and distance, and
 * offers to resume, finish or discard. On mount it reads the waypoints from the back end and those
 * still queued on the device, and joins both into one line. "Termina" stops the service, sends the
 * queued waypoints, finishes the ride and opens SaveRide with the result. While that runs,
 * finishingRef blocks resuming, and the discard sheet stays hidden.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '@/platform/log';
import type { TrackingStackParamList } from '@/navigation/types';
import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';
import { getRideId } from '@/backend/LocalStore';
import { finishCurrentRide, FINISHED, readWaypoints, type Waypoint } from '@/backend/records';
import { drainWaypointsBeforeFinish, waypointQueue } from '@/backend/rideWaypoints';
import type { QueuedWaypoint } from '@/backend/waypointQueue';
import { RouteMap } from '@/platform/maps/RouteMap';
import { Button } from '@/ui/Button';

import { DiscardRideDialog } from './DiscardRideDialog';
import { stopRideService } from './endRide';
import { useRideRecorder } from './recorder/useRideRecorder';
import { finishBodyOf, resumeParamsOf, stopParamsFrom, stopSeconds } from './rideFlow';
import { formatDuration, kmExact } from './rideMetrics';
import { mapCenter, routeWithQueued, waypointsWithQueued } from './stopRoute';
import { MAP_SPANS } from './TrackingPage';
import { useBackKeyWhileFocused } from './useBackKeyWhileFocused';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

/** How long the spinner waits for the back end's route; then the queued fixes are drawn. */
export const WAYPOINT_READ_LIMIT_MS = 8_000;

/** The pause of a ride: its route so far, its figures, resume or "Termina". */
export function Stop() {
  const styles = useContrastStyles(sheet, ON_DARK);
  const navigation = useNavigation<StackNavigationProp<TrackingStackParamList>>();
  const route = useRoute<RouteProp<TrackingStackParamList, 'Stop'>>();
  // Memoised on the route's parameters, so time, distance and position all come from one stable
  // object that finish and resume use as well.
  const params = useMemo(() => stopParamsFrom(route.params), [route.params]);
  const [loading, setLoading] = useState(true);
  const [waypoints, setWaypoints] = useState<Waypoint[]>([]);
  const [queued, setQueued] = useState<QueuedWaypoint[]>([]);
  const [leaveShown, setLeaveShown] = useState(false);
  const [finishing, setFinishing] = useState(false);
  // The ref blocks a second press at once, before React re-renders; the `finishing` state only
  // changes what is drawn.
  const finishingRef = useRef(false);
  // Lets `finish`, which may outlive the screen, tell whether it may still set state or navigate.
  const mounted = useRef(true);
  // The centre and marker are taken once, when the screen is built.
  const [marker] = useState(() => params.position);
  const recorder = useRideRecorder();

  useEffect(() => {
    // Set here as well as in useRef, because the cleanup sets it to false and an effect that runs
    // again on the same instance would otherwise find it false.
    mounted.current = true;
    let alive = true;
    // A read that never answers must not keep the rider from resuming or finishing:
    // after the limit the screen draws what it has (the queued fixes), and a late
    // answer still completes the route.
    const limit = setTimeout(() => {
      if (alive) setLoading(false);
    }, WAYPOINT_READ_LIMIT_MS);
    (async () => {
      // A failed read of the id is treated like having no ride: the queued list is then empty, but
      // the back end's waypoints are still asked for.
      const rideId = await getRideId().catch(() => null);
      // Started before the back end is asked and stored as soon as it answers, so the queued fixes
      // are there to draw if the time limit passes first. A queue that cannot be read counts as
      // empty.
      const queuedRead = (rideId === null ? Promise.resolve([]) : waypointQueue.entries(rideId).catch(() => [])).then(
        (pending) => {
          if (alive) setQueued(pending);
        },
      );
      const list = await readWaypoints();
      // Waits for the queued list too, so on the normal path the spinner does not end with only
      // half of the route known.
      await queuedRead;
      if (alive) setWaypoints(list);
    })()
      .catch((error: unknown) => log('Reading the route failed:', error))
      .finally(() => {
        // Reached after success and failure alike, so a failed read also ends the spinner.
        clearTimeout(limit);
        if (alive) setLoading(false);
      });
    return () => {
      alive = false;
      mounted.current = false;
      clearTimeout(limit);
    };
  }, []);

  // While "Termina" runs, the ride must neither be discarded nor resumed.
  useBackKeyWhileFocused(() => {
    if (!finishingRef.current) setLeaveShown((shown) => !shown);
  });

  // Recomputed when either list arrives, so a late answer redraws the route and can move the
  // centre that depends on it.
  const line = useMemo(() => routeWithQueued(waypoints, queued), [waypoints, queued]);
  const center = useMemo(() => mapCenter(marker, line), [marker, line]);

  const finish = async () => {
    if (finishingRef.current) return;
    finishingRef.current = true;
    setFinishing(true);
    // Closes an open discard sheet, so it does not reappear when `finishing` turns false again.
    setLeaveShown(false);
    try {
      // Comes before the queue is drained, so the service is already stopped when the last
      // waypoints are sent.
      await stopRideService();
      const body = finishBodyOf(params);
      // With no stored id there is no queue to drain, and the finish request is sent straight
      // away.
      const rideId = await getRideId();
      // Every fix must reach the back end before the totals; the wait is bounded.
      if (rideId !== null) await drainWaypointsBeforeFinish(rideId);
      log('Saving rideValue ', body);
      const outcome = await finishCurrentRide(body);
      // An unsuccessful answer keeps the rider on this screen with the recorder untouched; the
      // finally block frees the button for another try.
      if (!outcome.ok || !outcome.attributes) return;
      // the back end has the ride now: nothing is left to resume
      await recorder.clear();
      log('Saved ride: ', outcome.attributes);
      if (outcome.attributes.status === FINISHED) log('Locally saving last ride');
      // A screen that left the stack meanwhile (it may still be drawn while it slides
      // away) must not open SaveRide from outside.
      if (!mounted.current || !navigation.getState().routes.some((r) => r.key === route.key)) return;
      // SaveRide gets the back end's waypoints together with the queued ones, so its map does not
      // depend on another read. The status decides there whether the invalid-data dialog opens.
      navigation.navigate(
        'SaveRide',
        {
          latitude: params.position.latitude,
          longitude: params.position.longitude,
          ride: waypointsWithQueued(waypoints, queued),
          createdAt: outcome.attributes.created_at,
          status: outcome.attributes.status,
        },
        BACK_TO_EXISTING,
      );
    } catch (error) {
      log('Ride finish failed:', error);
    } finally {
      // The ref is released on each way out, early returns and errors included; state is set only
      // while the screen is mounted.
      finishingRef.current = false;
      if (mounted.current) setFinishing(false);
    }
  };

  // Carries the ride's totals back to the count-down, which passes them on to the next stretch.
  const resume = () => {
    if (finishingRef.current) return;
    navigation.popTo('Tracking1', resumeParamsOf(params));
  };

  // Built once and used in both layouts below, because the back key can open the sheet while the
  // spinner is still showing.
  const discardDialog = (
    <DiscardRideDialog isModalVisible={leaveShown && !finishing} close={() => setLeaveShown(false)} />
  );

  if (loading) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator accessibilityLabel="Caricamento" size="large" color={ROTALIA.ORANGE} />
        {discardDialog}
      </View>
    );
  }

  // The marker needs both a computed centre and a recorded latitude. Without a recorded position
  // the map can still centre on the line, but draws no marker there.
  return (
    <SafeAreaView style={styles.screen}>
      <Text style={styles.title}>Il tuo giro in bici</Text>
      <View style={styles.mapBox}>
        <RouteMap
          testID="stop-map"
          style={styles.map}
          center={center}
          {...MAP_SPANS}
          marker={center && marker.latitude !== undefined ? center : null}
          route={line}
          showsUserLocation
          minZoom={13}
          maxZoom={20}
        />
        <Pressable
          style={[styles.play, finishing && styles.inert]}
          onPress={resume}
          disabled={finishing}
          accessibilityRole="button"
          accessibilityLabel="Riprendi"
          aria-disabled={finishing}
        >
          <Ionicons name="play" size={40} color={PALETTE.WHITE} style={styles.playIcon} />
        </Pressable>
      </View>
      <View style={styles.panel}>
        <View style={styles.figures}>
          <View style={styles.figure}>
            <Text style={styles.figureLabel}>Tempo</Text>
            <Text style={styles.figureValue} testID="stop-time">
              {formatDuration(stopSeconds(params), 'hh:mm:ss')}
            </Text>
          </View>
          <View style={styles.figure}>
            <Text style={styles.figureLabel}>Km</Text>
            <Text style={styles.figureValue} testID="stop-km">
              {kmExact(params.distance)}
            </Text>
          </View>
        </View>
        <Button title="Termina" onPress={finish} loading={finishing} />
      </View>
      {discardDialog}
    </SafeAreaView>
  );
}

/**
 * The play button hangs half its size below the map: 84 / 2 = 42. The panel pads its top by 42 +
 * 12 = 54, so the figures start 12 below the button.
 */
const PLAY_SIZE = 84;

// texts drawn on a dark banner or page
const ON_DARK = { figureLabel: ROTALIA.BLUE };

const sheet = StyleSheet.create({
  loading: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PALETTE.WHITE },
  screen: { flex: 1, backgroundColor: PALETTE.WHITE },
  title: { fontFamily: fonts.semiBold, fontSize: 24, color: ROTALIA.BLUE, padding: 24, paddingBottom: 12 },
  mapBox: { flex: 1, zIndex: 2 },
  map: { flex: 1 },
  play: {
    position: 'absolute',
    alignSelf: 'center',
    bottom: -PLAY_SIZE / 2,
    width: PLAY_SIZE,
    height: PLAY_SIZE,
    borderRadius: PLAY_SIZE / 2,
    backgroundColor: ROTALIA.ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 6,
  },
  playIcon: { marginLeft: 6 },
  inert: { opacity: 0.5 },
  panel: {
    backgroundColor: ROTALIA.BLUE,
    paddingHorizontal: 24,
    paddingTop: PLAY_SIZE / 2 + 12,
    paddingBottom: 32,
    gap: 20,
  },
  figures: { flexDirection: 'row' },
  figure: { flex: 1, alignItems: 'center' },
  figureLabel: { fontFamily: fonts.regular, fontSize: 16, color: ROTALIA.DARK_GRAY },
  figureValue: { fontFamily: fonts.semiBold, fontSize: 34, color: PALETTE.WHITE, marginTop: 4 },
});
