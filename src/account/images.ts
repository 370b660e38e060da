import type { ImageSourcePropType } from 'react-native';

import { logo } from './logo';

/** The account screens' pictures. */
export const accountImages = {
  logo,
  Onboarding_1: require('../../assets/images/account/onboarding_1.png') as ImageSourcePropType,
  Onboarding_2: require('../../assets/images/account/onboarding_2.png') as ImageSourcePropType,
  Onboarding_3: require('../../assets/images/account/onboarding_3.png') as ImageSourcePropType,
  Tutorial_1: require('../../assets/images/account/tutorial_1.png') as ImageSourcePropType,
  Tutorial_2: require('../../assets/images/account/tutorial_2.png') as ImageSourcePropType,
  Tutorial_3: require('../../assets/images/account/tutorial_3.png') as ImageSourcePropType,
};
