import { DecorativePicture } from './DecorativePicture';

// the phones' drawing (StreakFlame.tsx) as a file, so that the web's first page needs no SVG library
const FLAME = require('../../assets/images/web/streak_flame.svg');

/** The small streak flame, in the streak colour: a picture the browser draws itself. */
export function StreakFlame({ size = 18 }: { size?: number }) {
  return <DecorativePicture source={FLAME} size={size} />;
}
