import type { ImageSourcePropType } from 'react-native';

/** The profile screens' own pictures. */
export const profileImages = {
  envelope: require('../../assets/images/profile/envelope.png') as ImageSourcePropType,
  invite: require('../../assets/images/profile/invite.png') as ImageSourcePropType,
};

/** The local level pictures, by level number, for places that must not wait for the network. */
export const levelImages: Readonly<Record<number, ImageSourcePropType>> = {
  1: require('../../assets/images/profile/level1.png') as ImageSourcePropType,
  2: require('../../assets/images/profile/level2.png') as ImageSourcePropType,
  3: require('../../assets/images/profile/level3.png') as ImageSourcePropType,
  4: require('../../assets/images/profile/level4.png') as ImageSourcePropType,
  5: require('../../assets/images/profile/level5.png') as ImageSourcePropType,
};
