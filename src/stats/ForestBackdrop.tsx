/*
 * Paints a decorative landscape as one SVG on a fixed 400 by 400 grid, which the viewBox scales to
 * the requested size. The pines are path strings computed once when the module loads, so a render
 * only places them. Later shapes cover earlier ones, which makes the order of the elements the
 * depth of the scene, from sky to fade.
 */
import Svg, { Circle, Defs, G, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { PALETTE, ROTALIA } from '@/theme';

/** One pine: a trunk and three tiers, its foot at (x, y). */
function pine(x: number, y: number, h: number): string {
  // The tree's proportions follow from its height: h = 100 gives w = 42, the half width of the
  // lowest tier.
  const w = h * 0.42;
  // Top and bottom are heights above the foot, subtracted because y grows downwards in SVG.
  const tier = (top: number, bottom: number, half: number) =>
    `M${x} ${y - top} L${x + half} ${y - bottom} L${x - half} ${y - bottom} Z`;
  // The tiers overlap (the second starts at 0.78h, above the first one's base at 0.55h), so no sky
  // shows between them.
  return [
    tier(h, h * 0.55, w * 0.55),
    tier(h * 0.78, h * 0.3, w * 0.78),
    tier(h * 0.55, h * 0.08, w),
    `M${x - h * 0.04} ${y - h * 0.08} h${h * 0.08} v${h * 0.08} h-${h * 0.08} Z`,
  ].join(' ');
}

/**
 * The remainders vary foot and height without randomness, so the picture is the same each time: i
 * = 1 gives a foot at 268 and a height of 60.
 */
const FAR = [30, 78, 120, 170, 236, 290, 338, 382].map((x, i) => pine(x, 262 + (i % 3) * 6, 46 + (i % 2) * 14));
/**
 * Nothing stands between x = 104 and x = 300, which keeps the middle open.
 */
const NEAR = [8, 60, 104, 300, 352, 396].map((x, i) => pine(x, 318 + (i % 2) * 8, 78 + (i % 3) * 16));

/**
 * A night landscape of hills and pines in dark greens and blues, drawn behind the top of
 * the forest page. Square: it takes the size it is given.
 */
export function ForestBackdrop({ size }: { size: number }) {
  // The second large circle, in the sky's top colour, covers part of the first and leaves a
  // crescent.
  return (
    <Svg width={size} height={size} viewBox="0 0 400 400" accessibilityElementsHidden importantForAccessibility="no">
      <Defs>
        <LinearGradient id="sky" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={PALETTE.MIDNIGHT_BLUE} />
          <Stop offset="1" stopColor={ROTALIA.BLUE} />
        </LinearGradient>
        <LinearGradient id="fade" x1="0" y1="0" x2="0" y2="1">
          <Stop offset="0" stopColor={ROTALIA.BLUE} stopOpacity={0} />
          <Stop offset="1" stopColor={ROTALIA.BLUE} stopOpacity={1} />
        </LinearGradient>
      </Defs>
      <Rect x={0} y={0} width={400} height={400} fill="url(#sky)" />
      <G fill={PALETTE.WHITE}>
        <Circle cx={64} cy={58} r={1.6} opacity={0.7} />
        <Circle cx={140} cy={34} r={1.2} opacity={0.5} />
        <Circle cx={228} cy={70} r={1.4} opacity={0.6} />
        <Circle cx={300} cy={28} r={1.1} opacity={0.5} />
        <Circle cx={356} cy={96} r={1.5} opacity={0.6} />
        <Circle cx={24} cy={132} r={1.1} opacity={0.4} />
      </G>
      <Circle cx={318} cy={76} r={22} fill={PALETTE.CLOUDS} opacity={0.85} />
      <Circle cx={328} cy={70} r={20} fill={PALETTE.MIDNIGHT_BLUE} />
      {/* mountains far away */}
      <Path d="M0 220 L70 150 L120 196 L190 124 L262 200 L318 160 L400 214 V400 H0 Z" fill={PALETTE.WET_ASPHALT} />
      {/* rolling hills */}
      <Path
        d="M0 250 C80 214 150 236 220 226 C290 216 340 232 400 240 V400 H0 Z"
        fill={PALETTE.GREE_SEA}
        opacity={0.55}
      />
      <G fill={ROTALIA.GREEN} opacity={0.9}>
        {FAR.map((d, i) => (
          <Path key={i} d={d} />
        ))}
      </G>
      <Path d="M0 300 C90 270 170 296 250 284 C320 274 360 290 400 296 V400 H0 Z" fill={ROTALIA.GREEN} />
      <G fill={PALETTE.GREE_SEA}>
        {NEAR.map((d, i) => (
          <Path key={i} d={d} />
        ))}
      </G>
      <Rect x={0} y={280} width={400} height={120} fill="url(#fade)" />
    </Svg>
  );
}
