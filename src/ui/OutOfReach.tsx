import { useLayoutEffect, useRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';

export interface OutOfReachProps {
  /** when true, nothing inside can be focused or read out */
  hidden: boolean;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}

/**
 * A part of the screen that neither the keyboard nor a screen reader reaches while
 * `hidden`: inert on the web (which also hides it from assistive technology), hidden
 * from TalkBack and VoiceOver on the phones. On the web the focus it held when hidden
 * comes back to it when it is shown again.
 */
export function OutOfReach({ hidden, style, children }: OutOfReachProps) {
  const ref = useRef<View>(null);
  // the control that had the focus when this part was put out of reach
  const kept = useRef<HTMLElement | null>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (!node) return;
    if (hidden) {
      const active = document.activeElement;
      kept.current = active instanceof HTMLElement && node.contains(active) ? active : null;
      node.inert = true;
      return;
    }
    node.inert = false;
    const back = kept.current;
    kept.current = null;
    if (!back) return;
    // Back in reach (a sheet or a screen over it has gone): the focus returns to where it was,
    // unless it has found a place of its own. The screen leaving turns inert in this same update.
    const frame = requestAnimationFrame(() => {
      const active = document.activeElement;
      const lost = !active || active === document.body || !!active.closest('[inert]');
      if (lost && back.isConnected && !back.closest('[inert]')) back.focus({ preventScroll: true });
    });
    return () => cancelAnimationFrame(frame);
  }, [hidden]);
  const native =
    Platform.OS === 'web'
      ? {}
      : {
          accessibilityElementsHidden: hidden,
          importantForAccessibility: hidden ? ('no-hide-descendants' as const) : ('auto' as const),
        };
  return (
    <View ref={ref} style={style} {...native}>
      {children}
    </View>
  );
}
