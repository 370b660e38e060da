/*
 * Draws a route and a position as SVG shapes scaled to the view's measured size. Layout supplies
 * the size, the usable points are projected together so that line and dot share one scale, and the
 * result is split again for drawing.
 */
import { useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';
import Svg, { Circle, Polyline } from 'react-native-svg';

import { PALETTE, ROTALIA } from '@/theme';

import { drawablePoints, ROUTE_WIDTH, type RouteMapProps } from './routeMapTypes';
import { fitToBox } from './sketchProjection';

/**
 * Leaves room for the dot at the edge of the drawing: radius 8 plus half its stroke of 3 reaches
 * 9.5, well inside 24.
 */
const MARGIN = 24;

/**
 * The route and the position drawn on a plain background, fitted to the view. Used where no
 * map can be drawn: an Android build without a Google Maps key.
 */
export function RouteSketch({ center, marker, route, style, testID }: RouteMapProps) {
  // Stays zero until the first layout event, and the SVG is not drawn while the width is 0.
  const [size, setSize] = useState({ width: 0, height: 0 });
  const onLayout = (event: LayoutChangeEvent) => {
    const { width, height } = event.nativeEvent.layout;
    setSize({ width, height });
  };
  const line = drawablePoints(route);
  // The centre stands in only when there is neither a marker nor a usable route point.
  const dot = marker ?? (line.length === 0 ? center : null);
  // The dot must go last: with 3 route points `projected` holds 4, the slice takes indexes 0 to 2
  // and the dot is index 3.
  const all = dot ? [...line, dot] : line;
  const projected = fitToBox(all, size.width, size.height, MARGIN);
  const lineXY = projected.slice(0, line.length);
  const dotXY = dot ? projected[projected.length - 1] : undefined;
  return (
    <View testID={testID} style={[styles.sketch, style]} onLayout={onLayout} accessibilityLabel="Percorso">
      {size.width > 0 ? (
        <Svg width={size.width} height={size.height}>
          {lineXY.length > 1 ? (
            <Polyline
              points={lineXY.map((p) => `${p.x},${p.y}`).join(' ')}
              fill="none"
              stroke={ROTALIA.ORANGE}
              strokeWidth={ROUTE_WIDTH}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ) : null}
          {dotXY ? (
            <Circle cx={dotXY.x} cy={dotXY.y} r={8} fill={ROTALIA.BLUE} stroke={PALETTE.WHITE} strokeWidth={3} />
          ) : null}
        </Svg>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  sketch: {
    backgroundColor: ROTALIA.LIGHT_LIGHT_GRAY,
    overflow: 'hidden',
  },
});
