/*
 * Draws a flame as one filled vector path, hidden from screen readers, with the same `size` prop
 * and default as the web variant so callers can use either.
 */
import Svg, { Path } from 'react-native-svg';

import { ROTALIA } from '@/theme';

/** The small streak flame, drawn in the streak colour (on the web: StreakFlame.web.tsx). */
export function StreakFlame({ size = 18 }: { size?: number }) {
  // The path is plotted on a 24-unit grid that viewBox scales to `size`: at 18, each unit measures
  // 0.75.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" accessibilityElementsHidden importantForAccessibility="no">
      <Path
        fill={ROTALIA.RED_STREAK}
        d="M13.5 1.5s.9 3.1-1.3 6.1c-1.4 1.9-3.7 3.2-3.7 6.4 0 2.1 1.2 3.6 2.4 4.3-.3-.6-.4-1.3-.3-2 .3-2 2.1-3.1 2.6-4.9 1.6 1.5 2.8 3.7 2.3 6.1-.1.4-.2.7-.4 1 1.9-.8 3.4-2.8 3.4-5.5 0-3.2-1.7-5.1-2.6-6.6-.2 1.1-.7 1.9-1.4 2.5.4-3.4-1-6.1-1-7.4zM12 23c-3.9 0-7-2.9-7-7 0-2.2.9-4.1 2.2-5.6-.1.5-.2 1-.2 1.6 0 3.5 2.2 5.5 5 5.5s5-2 5-5.5c0-.6-.1-1.1-.2-1.6 1.3 1.5 2.2 3.4 2.2 5.6 0 4.1-3.1 7-7 7z"
      />
    </Svg>
  );
}
