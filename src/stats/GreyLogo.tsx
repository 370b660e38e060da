/*
 * Draws a static logo on a 100 by 100 grid scaled to the requested size, and hides it from screen
 * readers because it is decoration.
 */
import Svg, { Circle, G, Line, Path } from 'react-native-svg';

import { ROTALIA } from '@/theme';

/**
 * Twelve angles 30 degrees apart. Index 3 is a quarter turn, which points down as y grows
 * downwards: its spoke runs from (50, 62) to (50, 81), just inside the dashed circle of radius 33.
 */
const SPOKES = Array.from({ length: 12 }, (_, i) => (i * Math.PI) / 6);

/** The app's wheel-and-leaf logo in greys, for empty pages. */
export function GreyLogo({ size = 120 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 100 100" accessibilityElementsHidden importantForAccessibility="no">
      <Circle cx={50} cy={50} r={44} stroke={ROTALIA.GRAY} strokeWidth={9} fill="none" />
      <Circle cx={50} cy={50} r={33} stroke={ROTALIA.GRAY} strokeWidth={1.6} strokeDasharray="3 3" fill="none" />
      <G stroke={ROTALIA.GRAY} strokeWidth={1.8} strokeLinecap="round">
        {SPOKES.map((a) => (
          <Line
            key={a}
            x1={50 + 12 * Math.cos(a)}
            y1={50 + 12 * Math.sin(a)}
            x2={50 + 31 * Math.cos(a)}
            y2={50 + 31 * Math.sin(a)}
          />
        ))}
      </G>
      <Path d="M50 30 C60 36 62 50 50 69 C38 50 40 36 50 30 Z" fill={ROTALIA.DARK_GRAY} />
      <Line x1={50} y1={36} x2={50} y2={64} stroke={ROTALIA.LIGHT_LIGHT_GRAY} strokeWidth={1.6} strokeLinecap="round" />
    </Svg>
  );
}
