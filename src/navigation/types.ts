/**
 * Route names and their parameters, per navigator. Parameters that come from a back-end
 * record are typed loosely where the record belongs to a feature.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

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

export type TrackingStackParamList = {
  Go: undefined;
  // weatherCondition / weatherWindSpeed carry the last good reading across a resume
  Tracking1:
    | {
        duration?: number;
        distance?: number;
        grade?: number;
        weatherCondition?: string | null;
        weatherWindSpeed?: number | null;
      }
    | undefined;
  Tracking2:
    | {
        initialDuration?: number;
        initialDistance?: number;
        grade?: number;
        weatherCondition?: string | null;
        weatherWindSpeed?: number | null;
      }
    | undefined;
  Stop: {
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
  };
  SaveRide: {
    latitude?: number;
    longitude?: number;
    ride?: unknown[];
    createdAt?: string;
    status?: string;
    [key: string]: unknown;
  };
};

export type StatisticheTabParamList = {
  Statistiche: undefined;
  Storico: undefined;
};

export type ChallengeTopTabParamList = {
  'In corso': undefined;
  Completate: undefined;
};

export type DashboardTabParamList = {
  HomePage: undefined;
  Statistics: NavigatorScreenParams<StatisticheTabParamList> | undefined;
  Go: NavigatorScreenParams<TrackingStackParamList> | undefined;
  Categories: undefined;
  Challenge: NavigatorScreenParams<ChallengeTopTabParamList> | undefined;
};

export type SettingStackParamList = {
  Settings: undefined;
  Data: undefined;
  Notify: undefined;
  MyCar: undefined;
  DeleteAccountConfirm: undefined;
  MyCoupon: undefined;
  ChangeName: undefined;
  ChangeEmail: undefined;
  ChangePhoneNumber: undefined;
  ChangePass: undefined;
  ChangeConsents: undefined;
};

export type ProfileStackParamList = {
  Profile: undefined;
  SettingStack: NavigatorScreenParams<SettingStackParamList> | undefined;
  Achive: undefined;
  Guide: undefined;
  Invite: undefined;
  Redeem: undefined;
};

export type StatsInnerStackParamList = {
  MyForest: { profileAmountCo2: number };
};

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

export type HistoryStackParamList = {
  HistoryDetail: HistoryItemParam;
};

export type ChallengeStackParamList = {
  ChallengeDetails: { challenge: ResourceParam };
};

export type RewardStackParamList = {
  RewardsList: { pt: number; id: string | number; categoryTitle: string };
  RewardDetail: { item: ResourceParam; id: string | number; userPoints?: number };
  RewardCategory: Record<string, unknown> | undefined;
};

export type AccountRecoveryParamList = {
  'Recupero password': undefined;
};

/** InfoHome: `visible` from the settings menu; the sign-up values ride along after sign-up. */
export type InfoHomeParams = { visible?: boolean; [key: string]: unknown } | undefined;

export type MainStackParamList = {
  Initial: undefined;
  Login: undefined;
  Dashboard: NavigatorScreenParams<DashboardTabParamList> | undefined;
  Sign: Record<string, unknown> | undefined;
  Swiper: undefined;
  InfoHome: InfoHomeParams;
  AccountRecovery: NavigatorScreenParams<AccountRecoveryParamList> | undefined;
  ProfileStack: NavigatorScreenParams<ProfileStackParamList> | undefined;
  HistoryStack: NavigatorScreenParams<HistoryStackParamList> | undefined;
  StatsStack: NavigatorScreenParams<StatisticheTabParamList> | undefined;
  ChallengeStack: NavigatorScreenParams<ChallengeStackParamList> | undefined;
  ForestStack: NavigatorScreenParams<StatsInnerStackParamList> | undefined;
  Rewards: NavigatorScreenParams<RewardStackParamList> | undefined;
};

export type RootStackParamList = {
  Main: NavigatorScreenParams<MainStackParamList> | undefined;
  MyModal: undefined;
  ModalCalendarPage: { date?: string } | undefined;
};

declare global {
  namespace ReactNavigation {
    // Lets `useNavigation()` know the root's routes without a type argument.
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
