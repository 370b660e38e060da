/*
 * Draws a bottom sheet with three round buttons for removing, taking or picking a profile picture.
 * It holds no state: the parent decides when it is visible and gets every press back through
 * callbacks, while BottomSheet handles the presentation and reports dismissal.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { PALETTE, ROTALIA, fonts } from '@/theme';
import { BottomSheet } from '@/ui/BottomSheet';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails at compile time.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

export interface SignUpPhotoSheetProps {
  visible: boolean;
  onClose: () => void;
  /**
   * Handed straight to BottomSheet, apart from onClose, which is wired to its onDismiss.
   */
  onHidden?: () => void;
  onRemove: () => void;
  onCamera: () => void;
  onGallery: () => void;
  /** makes the title a control too (the profile's sheet closes by it) */
  onTitlePress?: () => void;
}

/**
 * One coloured disc with its caption. The Pressable wraps both, so a tap on the text counts as
 * well.
 */
function Choice({
  icon,
  label,
  color,
  onPress,
}: {
  icon: IconName;
  label: string;
  color: string;
  onPress: () => void;
}) {
  return (
    <Pressable accessibilityRole="button" onPress={onPress} style={styles.choice}>
      <View style={[styles.disc, { backgroundColor: color }]}>
        <Ionicons name={icon} size={28} color={PALETTE.WHITE} />
      </View>
      <Text style={styles.caption}>{label}</Text>
    </Pressable>
  );
}

/** The photo sheet of the sign-up photo page, rising from the bottom over a dimmed backdrop. */
export function SignUpPhotoSheet({
  visible,
  onClose,
  onHidden,
  onRemove,
  onCamera,
  onGallery,
  onTitlePress,
}: SignUpPhotoSheetProps) {
  // Pressing a choice calls just its own handler and not onClose, so a parent that wants the sheet
  // gone must lower visible itself. The title is a button when onTitlePress is given and otherwise
  // a plain header for screen readers.
  return (
    <BottomSheet
      visible={visible}
      label="Immagine di profilo"
      backdrop="dimmed"
      onDismiss={onClose}
      onHidden={onHidden}
      style={styles.sheet}
      testID="photo-sheet"
    >
      {onTitlePress ? (
        <Pressable onPress={onTitlePress} accessibilityRole="button">
          <Text style={styles.title}>Immagine di profilo</Text>
        </Pressable>
      ) : (
        <Text style={styles.title} accessibilityRole="header">
          Immagine di profilo
        </Text>
      )}
      <View style={styles.row}>
        <Choice icon="trash-outline" label="Elimina" color={ROTALIA.RED_STREAK} onPress={onRemove} />
        <Choice icon="camera-outline" label="Scatta" color={ROTALIA.BLUE} onPress={onCamera} />
        <Choice icon="image-outline" label="Galleria" color={ROTALIA.ORANGE} onPress={onGallery} />
      </View>
    </BottomSheet>
  );
}

/**
 * The disc's radius of 32 is half its side of 64, which makes it a circle; change them together.
 */
const styles = StyleSheet.create({
  sheet: { paddingTop: 20, paddingBottom: 36 },
  title: { fontFamily: fonts.semiBold, fontSize: 18, color: ROTALIA.BLUE, textAlign: 'center', marginBottom: 20 },
  row: { flexDirection: 'row', justifyContent: 'space-around' },
  choice: { alignItems: 'center' },
  disc: { width: 64, height: 64, borderRadius: 32, alignItems: 'center', justifyContent: 'center' },
  caption: { fontFamily: fonts.medium, fontSize: 14, color: ROTALIA.BLUE, marginTop: 8 },
});
