import Svg, { Circle, Ellipse, Path, Rect } from 'react-native-svg';

import { PALETTE, ROTALIA } from '@/theme';

/** Three small trees in shades of green, drawn for the CO2 rings. */
export function TreeIcon({ size = 48 }: { size?: number }) {
  return (
    <Svg width={size} height={size} viewBox="0 0 64 64" accessibilityElementsHidden importantForAccessibility="no">
      <Ellipse cx={32} cy={56} rx={26} ry={4} fill={PALETTE.CLOUDS} />
      {/* the pine at the back, left */}
      <Rect x={14} y={42} width={4} height={12} rx={1} fill={PALETTE.PUMPKIN} />
      <Path d="M16 10 L27 30 H22 L29 44 H3 L10 30 H5 Z" fill={PALETTE.GREE_SEA} />
      {/* the round tree in front */}
      <Rect x={30} y={38} width={5} height={17} rx={1.5} fill={PALETTE.PUMPKIN} />
      <Circle cx={32.5} cy={27} r={14} fill={PALETTE.NEPHRITIS} />
      <Circle cx={27} cy={23} r={5} fill={PALETTE.EMERALD} />
      {/* the young pine, right */}
      <Rect x={48} y={44} width={3.5} height={10} rx={1} fill={PALETTE.PUMPKIN} />
      <Path d="M50 20 L59 36 H55 L61 46 H39 L45 36 H41 Z" fill={ROTALIA.GREEN} />
    </Svg>
  );
}
