import { View } from 'react-native';
import { SvgUri } from 'react-native-svg';

export interface RemotePictureProps {
  /** address of an SVG drawing on the back end */
  uri: string;
  size: number;
  accessibilityLabel?: string;
  testID?: string;
}

/** An SVG drawing fetched by address: phones have no built-in SVG image, so react-native-svg draws it. */
export function RemotePicture({ uri, size, accessibilityLabel, testID }: RemotePictureProps) {
  return (
    <View
      style={{ width: size, height: size }}
      accessible={!!accessibilityLabel}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      <SvgUri uri={uri} width={size} height={size} testID={testID} />
    </View>
  );
}
