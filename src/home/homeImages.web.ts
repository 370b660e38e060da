import type { ImageSourcePropType } from 'react-native';

/**
 * The home page's pictures on the web: the drawings the phones' PNG files are rendered from
 * (assets/images/home/draw.mjs), a few hundred bytes each, and the points picture as lossless
 * WebP (`cwebp -lossless -z 9` of the PNG; its drawing is the back end's).
 */
export const homeImages = {
  points: require('../../assets/images/web/points.webp') as ImageSourcePropType,
  flame: require('../../assets/images/home/flame_large.svg') as ImageSourcePropType,
  firstTime: require('../../assets/images/home/first_time.svg') as ImageSourcePropType,
  onboarding: require('../../assets/images/home/onboarding.svg') as ImageSourcePropType,
};
