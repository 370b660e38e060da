/** The home page's pure rules: the banner by the last ride's day and the streak bonus hint. */
import 'dayjs/locale/it';

import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';

import { shiftDate, utcDate } from './dayMarks';

dayjs.extend(relativeTime);

export type BannerPicture = 'flame' | 'firstTime';

export interface BannerChoice {
  picture: BannerPicture;
  title: string;
  text: string;
}

/** The points a ride today would add to the current streak: never more than 10. */
export function streakBonusHint(streak: number): number {
  const s = Number.isFinite(streak) ? Math.trunc(streak) : 0;
  if (s <= 0) return 2;
  return Math.min(s + 1, 10);
}

/** Whether the last ride ended today or yesterday, both as UTC dates. */
export function lastRideDays(endDate: unknown, now: Date = new Date()): { rodeToday: boolean; rodeYesterday: boolean } {
  if (typeof endDate !== 'string') return { rodeToday: false, rodeYesterday: false };
  const cut = endDate.indexOf('T');
  const day = cut < 0 ? endDate : endDate.slice(0, cut);
  const today = utcDate(now);
  return { rodeToday: day === today, rodeYesterday: day === shiftDate(today, -1) };
}

export function bannerChoice(rodeToday: boolean, rodeYesterday: boolean, streak: number): BannerChoice {
  if (rodeToday) {
    return { picture: 'flame', title: 'Complimenti!', text: 'Pedala anche domani per ricevere altri punti bonus' };
  }
  if (rodeYesterday) {
    return {
      picture: 'flame',
      title: 'Continua il tuo streak!',
      text: `Se pedali anche oggi puoi ottenere ${streakBonusHint(streak)} punti aggiuntivi`,
    };
  }
  return {
    picture: 'firstTime',
    title: 'Inizia a pedalare',
    text: 'Comincia oggi a pedalare per ottenere punti e badge',
  };
}

/** The last ride's creation time as Italian words relative to now; "0" when there is none. */
export function lastActivityWhen(createdAt: unknown, now: Date = new Date()): string {
  if (typeof createdAt !== 'string' || createdAt === '') return '0';
  const at = dayjs(createdAt);
  if (!at.isValid()) return '0';
  // a phone whose clock is behind the server's would otherwise read a ride "tra 12 minuti"
  const past = at.isAfter(now) ? dayjs(now) : at;
  return past.locale('it').from(dayjs(now));
}
