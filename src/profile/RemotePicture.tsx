import { View } from 'react-native';
import { SvgUri } from 'react-native-svg';

import { log } from '@/platform/log';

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
      <SvgUri
        uri={uri}
        width={size}
        height={size}
        testID={testID}
        // A picture that does not load leaves its place empty; it is no error worth a red screen.
        onError={(error) => log(`Loading the picture ${uri} failed:`, error)}
      />
    </View>
  );
}
