import type { ImageSourcePropType } from 'react-native';

/** The logo as the phones draw it. */
export const logo = require('../../assets/images/account/logo.png') as ImageSourcePropType;
