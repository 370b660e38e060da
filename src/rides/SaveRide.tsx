/*
 * Shows the ride that Stop has just finished and lets the rider keep or discard it. The route, the
 * creation time and the status arrive as navigation parameters, while LastActivity is told through
 * a changing key when the last ride has been read again. "Salva" refreshes the ride list and
 * returns to 'Go'; the close button and the back key both toggle the discard sheet instead.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { log } from '@/platform/log';
import type { TrackingStackParamList } from '@/navigation/types';
import { PALETTE, ROTALIA, fonts } from '@/theme';
import { AlertDialog } from '@/ui/AlertDialog';
import { FINISHED, loadLastRide, refreshRides, routeOf, type Waypoint } from '@/backend/records';
import { LastActivity } from '@/home/LastActivity';
import { RouteMap } from '@/platform/maps/RouteMap';
import { Button } from '@/ui/Button';

import { DiscardRideDialog } from './DiscardRideDialog';
import { rideName } from './rideMetrics';
import { mapCenter } from './stopRoute';
import { useBackKeyWhileFocused } from './useBackKeyWhileFocused';
import { MAP_SPANS } from './TrackingPage';

export const INVALID_RIDE_TITLE = 'Dati Invalidi';
export const INVALID_RIDE_TEXT =
  'Abbiamo verificato un problema nel rilevamento della velocità.\n\n' +
  'Consideriamo importante la verifica degli spostamenti effettuati in modo sostenibile, quindi per prudenza il percorso sarà annullato.';

/** Today in Italian: abbreviated weekday, day of the month, full month name. */
export function headerDate(date: Date = new Date()): string {
  // Uses the device's time zone, so around midnight the day shown is the local one, not the UTC
  // one.
  return date.toLocaleDateString('it-IT', { weekday: 'short', day: 'numeric', month: 'long' });
}

/** The finished ride: its name, route and figures, and "Salva". */
export function SaveRide() {
  const navigation = useNavigation<StackNavigationProp<TrackingStackParamList>>();
  const { params } = useRoute<RouteProp<TrackingStackParamList, 'SaveRide'>>();
  const [leaveShown, setLeaveShown] = useState(false);
  // Any status other than FINISHED opens the invalid-data dialog on the first render, and missing
  // parameters count as such. It is only a starting value, so closing the dialog is final for this
  // screen.
  const [invalidShown, setInvalidShown] = useState(params?.status !== FINISHED);
  const [lastRideKey, setLastRideKey] = useState(0);
  const [saving, setSaving] = useState(false);
  // Never set back to false: one accepted press on "Salva" per screen. The `saving` state beside
  // it only drives the button's spinner.
  const saved = useRef(false);
  const name = rideName(params?.createdAt);
  // A missing ride becomes an empty list. The memo keeps the same line object while dialogs open
  // and close, so those renders do not rebuild the route.
  const line = useMemo(() => routeOf((params?.ride ?? []) as Waypoint[]), [params?.ride]);
  // Computed once, so later renders hand the map the same centre.
  const [center] = useState(() => mapCenter({ latitude: params?.latitude, longitude: params?.longitude }, line));

  // A layout effect sets the header before the screen is painted, so the default header does not
  // flash first.
  useLayoutEffect(() => {
    navigation.setOptions({
      title: headerDate(),
      headerTitleAlign: 'center',
      headerTitleStyle: styles.headerTitle,
      headerStyle: { backgroundColor: PALETTE.WHITE, elevation: 0, shadowOpacity: 0, borderBottomWidth: 0 },
      headerShadowVisible: false,
      // No back arrow: leaving goes through the close button, which asks for confirmation.
      headerLeft: () => null,
      headerRight: () => (
        <Pressable
          onPress={() => setLeaveShown((shown) => !shown)}
          accessibilityRole="button"
          accessibilityLabel="Chiudi"
          hitSlop={12}
          style={styles.close}
        >
          <Ionicons name="close" size={26} color={ROTALIA.DARK_GRAY} />
        </Pressable>
      ),
    });
  }, [navigation]);

  useEffect(() => {
    let alive = true;
    loadLastRide()
      .then(() => {
        // The new key tells LastActivity that the last ride was read again. The `alive` check
        // skips this once the screen is gone.
        if (alive) setLastRideKey((k) => k + 1);
      })
      .catch((error: unknown) => log('Reading the last ride failed:', error));
    return () => {
      alive = false;
    };
  }, []);

  useBackKeyWhileFocused(() => setLeaveShown((shown) => !shown));

  const save = async () => {
    if (saved.current) return;
    saved.current = true;
    setSaving(true);
    try {
      // A failed refresh is only logged, so the rider still gets back to 'Go'.
      await refreshRides();
    } catch (error) {
      log('Refreshing the ride list failed:', error);
    }
    setSaving(false);
    navigation.popTo('Go');
  };

  return (
    <View style={styles.screen}>
      {invalidShown ? (
        <AlertDialog
          error="understand"
          title={INVALID_RIDE_TITLE}
          subTitle={INVALID_RIDE_TEXT}
          functionModalVisible={setInvalidShown}
        />
      ) : null}
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.name}>{name}</Text>
        <RouteMap
          testID="save-map"
          style={styles.map}
          center={center}
          {...MAP_SPANS}
          route={line}
          showsUserLocation={false}
          minZoom={5}
          showsBuildings
          loadingColor={ROTALIA.GREEN}
        />
        <LastActivity refreshKey={lastRideKey} />
        <Button title="Salva" onPress={save} loading={saving} style={styles.save} />
      </ScrollView>
      <DiscardRideDialog isModalVisible={leaveShown} close={() => setLeaveShown(false)} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.WHITE },
  content: { padding: 20, gap: 16, paddingBottom: 40 },
  close: { paddingHorizontal: 16 },
  name: { fontFamily: fonts.semiBold, fontSize: 24, color: ROTALIA.BLUE },
  headerTitle: { fontFamily: fonts.regular, fontSize: 18, color: ROTALIA.BLUE },
  map: { height: 255, borderRadius: 12 },
  save: { marginTop: 8 },
});
