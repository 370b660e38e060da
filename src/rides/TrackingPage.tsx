/*
 * Prepares a ride and starts it. On mount one asynchronous chain checks the permission, takes a
 * single position and looks up the weather there, and each step fills state that the view reads.
 * Until both coordinates differ from 0 a waiting view is shown; after that the map and "Go"
 * appear, whether or not the weather has arrived. "Go" creates the ride on the back end, hands its
 * id to the recorder and opens the count-down. The `alive` ref keeps answers that come after
 * unmounting from touching state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import {
  CommonActions,
  StackActions,
  useNavigation,
  type NavigationProp,
  type ParamListBase,
} from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '@/platform/log';
import type { TrackingStackParamList } from '@/navigation/types';
import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';
import { AlertDialog } from '@/ui/AlertDialog';
import { removeSessionKeys } from '@/backend/LocalStore';
import { startRideOutcome } from '@/backend/records';
import { watchConnectivityForWaypoints } from '@/backend/rideWaypoints';
import { WEATHER_APP_ID_START, WEATHER_URL } from '@/config';
import { getCurrentPosition, SINGLE_FIX } from '@/platform/location';
import { openAppSettings } from '@/platform/locationPermissions';
import { RouteMap } from '@/platform/maps/RouteMap';
import { BottomSheet } from '@/ui/BottomSheet';
import { Button } from '@/ui/Button';

import { Permission } from './Permission';
import { rideRecorder } from './recorder';
import { RideHintBanner } from './RideHintBanner';
import { useBackKeyWhileFocused } from './useBackKeyWhileFocused';
import { getCurrentWeather, isRainCode, readStartWeather, WEATHER_ERROR_LOG } from './weather';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

export const MAP_SPANS = { latitudeDelta: 0.0922, longitudeDelta: 0.0421 };
/**
 * Sent as the ride's weather when the look-up failed. This differs from an undefined description,
 * which means the look-up has not ended yet and leaves the weather out of the request.
 */
export const NO_WEATHER_DESCRIPTION = 'Not available';

/**
 * A rejected promise can carry any value, so whatever is not an Error is turned into text instead
 * of being read for a message.
 */
const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** "Go" is written on the orange button, not on the page's ground. */
const ON_ORANGE = { goText: ROTALIA.ORANGE };

/** The ride start screen: permission, first fix, weather, and "Go". */
export function TrackingPage() {
  const styles = useContrastStyles(sheet, ON_ORANGE);
  const navigation = useNavigation<StackNavigationProp<TrackingStackParamList>>();
  // 0 stands for "no position yet" in both coordinates; `waiting` below relies on it.
  const [latitude, setLatitude] = useState(0);
  const [longitude, setLongitude] = useState(0);
  // Undefined while the look-up is running, then either the text of the reading or
  // NO_WEATHER_DESCRIPTION.
  const [description, setDescription] = useState<string | undefined>(undefined);
  // Only a reading sets it: a failed look-up leaves no temperature, never 0 °C.
  const [temperature, setTemperature] = useState<number | undefined>(undefined);
  const [rainHint, setRainHint] = useState(false);
  const [positionWarning, setPositionWarning] = useState(false);
  const [leaveSheet, setLeaveSheet] = useState(false);
  const [creating, setCreating] = useState(false);
  // a ride that could not be created says so; a dead "Go" would be a dead end
  const [startFailure, setStartFailure] = useState<'signedOut' | 'failed' | null>(null);
  // A ref and not state: the asynchronous steps need the value of this moment, not the one from
  // the render that started them, and changing it must not cause a render.
  const alive = useRef(true);
  // One zero is enough to keep waiting, so a real fix of latitude 0 and longitude 14.36 also stays
  // in the waiting view, although its weather is still looked up.
  const waiting = latitude === 0 || longitude === 0;

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more on
    // the same ref in development; it would otherwise stay false and every answer would be
    // dropped.
    alive.current = true;
    // Waypoints left unsent by an earlier ride go out as soon as there is a connection.
    watchConnectivityForWaypoints();

    // An effect may only return a cleanup function, so the asynchronous work runs in a function of
    // its own, and the catch at its end takes whatever no inner step has handled.
    (async () => {
      const granted = await Permission.checkPermission('location');
      log('Pemissions checked, result: ', granted);
      // Without the permission the chain ends here and the coordinates stay 0. The leave sheet of
      // the waiting view offers the way on: it pushes a new 'Go' screen, whose mount checks again.
      if (!granted) {
        await openAppSettings().catch((error: unknown) => log('Opening the app settings failed:', error));
        return;
      }
      log('Permissions: granted');
      let fix;
      try {
        // Has a try block of its own because a missing position ends the preparation with a
        // warning, while missing weather, further down, does not stop the ride.
        fix = await getCurrentPosition(SINGLE_FIX);
      } catch (error) {
        if (alive.current) setPositionWarning(true);
        log(messageOf(error));
        return;
      }
      // After unmounting, the weather is not asked for either.
      if (!alive.current) return;
      // Set before the look-up starts, so a slow weather service does not hold back the map and
      // "Go". This is why a ride can be created before a reading is there.
      setLatitude(fix.latitude);
      setLongitude(fix.longitude);
      try {
        const answer = await getCurrentWeather(fix.latitude, fix.longitude, {
          baseUrl: WEATHER_URL,
          appId: WEATHER_APP_ID_START,
        });
        // A refused answer, such as a 401, ends in the catch below like a network failure does.
        const reading = await readStartWeather(answer);
        if (!alive.current) return;
        setDescription(reading.description);
        setTemperature(reading.temperature);
        setRainHint(isRainCode(reading.conditionId));
      } catch (error) {
        log(WEATHER_ERROR_LOG, error);
        // Only the description gets a fallback. The temperature stays undefined and the rain hint
        // stays off, so the count-down is given no grade.
        if (alive.current) setDescription(NO_WEATHER_DESCRIPTION);
      }
    })().catch((error: unknown) => log('Ride start preparation failed:', error));

    // Running requests are not cancelled; their results are ignored once they arrive.
    return () => {
      alive.current = false;
    };
  }, []);

  // The updater form works on the current value, so a second press closes the sheet again. The
  // sheet is drawn only in the waiting view.
  useBackKeyWhileFocused(() => setLeaveSheet((shown) => !shown));

  // Creates the ride and opens the count-down only if that succeeded. A refusal raises one of two
  // dialogs and stays on this screen, where "Go" can be pressed again.
  const go = async () => {
    if (creating) return;
    setCreating(true);
    try {
      // The description and temperature held right now go with this ride.
      const grade = temperature;
      const outcome = await startRideOutcome(description);
      if (!outcome.ok) {
        // The session keys are removed before the dialog appears, so the rider is signed out
        // whichever way the dialog is closed.
        if (outcome.reason === 'signedOut') await removeSessionKeys();
        if (alive.current) setStartFailure(outcome.reason);
        return;
      }
      // The recorder gets the new id before the count-down opens, so the screens that follow find
      // it already set to this ride.
      rideRecorder.beginRide(outcome.id);
      // `grade` is left out when there is no reading, not passed as undefined or 0. A reading of
      // 11.5 gives { distance: 0, duration: 0, grade: 11.5 }.
      navigation.navigate(
        'Tracking1',
        grade === undefined ? { distance: 0, duration: 0 } : { distance: 0, duration: 0, grade },
        BACK_TO_EXISTING,
      );
    } catch (error) {
      log('Ride start failed:', error);
    } finally {
      // Runs after success too: this screen can stay mounted beneath the count-down, and "Go" has
      // to work when the rider comes back to it.
      if (alive.current) setCreating(false);
    }
  };

  const toDashboard = () => navigation.dispatch(StackActions.push('Dashboard'));
  // The session is over: the login replaces everything, so back cannot return into the app.
  const toLogin = () => {
    let holder: NavigationProp<ParamListBase> | undefined = navigation as unknown as NavigationProp<ParamListBase>;
    // A reset replaces the state of the navigator it is dispatched on, so it has to reach the one
    // that knows 'Login'. The loop climbs from this stack through its parents until the route
    // names include it; if none does, the stack itself gets the action.
    while (holder && !holder.getState()?.routeNames?.includes('Login')) holder = holder.getParent();
    (holder ?? navigation).dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
  };

  return (
    <SafeAreaView style={styles.screen}>
      {waiting ? (
        <View style={styles.waiting}>
          <ActivityIndicator accessibilityLabel="Caricamento" size="large" color={ROTALIA.ORANGE} />
          <Text style={styles.waitingText}>Recupero della posizione in corso</Text>
          <BottomSheet
            visible={leaveSheet}
            label="Sei sicuro di voler uscire ?"
            onDismiss={() => setLeaveSheet(false)}
            style={styles.sheet}
            testID="leave-sheet"
          >
            <Text style={styles.sheetTitle}>Sei sicuro di voler uscire ?</Text>
            <Text style={styles.sheetText}>
              Se non dai il permesso di localizzazione, l&apos;applicazione non potrà funzionare correttamente
            </Text>
            <Button
              title="Richiedi l'accesso alla posizione"
              tone="light"
              onPress={() => {
                // This screen stays mounted under the one pushed next, so a sheet left open would
                // still be there on return.
                setLeaveSheet(false);
                navigation.push('Go');
              }}
            />
            <Button
              title="Esci"
              tone="red"
              onPress={() => {
                setLeaveSheet(false);
                navigation.navigate('Go', undefined, BACK_TO_EXISTING);
              }}
            />
          </BottomSheet>
        </View>
      ) : (
        <View style={styles.ride}>
          <Pressable
            style={styles.close}
            onPress={toDashboard}
            accessibilityRole="button"
            accessibilityLabel="Chiudi"
            hitSlop={12}
          >
            <Ionicons name="close" size={28} color={ROTALIA.DARK_GRAY} />
          </Pressable>
          <Text style={styles.heading}>
            <Text style={styles.headingBold}>Registra</Text>
            {' il tuo\n giro in bici'}
          </Text>
          {rainHint ? (
            <RideHintBanner
              icon="x2"
              text="È prevista pioggia nella prossima ora, se pedali potrai moltiplicare i tuoi punti!"
            />
          ) : null}
          <View style={styles.mapBox}>
            <RouteMap
              testID="start-map"
              style={styles.map}
              center={{ latitude, longitude }}
              {...MAP_SPANS}
              showsUserLocation
              minZoom={16}
              maxZoom={16}
              scrollEnabled={false}
            />
            <Pressable
              style={[styles.goButton, creating && styles.goBusy]}
              onPress={go}
              accessibilityRole="button"
              aria-busy={creating}
            >
              <Text style={styles.goText}>Go</Text>
            </Pressable>
          </View>
        </View>
      )}
      {startFailure === 'signedOut' ? (
        <AlertDialog
          error="disconnection"
          title="Ooops!"
          subTitle="Sei stato disconnesso."
          functionModalVisible={() => setStartFailure(null)}
          onLogin={toLogin}
        />
      ) : null}
      {startFailure === 'failed' ? (
        <AlertDialog
          error="generic"
          title="Ooops!"
          subTitle="Qualcosa è andato storto"
          functionModalVisible={() => setStartFailure(null)}
        />
      ) : null}
      {positionWarning ? (
        <BottomSheet
          visible
          label="Attenzione!"
          style={styles.warning}
          accessibilityRole="alert"
          testID="position-warning"
        >
          <Text style={styles.sheetTitle}>Attenzione!</Text>
          <Text style={styles.sheetText}>
            Il dispositivo non è riuscito a rilevare correttamente la posizione, verifica i servizi di localizzazione!
          </Text>
          <Button
            title="Chiudi"
            onPress={() => {
              // This sheet has no onDismiss, so its button is what clears the warning. It is
              // cleared before leaving because the screen stays beneath the dashboard.
              setPositionWarning(false);
              toDashboard();
            }}
          />
        </BottomSheet>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The button hangs halfway over the lower edge of the map: bottom is -48, and the map box keeps a
 * margin of 48 + 24 = 72 below it, which leaves 24 free under the button. Change the size here
 * only, so that radius, offset and margin stay in step.
 */
const GO_SIZE = 96;

const sheet = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.WHITE },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 16, padding: 24 },
  waitingText: { fontFamily: fonts.regular, fontSize: 16, color: ROTALIA.BLUE, textAlign: 'center' },
  sheet: { gap: 12 },
  sheetTitle: { fontFamily: fonts.semiBold, fontSize: 22, color: ROTALIA.BLUE },
  sheetText: { fontFamily: fonts.regular, fontSize: 16, color: ROTALIA.LIGHT_BLUE, lineHeight: 22 },
  ride: { flex: 1, paddingTop: 8 },
  close: { alignSelf: 'flex-end', padding: 12, marginRight: 8 },
  heading: { fontFamily: fonts.regular, fontSize: 30, color: ROTALIA.BLUE, paddingHorizontal: 24, marginBottom: 12 },
  headingBold: { fontFamily: fonts.bold },
  mapBox: { flex: 1, marginTop: 12, marginBottom: GO_SIZE / 2 + 24 },
  map: { flex: 1 },
  goButton: {
    position: 'absolute',
    alignSelf: 'center',
    bottom: -GO_SIZE / 2,
    width: GO_SIZE,
    height: GO_SIZE,
    borderRadius: GO_SIZE / 2,
    backgroundColor: ROTALIA.ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 6,
  },
  goBusy: { opacity: 0.7 },
  goText: { fontFamily: fonts.bold, fontSize: 30, color: PALETTE.WHITE },
  warning: { paddingTop: 24, gap: 12 },
});
