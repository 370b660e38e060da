import type { ImageSourcePropType } from 'react-native';

/** The profile screens' own pictures. */
export const profileImages = {
  envelope: require('../../assets/images/profile/envelope.png') as ImageSourcePropType,
  invite: require('../../assets/images/profile/invite.png') as ImageSourcePropType,
};
