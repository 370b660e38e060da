/**
 * The five levels as the app explains them. The back end decides the user's level; this
 * table only names the levels, tells what each rewards and picks their pictures.
 */
import { apiUrl } from '@/backend/ApiClient';

export interface LevelEntry {
  /** 1 to 5 */
  number: number;
  /** the two words of the name on two lines, under the pictures of the achievements screen */
  label: string;
  name: string;
  /** the points shown in the guide; none for the first level */
  points?: number;
  /** the rule text of the guide */
  rule: string;
  /** the profile page's hint for reaching the next level */
  hint: string;
  /** picture of a level already reached */
  enabled: string;
  /** picture of a level still to reach ("unabled" is the served folder's name) */
  unabled: string;
}

function level(number: number, name: string, points: number | undefined, rule: string, hint: string): LevelEntry {
  return {
    number,
    label: name.replace(' ', '\n'),
    name,
    points,
    rule,
    hint,
    enabled: apiUrl(`/levels/enabled/level${number}.svg`),
    unabled: apiUrl(`/levels/unabled/level${number}.svg`),
  };
}

export const levelsGuide: readonly LevelEntry[] = [
  level(
    1,
    'Bike Fun',
    undefined,
    'Livello iniziale',
    'Per il prossimo livello completa 3 giorni di attività per 1 settimana',
  ),
  level(
    2,
    'Bike Lover',
    50,
    'Completa 3 giorni di attività in una settimana lavorativa',
    'Per il prossimo livello completa 3 giorni di attività per 2 settimane consecutive',
  ),
  level(
    3,
    'Bike Hero',
    100,
    'Completa 3 giorni di attività per 2 settimane consecutive',
    'Per il prossimo livello completa 3 giorni di attività per 4 settimane consecutive',
  ),
  level(
    4,
    'Bike Legend',
    200,
    'Completa 3 giorni di attività per 4 settimane consecutive',
    'Per il prossimo livello completa 3 giorni di attività per 8 settimane consecutive',
  ),
  level(
    5,
    'Bike God',
    400,
    'Completa 3 giorni di attività per 8 settimane consecutive',
    "E' il livello massimo, continua a muoversti in modo sano e sostenibile",
  ),
];

/** The table's entry for a level number; none for a number outside 1 to 5. */
export function levelEntry(levelNumber: number | null | undefined): LevelEntry | undefined {
  return levelsGuide.find((entry) => entry.number === levelNumber);
}

/** Each level's picture: lit once the highest level reached is at least its number. */
export function levelPictures(maxLevel: number | null | undefined, levels: readonly LevelEntry[] = levelsGuide) {
  return levels.map((entry, index) => {
    // Until the highest level is known every level shows as still to reach.
    const lit = typeof maxLevel === 'number' && maxLevel >= index + 1;
    return { entry, lit, picture: lit ? entry.enabled : entry.unabled };
  });
}

/** The points icon of the guide. */
export const POINTS_PICTURE = apiUrl('/points/Points.svg');
