import type { ImageSourcePropType } from 'react-native';

/** The home page's pictures. */
export const homeImages = {
  points: require('../../assets/images/home/points.png') as ImageSourcePropType,
  flame: require('../../assets/images/home/flame_large.png') as ImageSourcePropType,
  firstTime: require('../../assets/images/home/first_time.png') as ImageSourcePropType,
  onboarding: require('../../assets/images/home/onboarding.png') as ImageSourcePropType,
};
