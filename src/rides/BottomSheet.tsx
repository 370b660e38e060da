/*
 * Wraps react-native-modal into a bottom panel whose visibility belongs to the parent. The
 * component keeps no state: it reports a wish to close and waits for new props.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import Modal from 'react-native-modal';

import { PALETTE } from '@/app/theme';

/** A white panel sliding up from the bottom over a dark veil. */
export function BottomSheet({
  visible,
  onDismiss,
  children,
  testID,
}: {
  visible: boolean;
  /**
   * Called for a tap on the veil and for the Android back button. The panel stays open until the
   * parent sets `visible` to false.
   */
  onDismiss?: () => void;
  children: ReactNode;
  testID?: string;
}) {
  return (
    <Modal
      isVisible={visible}
      style={styles.modal}
      backdropColor={PALETTE.BLACK}
      backdropOpacity={0.7}
      animationIn="slideInUp"
      animationOut="slideOutDown"
      onBackdropPress={onDismiss}
      onBackButtonPress={onDismiss}
      useNativeDriverForBackdrop
      hideModalContentWhileAnimating
    >
      <View style={styles.panel} testID={testID}>
        {children}
      </View>
    </Modal>
  );
}

/**
 * The modal's own margin is zeroed so that the panel touches the screen edges.
 */
const styles = StyleSheet.create({
  modal: { justifyContent: 'flex-end', margin: 0 },
  panel: {
    backgroundColor: PALETTE.WHITE,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    paddingHorizontal: 24,
    paddingTop: 28,
    paddingBottom: 32,
    gap: 12,
  },
});
