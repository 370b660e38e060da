import { Image, type ImageSourcePropType } from 'react-native';

/** A square picture that only decorates: screen readers pass it by. */
export function DecorativePicture({ source, size }: { source: ImageSourcePropType; size: number }) {
  return (
    <Image
      source={source}
      style={{ width: size, height: size }}
      accessibilityElementsHidden
      importantForAccessibility="no"
      accessibilityIgnoresInvertColors
    />
  );
}
