/**
 * Route names, their parameters and their web addresses, per navigator: a new screen gets
 * its entry here and its component in its navigator (app/navigation). Parameters that come
 * from a back-end record are typed loosely where the record belongs to a feature.
 */
import { navigator, screen, type ParamListOf } from './routeTable';

/** A resource as the back end sends it: `id`, `attributes` and maybe `links`. */
export interface ResourceParam {
  id: string | number;
  type?: string;
  attributes?: Record<string, unknown>;
  links?: Record<string, string>;
  [key: string]: unknown;
}

export interface LatLngParam {
  latitude?: number;
  longitude?: number;
}

/** Tracking1's parameters. weatherCondition / weatherWindSpeed carry the last good reading across a resume. */
export type Tracking1Params =
  | {
      duration?: number;
      distance?: number;
      grade?: number;
      weatherCondition?: string | null;
      weatherWindSpeed?: number | null;
    }
  | undefined;

export type Tracking2Params =
  | {
      initialDuration?: number;
      initialDistance?: number;
      grade?: number;
      weatherCondition?: string | null;
      weatherWindSpeed?: number | null;
    }
  | undefined;

export interface StopParams {
  startTime: number;
  endTime: number;
  duration: number;
  initialDuration?: number;
  distance: number;
  position?: LatLngParam;
  maxSpeed?: number;
  // null when no weather reading succeeded
  weatherCondition?: string | null;
  weatherWindSpeed?: number | null;
  weatherGrade?: number | null;
  positionAltitude?: number | null;
}

export interface SaveRideParams {
  latitude?: number;
  longitude?: number;
  ride?: unknown[];
  createdAt?: string;
  status?: string;
  [key: string]: unknown;
}

export interface HistoryItemParam {
  ride_id: string | number;
  title: string;
  giro?: string;
  km?: number;
  time?: number;
  points?: number;
  amount_co2?: number;
  amount_gas?: number;
}

/** InfoHome: `visible` from the settings menu; the sign-up values ride along after sign-up. */
export type InfoHomeParams = { visible?: boolean; [key: string]: unknown } | undefined;

// Each navigator's routes, innermost first. A route's `address` is its place on the web; a
// route without one is reached only from inside the app, and a reload starts it afresh.

export const TRACKING_ROUTES = {
  Go: screen({ address: 'giro' }),
  Tracking1: screen<Tracking1Params>({ address: 'giro/via' }),
  Tracking2: screen<Tracking2Params>({ address: 'giro/in-corso' }),
  Stop: screen<StopParams>({ address: 'giro/pausa' }),
  SaveRide: screen<SaveRideParams>({ address: 'giro/salva' }),
};
export type TrackingStackParamList = ParamListOf<typeof TRACKING_ROUTES>;

export const STATISTICHE_ROUTES = {
  Statistiche: screen({ address: 'statistiche' }),
  Storico: screen({ address: 'storico' }),
};
export type StatisticheTabParamList = ParamListOf<typeof STATISTICHE_ROUTES>;

export const CHALLENGE_TOP_TAB_ROUTES = {
  'In corso': screen({ address: 'challenge' }),
  Completate: screen({ address: 'challenge/completate' }),
};
export type ChallengeTopTabParamList = ParamListOf<typeof CHALLENGE_TOP_TAB_ROUTES>;

export const DASHBOARD_ROUTES = {
  HomePage: screen({ address: 'home' }),
  Statistics: navigator(STATISTICHE_ROUTES),
  // the ride stack's first route is also called Go
  Go: navigator(TRACKING_ROUTES, { key: 'GoTab' }),
  Categories: screen({ address: 'sconti' }),
  Challenge: navigator(CHALLENGE_TOP_TAB_ROUTES),
};
export type DashboardTabParamList = ParamListOf<typeof DASHBOARD_ROUTES>;

export const SETTING_ROUTES = {
  Settings: screen({ address: 'impostazioni' }),
  Data: screen({ address: 'impostazioni/dati' }),
  Notify: screen({ address: 'impostazioni/notifiche' }),
  MyCar: screen({ address: 'impostazioni/auto' }),
  DeleteAccountConfirm: screen({ address: 'impostazioni/elimina-account' }),
  MyCoupon: screen({ address: 'impostazioni/coupon' }),
  ChangeName: screen({ address: 'impostazioni/nome' }),
  ChangeEmail: screen({ address: 'impostazioni/email' }),
  ChangePhoneNumber: screen({ address: 'impostazioni/telefono' }),
  ChangePass: screen({ address: 'impostazioni/password' }),
  ChangeConsents: screen({ address: 'impostazioni/consensi' }),
};
export type SettingStackParamList = ParamListOf<typeof SETTING_ROUTES>;

export const PROFILE_ROUTES = {
  Profile: screen({ address: 'profilo' }),
  SettingStack: navigator(SETTING_ROUTES),
  Achive: screen({ address: 'profilo/conquiste' }),
  Guide: screen({ address: 'profilo/guida' }),
  Invite: screen({ address: 'profilo/invita' }),
  Redeem: screen({ address: 'profilo/promo-code' }),
};
export type ProfileStackParamList = ParamListOf<typeof PROFILE_ROUTES>;

export const STATS_INNER_ROUTES = {
  MyForest: screen<{ profileAmountCo2: number }>({ address: 'foresta' }),
};
export type StatsInnerStackParamList = ParamListOf<typeof STATS_INNER_ROUTES>;

export const HISTORY_ROUTES = {
  HistoryDetail: screen<HistoryItemParam>({ address: 'storico/giro' }),
};
export type HistoryStackParamList = ParamListOf<typeof HISTORY_ROUTES>;

export const CHALLENGE_ROUTES = {
  ChallengeDetails: screen<{ challenge: ResourceParam }>({ address: 'challenge/sfida' }),
};
export type ChallengeStackParamList = ParamListOf<typeof CHALLENGE_ROUTES>;

export const REWARD_ROUTES = {
  RewardsList: screen<{ pt: number; id: string | number; categoryTitle: string }>({ address: 'sconti/premi' }),
  RewardDetail: screen<{ item: ResourceParam; id: string | number; userPoints?: number }>({
    address: 'sconti/premio',
  }),
  RewardCategory: screen<Record<string, unknown> | undefined>({ address: 'sconti/categoria' }),
};
export type RewardStackParamList = ParamListOf<typeof REWARD_ROUTES>;

export const ACCOUNT_RECOVERY_ROUTES = {
  'Recupero password': screen({ address: 'recupero-password' }),
};
export type AccountRecoveryParamList = ParamListOf<typeof ACCOUNT_RECOVERY_ROUTES>;

export const MAIN_ROUTES = {
  Initial: screen({ address: '' }),
  Login: screen({ address: 'accedi' }),
  Dashboard: navigator(DASHBOARD_ROUTES),
  Sign: screen<Record<string, unknown> | undefined>({ address: 'registrati' }),
  Swiper: screen({ address: 'benvenuto' }),
  InfoHome: screen<InfoHomeParams>({ address: 'come-funziona' }),
  AccountRecovery: navigator(ACCOUNT_RECOVERY_ROUTES),
  ProfileStack: navigator(PROFILE_ROUTES),
  HistoryStack: navigator(HISTORY_ROUTES),
  // the statistics tabs again, over the home tabs: their own keys and addresses
  StatsStack: navigator(STATISTICHE_ROUTES, { keyPrefix: 'StatsStack', addressPrefix: 'riepilogo/' }),
  ChallengeStack: navigator(CHALLENGE_ROUTES),
  ForestStack: navigator(STATS_INNER_ROUTES),
  Rewards: navigator(REWARD_ROUTES),
};
export type MainStackParamList = ParamListOf<typeof MAIN_ROUTES>;

export const ROOT_ROUTES = {
  Main: navigator(MAIN_ROUTES),
  MyModal: screen(),
  ModalCalendarPage: screen<{ date?: string } | undefined>({ address: 'calendario' }),
};
export type RootStackParamList = ParamListOf<typeof ROOT_ROUTES>;

declare global {
  namespace ReactNavigation {
    // Lets `useNavigation()` know the root's routes without a type argument.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
