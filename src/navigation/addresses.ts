/**
 * The web's addresses for the screens, so that the browser's back and forward buttons move
 * between screens and a reload reopens the screen that was showing (see app/navigation/linking).
 * Addresses never carry parameters.
 */
import type { RouteKey } from './routeMap';

/** The address of each screen. */
export const SCREEN_ADDRESSES: Partial<Record<RouteKey, string>> = {
  Initial: '',
  Login: 'accedi',
  Sign: 'registrati',
  Swiper: 'benvenuto',
  InfoHome: 'come-funziona',
  'Recupero password': 'recupero-password',
  HomePage: 'home',
  Statistiche: 'statistiche',
  Storico: 'storico',
  Categories: 'sconti',
  'In corso': 'challenge',
  Completate: 'challenge/completate',
  Go: 'giro',
  Tracking1: 'giro/via',
  Tracking2: 'giro/in-corso',
  Stop: 'giro/pausa',
  SaveRide: 'giro/salva',
  Profile: 'profilo',
  Achive: 'profilo/conquiste',
  Guide: 'profilo/guida',
  Invite: 'profilo/invita',
  Redeem: 'profilo/promo-code',
  Settings: 'impostazioni',
  Data: 'impostazioni/dati',
  Notify: 'impostazioni/notifiche',
  MyCar: 'impostazioni/auto',
  DeleteAccountConfirm: 'impostazioni/elimina-account',
  MyCoupon: 'impostazioni/coupon',
  ChangeName: 'impostazioni/nome',
  ChangeEmail: 'impostazioni/email',
  ChangePhoneNumber: 'impostazioni/telefono',
  ChangePass: 'impostazioni/password',
  ChangeConsents: 'impostazioni/consensi',
  StatsStackStatistiche: 'riepilogo/statistiche',
  StatsStackStorico: 'riepilogo/storico',
  MyForest: 'foresta',
  HistoryDetail: 'storico/giro',
  ChallengeDetails: 'challenge/sfida',
  RewardsList: 'sconti/premi',
  RewardDetail: 'sconti/premio',
  RewardCategory: 'sconti/categoria',
  ModalCalendarPage: 'calendario',
};
