import type { ImageSourcePropType } from 'react-native';

/** The app's own picture of each level, 1 to 5 (the avatar's badge, the profile's level banner). */
const LEVEL_PICTURES: Readonly<Record<number, ImageSourcePropType>> = {
  1: require('../../assets/images/home/level1.png'),
  2: require('../../assets/images/home/level2.png'),
  3: require('../../assets/images/home/level3.png'),
  4: require('../../assets/images/home/level4.png'),
  5: require('../../assets/images/home/level5.png'),
};

/** The picture of a level id; none for anything but the numbers 1 to 5. */
export function levelPicture(levelId: unknown): ImageSourcePropType | null {
  return typeof levelId === 'number' && Number.isInteger(levelId) ? (LEVEL_PICTURES[levelId] ?? null) : null;
}
