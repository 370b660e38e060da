import type { StyleProp, ViewStyle } from 'react-native';

export interface RewardPictureProps {
  uri: string;
  /** `cover` fills the frame (cropping), `contain` shows the picture whole */
  fit: 'cover' | 'contain';
  /** the frame; give it a size */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** Whether an address names an SVG drawing (by its path, whatever the query). */
export function isSvgAddress(uri: string): boolean {
  return /\.svg$/i.test(uri.split(/[?#]/)[0] ?? '');
}
