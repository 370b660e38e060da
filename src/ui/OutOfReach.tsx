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
 * from TalkBack and VoiceOver on the phones.
 */
export function OutOfReach({ hidden, style, children }: OutOfReachProps) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = ref.current as unknown as HTMLElement | null;
    if (node) node.inert = hidden;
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
