import type { ImageSourcePropType } from 'react-native';

/**
 * The logo on the web: its drawing (1 KB) rather than the phones' 480 px picture (39 KB), for it
 * is the first thing the welcome page and the login show.
 */
export const logo = require('../../assets/images/account/logo.svg') as ImageSourcePropType;
