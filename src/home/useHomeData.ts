/**
 * The home page's data: every time the tab gains focus the user record and the ride list
 * are read side by side, the last ride once the user record has been handled. An answer
 * other than 200 to the user record ends the session on this phone.
 */
import { StackActions, useFocusEffect, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';

import { log } from '@/platform/log';
import { useRefreshOnReconnect } from '@/platform/useConnectivity';
import { getLastRide, getMe, getRides, isOk200, isUnanswered, readJson } from '@/backend/ApiClient';
import {
  getLastRideDetails,
  getProfileDetails,
  getUserRides,
  removeSessionKeys,
  storeLastRideDetails,
  storeProfileDetails,
} from '@/backend/LocalStore';
import {
  cacheRides,
  rideDaysText,
  wholePoints,
  type RideAttributes,
  type RideRecord,
  type UserAnswer,
  type UserRecord,
} from '@/backend/records';
import { stopForegroundService } from '@/platform/foregroundService';

import { getMarkedFromRides, type DayMarks } from './dayMarks';
import { lastRideDays } from './homeRules';

export interface HomeAlert {
  shown: boolean;
  kind: string;
  title: string;
  text: string;
}

export interface HomeData {
  points: number;
  initial: string;
  imageUrl: string | null;
  activeDays: number;
  streak: number | null;
  marks: DayMarks | null;
  noActiveDays: boolean;
  bareBanner: boolean;
  streakShown: boolean;
  lastCreatedAt: string;
  lastPoints: number;
  rodeToday: boolean;
  rodeYesterday: boolean;
  loading: boolean;
  alert: HomeAlert;
  /** changes each time a newer last ride has been cached, for the card to read it again */
  lastRideVersion: number;
}

export const INITIAL_HOME_DATA: HomeData = {
  points: 0,
  initial: '',
  imageUrl: null,
  activeDays: 0,
  streak: null,
  marks: null,
  noActiveDays: true,
  bareBanner: true,
  streakShown: false,
  lastCreatedAt: '',
  lastPoints: 0,
  rodeToday: false,
  rodeYesterday: false,
  loading: true,
  alert: { shown: false, kind: '', title: '', text: '' },
  lastRideVersion: 0,
};

interface RidesAnswer {
  data?: unknown;
}

interface LastRideAnswer {
  data?: { attributes?: RideAttributes } | null;
}

/** The figures of a user record, as the page shows them. */
export function figuresOf(record: UserRecord): Partial<HomeData> {
  const stats = record.stats ?? ({} as Partial<UserRecord['stats']>);
  const sessions = wholePoints(stats.sessions);
  const streak = wholePoints(stats.current_streak);
  return {
    streak,
    points: wholePoints(stats.points),
    initial: typeof record.name === 'string' ? record.name.charAt(0) : '',
    imageUrl: typeof record.image_url === 'string' ? record.image_url : null,
    activeDays: sessions,
    noActiveDays: sessions === 0,
    bareBanner: !(sessions > 0),
    streakShown: streak > 0,
  };
}

type Navigation = Pick<NavigationProp<ParamListBase>, 'getState' | 'getParent' | 'dispatch'>;

/** The navigator that holds the given route: the main stack for "Login" and "Dashboard". */
export function navigatorHolding(navigation: Navigation, route: string): Navigation | undefined {
  let current: Navigation | undefined = navigation;
  while (current) {
    if (current.getState()?.routeNames?.includes(route)) return current;
    current = current.getParent() as Navigation | undefined;
  }
  return undefined;
}

export function useHomeData(navigation: Navigation): HomeData {
  const [data, setData] = useState<HomeData>(INITIAL_HOME_DATA);
  const update = useCallback((patch: Partial<HomeData>) => setData((previous) => ({ ...previous, ...patch })), []);

  useEffect(() => {
    stopForegroundService().catch((error: unknown) => log('Stopping the foreground service failed:', error));
  }, []);

  const disconnect = useCallback(() => {
    update({ alert: { shown: true, kind: 'disconnection', title: 'Ooops!', text: 'Sei stato disconnesso.' } });
    void removeSessionKeys();
  }, [update]);

  const showLastRide = useCallback((ride: RideAttributes) => {
    setData((previous) => ({
      ...previous,
      ...lastRideDays(ride.end_date),
      lastCreatedAt: typeof ride.created_at === 'string' ? ride.created_at : '',
      lastPoints: Number(ride.assigned_points) || 0,
      lastRideVersion: previous.lastRideVersion + 1,
    }));
  }, []);

  const lastRideChain = useCallback(async () => {
    try {
      const body = await readJson<LastRideAnswer>(await getLastRide());
      if (body?.data === null) {
        update({ rodeToday: false, rodeYesterday: false });
        return;
      }
      const ride = body?.data?.attributes;
      if (!ride || typeof ride !== 'object') throw new Error('The answer holds no last ride');
      await storeLastRideDetails(ride);
      showLastRide(ride);
    } catch (error) {
      log('Loading the last ride failed:', error);
      // no answer (offline, say): the copy kept from the last one
      if (isUnanswered(error)) {
        const kept = await getLastRideDetails().catch(() => null);
        if (kept && typeof kept === 'object') showLastRide(kept);
      }
    }
  }, [showLastRide, update]);

  const userRecordChain = useCallback(async () => {
    let ended = false;
    try {
      const answer = await getMe();
      if (!isOk200(answer)) {
        ended = true;
        disconnect();
      }
      const body = await readJson<UserAnswer>(answer);
      // A refused answer carries no record to show, whatever its body holds.
      const record = ended ? undefined : body?.data?.attributes;
      if (!ended) {
        if (!record || typeof record !== 'object') throw new Error('The answer holds no user record');
        await storeProfileDetails(record);
        update(figuresOf(record));
      }
    } catch (error) {
      log('Loading the user record failed:', error);
      // Offline: the figures of the cached record rather than zeros.
      if (isUnanswered(error)) {
        const cached = await getProfileDetails().catch(() => null);
        if (cached && typeof cached === 'object') update(figuresOf(cached));
      }
    }
    // Once signed out there is no last ride to ask for.
    if (!ended) void lastRideChain();
    update({ loading: false });
  }, [disconnect, lastRideChain, update]);

  const rideListChain = useCallback(async () => {
    try {
      // A copy that cannot be read back (too large for the phone's store) is fetched again.
      const cached = await getUserRides().catch((failure: unknown) => {
        log('Reading the cached ride list failed:', failure);
        return null;
      });
      if (cached !== null) {
        update({ marks: getMarkedFromRides(cached) });
        return;
      }
      log('Loading rides from backend');
      const body = await readJson<RidesAnswer>(await getRides());
      if (!Array.isArray(body?.data)) throw new Error('The answer holds no ride list');
      await cacheRides(body.data as RideRecord[]);
      update({ marks: getMarkedFromRides(rideDaysText(body.data)) });
      // A fresh home takes this one's place and finds the list in the cache. Replacing
      // (rather than stacking a second home) keeps the back key from showing the same
      // home again; without a stored copy the fresh one would only load it once more.
      if ((await getUserRides()) === null) return;
      navigatorHolding(navigation, 'Dashboard')?.dispatch(StackActions.replace('Dashboard'));
    } catch (error) {
      log('Loading the ride list failed:', error);
    }
  }, [navigation, update]);

  const refresh = useCallback(() => {
    void userRecordChain();
    void rideListChain();
  }, [userRecordChain, rideListChain]);
  useFocusEffect(refresh);
  useRefreshOnReconnect(refresh);

  return data;
}
