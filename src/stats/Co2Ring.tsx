/*
 * Draws a progress ring around a white disc with a tree on it. One number from co2RingFill feeds
 * both the drawn arc and the value announced to screen readers, so the two agree.
 */
import { StyleSheet, View } from 'react-native';
import { CircularProgress } from 'react-native-circular-progress';

import { PALETTE, ROTALIA } from '@/theme';

import { co2RingFill } from './statsFormats';
import { TreeIcon } from './TreeIcon';

export const RING_TINT = ROTALIA.ORANGE;
export const RING_TRACK = PALETTE.WET_ASPHALT;

/** The CO2 kilograms as a ring filled to that percentage, trees on a white disc inside. */
export function Co2Ring({
  kilograms,
  size,
  width,
}: {
  kilograms: number | null | undefined;
  size: number;
  width: number;
}) {
  const fill = co2RingFill(kilograms);
  // The ring's stroke takes its width from both sides, and the further 8 leave a gap of 4 all
  // round. A size of 100 with a width of 10 gives a disc of 72, and the tree then takes 62% of
  // that.
  const disc = size - width * 2 - 8;
  return (
    <View
      accessible
      accessibilityRole="progressbar"
      accessibilityLabel="CO2 risparmiata"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={fill}
    >
      <CircularProgress
        size={size}
        width={width}
        fill={fill}
        tintColor={RING_TINT}
        backgroundColor={RING_TRACK}
        rotation={0}
        lineCap="round"
      >
        {() => (
          <View style={[styles.disc, { width: disc, height: disc, borderRadius: disc / 2 }]}>
            <TreeIcon size={disc * 0.62} />
          </View>
        )}
      </CircularProgress>
    </View>
  );
}

const styles = StyleSheet.create({
  disc: { backgroundColor: PALETTE.WHITE, alignItems: 'center', justifyContent: 'center' },
});
