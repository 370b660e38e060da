import { DOWNLOAD_URL } from '@/config';

/** Points each invited friend brings, to both of them. */
export const POINTS_PER_FRIEND = 10;

/** The invitation handed to the share sheet, carrying the user's own code. */
export function inviteMessage(refCode: string, downloadUrl: string = DOWNLOAD_URL): string {
  return (
    'Ciao, \n' +
    'ti invito a diventare Rotalian! \n\n' +
    `Utilizza questo codice ${refCode} nell'app Rotalia, anche tu potrai muoverti in modo sostenibile ottenendo riconoscimenti per la tua attività salutare ed ecologica che rende le nostre città più vivibili.\n\n` +
    ` Scopri l'app che ti premia ${downloadUrl}`
  );
}

/** The points counter of the invite screen. */
export function invitePoints(registeredFriends: number | null | undefined): number {
  return (
    POINTS_PER_FRIEND *
    (typeof registeredFriends === 'number' && Number.isFinite(registeredFriends) ? registeredFriends : 0)
  );
}
