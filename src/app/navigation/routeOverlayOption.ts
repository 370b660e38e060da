import type { StackCardInterpolationProps, StackNavigationOptions } from '@react-navigation/stack';
import { TransitionPresets } from '@react-navigation/stack';

/** The incoming screen's opacity along the transition's progress: (0,0) (0.5,0.25) (0.9,0.7) (1,1). */
export const OPACITY_INPUT = [0, 0.5, 0.9, 1];
export const OPACITY_OUTPUT = [0, 0.25, 0.7, 1];
/** The dimming overlay rises linearly from 0 to 0.5. */
export const OVERLAY_INPUT = [0, 1];
export const OVERLAY_OUTPUT = [0, 0.5];

/** The same curve as a plain function, clamped to [0, 1]. */
export function piecewise(input: readonly number[], output: readonly number[], p: number): number {
  if (p <= input[0]!) return output[0]!;
  for (let i = 1; i < input.length; i++) {
    if (p <= input[i]!) {
      const t = (p - input[i - 1]!) / (input[i]! - input[i - 1]!);
      return output[i - 1]! + t * (output[i]! - output[i - 1]!);
    }
  }
  return output[output.length - 1]!;
}

export function forOverlayFade({ current }: StackCardInterpolationProps) {
  return {
    cardStyle: {
      opacity: current.progress.interpolate({
        inputRange: OPACITY_INPUT,
        outputRange: OPACITY_OUTPUT,
        extrapolate: 'clamp',
      }),
    },
    overlayStyle: {
      opacity: current.progress.interpolate({
        inputRange: OVERLAY_INPUT,
        outputRange: OVERLAY_OUTPUT,
        extrapolate: 'clamp',
      }),
    },
  };
}

/** Screen options of the root stack: transparent screens over a dimming overlay, fading in. */
export const routeOverlayOption: StackNavigationOptions = {
  headerShown: false,
  presentation: 'transparentModal',
  cardStyle: { backgroundColor: 'transparent' },
  cardOverlayEnabled: true,
  cardStyleInterpolator: forOverlayFade,
};

/** The two modal pages slide up instead, keeping the transparent background and the overlay. */
export const modalSlideUpOption: StackNavigationOptions = {
  ...TransitionPresets.ModalSlideFromBottomIOS,
  headerShown: false,
  presentation: 'transparentModal',
  cardStyle: { backgroundColor: 'transparent' },
  cardOverlayEnabled: true,
  cardStyleInterpolator: (props: StackCardInterpolationProps) => {
    const slide = TransitionPresets.ModalSlideFromBottomIOS.cardStyleInterpolator(props);
    const { overlayStyle } = forOverlayFade(props);
    return { ...slide, overlayStyle };
  },
};
