import type { ImageSourcePropType } from 'react-native';

/**
 * The home page's pictures on the web: the same pictures as lossless WebP, half the bytes of
 * the phones' PNG files (assets/images/web; `cwebp -lossless -z 9` of each).
 */
export const homeImages = {
  points: require('../../assets/images/web/points.webp') as ImageSourcePropType,
  flame: require('../../assets/images/web/flame_large.webp') as ImageSourcePropType,
  firstTime: require('../../assets/images/web/first_time.webp') as ImageSourcePropType,
  onboarding: require('../../assets/images/web/onboarding.webp') as ImageSourcePropType,
};
