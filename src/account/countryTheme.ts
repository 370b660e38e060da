import { Dimensions, Platform } from 'react-native';

import { PALETTE, ROTALIA, fonts } from '@/theme';

/** A share of the usable window height: on Android the status bar's 24 points are left out. */
export function getHeightPercent(
  percent: number,
  windowHeight: number = Dimensions.get('window').height,
  os: string = Platform.OS,
): number {
  const usable = windowHeight - (os === 'android' ? 24 : 0);
  return (usable * percent) / 100;
}

/** The look of the country list. */
export const RO_THEME = {
  primaryColor: ROTALIA.BLUE,
  primaryColorVariant: ROTALIA.LIGHT_BLUE,
  backgroundColor: PALETTE.WHITE,
  onBackgroundTextColor: PALETTE.BLACK,
  fontSize: 14,
  fontFamily: fonts.regular,
  filterPlaceholderTextColor: ROTALIA.LIGHT_BLUE,
  activeOpacity: 0.7,
  itemHeight: getHeightPercent(7),
};
