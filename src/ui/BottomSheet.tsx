import { useCallback, type ReactNode } from 'react';
import { Platform, StyleSheet, View, type AccessibilityRole, type StyleProp, type ViewStyle } from 'react-native';
import Modal from 'react-native-modal';

import { PALETTE, ROTALIA } from '@/theme';

export interface BottomSheetProps {
  visible: boolean;
  /** the dialog's name, read out when it opens (its title) */
  label: string;
  /** outside taps and the back key; without it they do nothing */
  onDismiss?: () => void;
  /** once the sheet has slid out of sight */
  onHidden?: () => void;
  /** `dark`: a black veil; `dimmed`: the grey backdrop of messages and choices */
  backdrop?: 'dark' | 'dimmed';
  /** keeps the panel above the on-screen keyboard */
  avoidKeyboard?: boolean;
  style?: StyleProp<ViewStyle>;
  accessibilityRole?: AccessibilityRole;
  testID?: string;
  children: ReactNode;
}

const BACKDROPS = {
  dark: { color: PALETTE.BLACK, opacity: 0.7 },
  dimmed: { color: ROTALIA.DARK_GRAY, opacity: 0.6 },
} as const;

/** A white panel sliding up from the bottom over a backdrop. */
export function BottomSheet({
  visible,
  label,
  onDismiss,
  onHidden,
  backdrop = 'dark',
  avoidKeyboard,
  style,
  accessibilityRole,
  testID,
  children,
}: BottomSheetProps) {
  // The web's Modal is the dialog (it takes the focus, keeps it inside and gives it back); its
  // name goes on that element alone: a name passed as a prop would land on a plain box too.
  const nameTheDialog = useCallback(
    (panel: View | null) => {
      if (Platform.OS !== 'web' || !panel) return;
      (panel as unknown as HTMLElement).closest('[aria-modal]')?.setAttribute('aria-label', label);
    },
    [label],
  );
  return (
    <Modal
      isVisible={visible}
      style={styles.modal}
      backdropOpacity={BACKDROPS[backdrop].opacity}
      // A tap outside closes the sheet (when it may close): for the pointer only. The keyboard
      // closes it with Escape, so the backdrop is no Tab stop, and nothing reads it out.
      // (a touchable would be a Tab stop on the web whatever it is told: a plain responder is none)
      customBackdrop={
        <View
          style={[StyleSheet.absoluteFill, { backgroundColor: BACKDROPS[backdrop].color }]}
          onStartShouldSetResponder={() => !!onDismiss}
          onResponderRelease={onDismiss}
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
        />
      }
      animationIn="slideInUp"
      animationOut="slideOutDown"
      onBackdropPress={onDismiss}
      onBackButtonPress={onDismiss}
      onModalHide={onHidden}
      // The web has no native animation module; asking for it there only logs a warning.
      useNativeDriverForBackdrop={Platform.OS !== 'web'}
      hideModalContentWhileAnimating
      avoidKeyboard={avoidKeyboard}
    >
      <View ref={nameTheDialog} style={[styles.panel, style]} accessibilityRole={accessibilityRole} testID={testID}>
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  panel: {
    backgroundColor: PALETTE.WHITE,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 32,
  },
});
