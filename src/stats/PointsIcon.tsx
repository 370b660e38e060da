/*
 * Draws the points picture from SVG text that all icons share, and keeps an empty box of the same
 * size until the text is there.
 */
import { memo, useEffect, useState } from 'react';
import { View } from 'react-native';
import { SvgXml } from 'react-native-svg';

import { loadPointsPicture, pointsPictureText } from './pointsPicture';

/** The back end's points picture, fetched once and drawn from its SVG text. */
export const PointsIcon = memo(function PointsIcon({ size = 18 }: { size?: number }) {
  // The function is passed uncalled, so it runs for the first render only; an icon mounted after
  // the fetch starts with the picture.
  const [xml, setXml] = useState(pointsPictureText);

  useEffect(() => {
    if (xml !== null) return;
    // Cleared on unmount, so an answer that comes later sets no state.
    let live = true;
    loadPointsPicture().then((found) => {
      if (live && found !== null) setXml(found);
    });
    return () => {
      live = false;
    };
  }, [xml]);

  return (
    <View style={{ width: size, height: size }} accessibilityElementsHidden importantForAccessibility="no">
      {xml !== null ? <SvgXml xml={xml} width={size} height={size} /> : null}
    </View>
  );
});
