import type { ImageSourcePropType } from 'react-native';

/**
 * The account screens' pictures on the web: the logo as its drawing (1 KB) rather than the
 * phones' 480 px picture (39 KB), for it is the first thing the welcome page and the login show.
 */
export const accountImages = {
  logo: require('../../assets/images/account/logo.svg') as ImageSourcePropType,
  Onboarding_1: require('../../assets/images/account/onboarding_1.png') as ImageSourcePropType,
  Onboarding_2: require('../../assets/images/account/onboarding_2.png') as ImageSourcePropType,
  Onboarding_3: require('../../assets/images/account/onboarding_3.png') as ImageSourcePropType,
  Tutorial_1: require('../../assets/images/account/tutorial_1.png') as ImageSourcePropType,
  Tutorial_2: require('../../assets/images/account/tutorial_2.png') as ImageSourcePropType,
  Tutorial_3: require('../../assets/images/account/tutorial_3.png') as ImageSourcePropType,
};
