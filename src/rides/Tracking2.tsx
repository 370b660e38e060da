/*
 * Runs the live view of one stretch of riding: clock, distance and weather, until the stop button
 * leads to Stop. Fixes from the position watch go to rideRecorder, and the screen redraws from
 * what the recorder publishes, so the recorder and not this component owns the distance. The
 * odometer's threshold feeds back into the watch and the foreground service as their distance
 * filter. Two refs guard late callbacks: `stopped` ends recording, `alive` ends state updates
 * after unmounting.
 */
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import type { StackNavigationProp } from '@react-navigation/stack';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '@/platform/log';
import type { TrackingStackParamList } from '@/navigation/types';
import { PALETTE, ROTALIA, fonts } from '@/theme';
import { AlertDialog } from '@/ui/AlertDialog';
import { WEATHER_APP_ID_LIVE, WEATHER_ICON_URL, WEATHER_URL } from '@/config';
import { setForegroundServiceDistanceFilter, startForegroundService } from '@/platform/foregroundService';
import {
  getCurrentPosition,
  SINGLE_FIX,
  stopObservingPosition,
  watchPosition,
  type PositionFix,
  type WatchHandle,
} from '@/platform/location';

import { DiscardRideDialog } from './DiscardRideDialog';
import { rideRecorder } from './recorder';
import { useLiveRecording } from './recorder/useLiveRecording';
import { ridingSeconds, stopParamsOf, type RideWeather } from './rideFlow';
import { formatDuration } from './rideMetrics';
import type { RideOdometer } from './rideOdometer';
import { useBackKeyWhileFocused } from './useBackKeyWhileFocused';
import {
  getCurrentWeather,
  readLiveWeather,
  weatherIconFor,
  weatherPanel,
  WEATHER_ERROR_LOG,
  type WeatherIcon,
} from './weather';
import { weatherImageSource } from './weatherPictures';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

export const WEATHER_REPEAT_MS = 900_000;

/**
 * `kind` is passed to AlertDialog as its `error`. Closing the dialog flips only `shown` and leaves
 * the texts in place.
 */
type Alert = { shown: boolean; kind: string; title: string; text: string };
const HIDDEN: Alert = { shown: false, kind: '', title: '', text: '' };

/** The live screen of a stretch of riding. */
export function Tracking2() {
  const navigation = useNavigation<StackNavigationProp<TrackingStackParamList>>();
  const { params } = useRoute<RouteProp<TrackingStackParamList, 'Tracking2'>>();
  // Set by the stop button and never cleared here. It is a ref, so callbacks created earlier see
  // the change at once.
  const stopped = useRef(false);
  // The recorder holds the ride; this screen shows its running stretch. After a restart
  // it takes over the stretch the recorder resumed, otherwise a new one starts here.
  const session = useLiveRecording(
    {
      initialDuration: params?.initialDuration ?? 0,
      initialDistance: params?.initialDistance ?? 0,
      weather: {
        weatherCondition: params?.weatherCondition ?? null,
        weatherWindSpeed: params?.weatherWindSpeed ?? null,
        weatherGrade: typeof params?.grade === 'number' ? params.grade : null,
      },
    },
    () => stopped.current,
  );
  // Seconds ridden before this stretch; they are added to the clock here and passed on to Stop.
  const initialDuration = session.carriedSeconds;
  // Takes the start of a stretch the recorder already has, otherwise the present moment. It stays
  // fixed for the screen's life and also identifies the stretch in the recorder subscription
  // below.
  const [startTime] = useState(() => session.stretchStart ?? Date.now());
  // The maximum keeps the first elapsed time from being negative when the device clock reads
  // earlier than the stored start.
  const [now, setNow] = useState(() => Math.max(startTime, Date.now()));
  const [odometer, setOdometer] = useState<RideOdometer>(session.odometer);
  // Mirrors the odometer state, so the subscription and `stop` read the latest value without being
  // created anew for each fix.
  const odometerRef = useRef(odometer);
  // The last good reading; a failed look-up keeps it (and with none the figures stay null).
  const [weather, setWeather] = useState<RideWeather>(session.weather);
  const [icon, setIcon] = useState<WeatherIcon | null>(null);
  const [weatherFailed, setWeatherFailed] = useState(false);
  const [weatherPending, setWeatherPending] = useState(true);
  const [alert, setAlert] = useState<Alert>(HIDDEN);
  const [leaveShown, setLeaveShown] = useState(false);

  // Position and weather answers can arrive after the screen has gone; this is checked before they
  // touch state.
  const alive = useRef(true);
  const watch = useRef<WatchHandle | null>(null);
  const weatherTimer = useRef<ReturnType<typeof setInterval> | null>(null);

  const showGenericAlert = useCallback(() => {
    if (alive.current) setAlert({ shown: true, kind: 'generic', title: 'Ooops!', text: 'Qualcosa è andato storto' });
  }, []);

  // Every fix goes to the recorder, which counts it, stores the state and queues the waypoint.
  const onFix = useCallback((fix: PositionFix) => {
    if (!stopped.current) rideRecorder.takeFix(fix);
  }, []);

  // The figures follow the recorder's, whoever handed it the fix (the watch, or the
  // background task while no watch ran).
  useEffect(
    () =>
      rideRecorder.subscribe(() => {
        const r = rideRecorder.current();
        // Skips updates after the stop button, updates that belong to another stretch, and
        // notifications that bring the same odometer object. The last test relies on the recorder
        // supplying a new object when the figures change.
        if (stopped.current || !r || r.stretchStart !== startTime || r.odometer === odometerRef.current) return;
        odometerRef.current = r.odometer;
        setOdometer(r.odometer);
      }),
    [startTime],
  );

  // The foreground service, once per screen; never again once the stop button was pressed.
  useEffect(() => {
    if (stopped.current) return;
    startForegroundService(odometerRef.current.threshold).catch((error: unknown) =>
      log('Foreground service start failed:', error),
    );
  }, []);

  // The position watch, started again with the new filter whenever the threshold changes.
  const threshold = odometer.threshold;
  // The old watch is removed before the new one is requested, and `watch` stays null until the new
  // handle arrives.
  useEffect(() => {
    if (stopped.current) return;
    let cancelled = false;
    watch.current?.remove();
    watch.current = null;
    watchPosition({ distanceFilter: threshold, highAccuracy: true }, onFix, (error) => {
      log('Position watch error: ', error.message);
      showGenericAlert();
    }).then((handle) => {
      // The handle comes asynchronously. If the threshold changed, the screen closed or the ride
      // stopped meanwhile, nobody else holds this handle, so it must be removed here or the watch
      // would keep running.
      if (cancelled || stopped.current) handle.remove();
      else watch.current = handle;
    });
    // Gives the service the same filter as the watch, so both follow the current threshold.
    setForegroundServiceDistanceFilter(threshold).catch((error: unknown) =>
      log('Foreground service update failed:', error),
    );
    return () => {
      cancelled = true;
      watch.current?.remove();
      watch.current = null;
    };
  }, [threshold, onFix, showGenericAlert]);

  // Weather now and every 15 minutes until the stop button.
  useEffect(() => {
    const lookUp = async () => {
      let fix: PositionFix;
      try {
        // A failed position raises the alert as well as the failure flag, while a failed weather
        // request below sets only the flag. Either way the previous reading stays in place.
        fix = await getCurrentPosition(SINGLE_FIX);
      } catch (error) {
        log('Position for the weather failed: ', error);
        if (alive.current) setWeatherFailed(true);
        showGenericAlert();
        // The stop button must not wait a quarter of an hour for the next look-up.
        if (alive.current) setWeatherPending(false);
        return;
      }
      try {
        const answer = await getCurrentWeather(fix.latitude, fix.longitude, {
          baseUrl: WEATHER_URL,
          appId: WEATHER_APP_ID_LIVE,
        });
        const reading = await readLiveWeather(answer);
        // The component may have unmounted during the two awaits; from here on state and recorder
        // are updated together.
        if (!alive.current) return;
        const next = {
          weatherCondition: reading.conditionGroup,
          weatherWindSpeed: reading.windSpeed,
          weatherGrade: reading.temperature,
        };
        setWeather(next);
        // Once the stop button is pressed, a late reading may still update this screen but no
        // longer changes the recorded ride.
        if (!stopped.current) rideRecorder.setWeather(next);
        setIcon(weatherIconFor(reading.conditionId, reading.icon, WEATHER_ICON_URL));
        setWeatherFailed(false);
      } catch (error) {
        log(WEATHER_ERROR_LOG, error);
        if (alive.current) setWeatherFailed(true);
      } finally {
        // Enables the stop button after the first look-up, whether it worked or not. Later
        // look-ups never set the flag back to true, so they do not disable the button again.
        if (alive.current) setWeatherPending(false);
      }
    };
    // The interval fires for the first time only after WEATHER_REPEAT_MS, hence this immediate
    // call.
    void lookUp();
    weatherTimer.current = setInterval(() => void lookUp(), WEATHER_REPEAT_MS);
    return () => {
      if (weatherTimer.current) clearInterval(weatherTimer.current);
      weatherTimer.current = null;
    };
  }, [showGenericAlert]);

  // The one-second clock.
  useEffect(() => {
    // Reads the time afresh on each tick instead of adding a second, so delayed ticks do not make
    // the clock drift.
    const clock = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(clock);
  }, []);

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  useBackKeyWhileFocused(() => setLeaveShown((shown) => !shown));

  // Ignored until the first weather look-up has settled, so the ride does not pass to Stop while
  // that answer is outstanding. `stopped` is set before anything else, so a fix or watch handle
  // that arrives during the shutdown is turned away.
  const stop = () => {
    if (weatherPending) return;
    stopped.current = true;
    // The handle and the timer are released here and not left to the effect cleanups, because
    // those run only when the screen unmounts or an effect restarts.
    watch.current?.remove();
    watch.current = null;
    if (weatherTimer.current) clearInterval(weatherTimer.current);
    weatherTimer.current = null;
    stopObservingPosition();
    // Uses the `now` last drawn, the same value sent to Stop below, so the recorder and the next
    // screen end the stretch at the same moment.
    rideRecorder.stop(now);
    // Read from the ref, which can already hold a newer fix than the odometer state of this
    // render.
    const o = odometerRef.current;
    navigation.navigate(
      'Stop',
      stopParamsOf({
        startTime,
        now,
        highestSpeed: o.highestSpeed,
        distance: o.distance,
        lastFix: o.lastFix,
        altitude: o.altitude,
        weather,
        initialDuration,
      }),
      BACK_TO_EXISTING,
    );
  };

  const seconds = ridingSeconds(startTime, now, initialDuration);
  // Gets the failure flag besides the last reading, because after a failed look-up the old
  // temperature is still held in `weather`.
  const panel = weatherPanel(icon, weather.weatherGrade, weatherFailed);

  // The distance is shown in whole metres; 1234.6 is drawn as 1235. The unrounded value is the one
  // that goes to Stop.
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.panel}>
        <Text style={styles.label}>Condizioni</Text>
        <View style={styles.conditions}>
          {panel.icon ? (
            <Image source={weatherImageSource(panel.icon)} style={styles.icon} testID="weather-icon" />
          ) : null}
          <Text style={styles.value} testID="temperature">
            {panel.text}
          </Text>
        </View>
      </View>
      <View style={styles.separator} />
      <View style={styles.panel}>
        <Text style={styles.label}>Tempo</Text>
        <Text style={styles.value} testID="riding-time">
          {formatDuration(seconds, 'hh:mm:ss')}
        </Text>
      </View>
      <View style={styles.separator} />
      <View style={styles.panel}>
        <Text style={styles.label}>m</Text>
        <Text style={styles.value} testID="distance">
          {String(Math.round(odometer.distance))}
        </Text>
      </View>
      <View style={styles.separator} />
      <View style={styles.stopBox}>
        <Pressable
          onPress={stop}
          disabled={weatherPending}
          accessibilityRole="button"
          accessibilityLabel="Stop"
          aria-disabled={weatherPending}
          style={[styles.stopButton, weatherPending && styles.inert]}
        >
          <View style={styles.stopSquare} />
        </Pressable>
      </View>
      {alert.shown ? (
        <AlertDialog
          error={alert.kind}
          title={alert.title}
          subTitle={alert.text}
          functionModalVisible={(visible) => setAlert((a) => ({ ...a, shown: visible }))}
        />
      ) : null}
      <DiscardRideDialog isModalVisible={leaveShown} close={() => setLeaveShown(false)} />
    </SafeAreaView>
  );
}

/**
 * Used for width and height, and halved for the radius: 110 / 2 = 55 gives a circle.
 */
const STOP_SIZE = 110;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: PALETTE.BLACK, paddingHorizontal: 24 },
  panel: { flex: 1, justifyContent: 'center' },
  label: { fontFamily: fonts.regular, fontSize: 18, color: ROTALIA.DARK_GRAY, marginBottom: 6 },
  conditions: { flexDirection: 'row', alignItems: 'center' },
  icon: { width: 56, height: 56, resizeMode: 'contain' },
  value: { fontFamily: fonts.semiBold, fontSize: 48, color: PALETTE.WHITE },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: ROTALIA.LIGHT_BLUE },
  stopBox: { flex: 1.3, alignItems: 'center', justifyContent: 'center' },
  stopButton: {
    width: STOP_SIZE,
    height: STOP_SIZE,
    borderRadius: STOP_SIZE / 2,
    backgroundColor: ROTALIA.ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  inert: { opacity: 0.5 },
  stopSquare: { width: 36, height: 36, borderRadius: 4, backgroundColor: PALETTE.WHITE },
});
