/*
 * Draws one wide button that leads to the `Invite` screen, with a picture, two texts and a
 * chevron. The profile page shows it in place of `InviteCard` when the record says a code is
 * redeemed. It takes no props and keeps no state.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import type { ProfileStackParamList } from '@/navigation/types';
import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';

import { profileImages } from './images';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

/** The profile page's invitation once a promo code has been redeemed: only inviting is left. */
export function InviteBanner() {
  // `ON_DARK` pairs the `text` style with the blue the banner is painted in. It is declared below
  // the component, which works because it is read on rendering, after the module has been
  // evaluated.
  const styles = useContrastStyles(sheet, ON_DARK);
  const navigation = useNavigation<NavigationProp<ProfileStackParamList>>();
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => navigation.navigate('Invite', undefined, BACK_TO_EXISTING)}
      style={({ pressed }) => [styles.banner, { opacity: pressed ? 0.85 : 1 }]}
    >
      <Image source={profileImages.invite} style={styles.picture} accessibilityIgnoresInvertColors />
      <View style={styles.texts}>
        <Text style={styles.title}>Invita & Guadagna!</Text>
        <Text style={styles.text}>{'Condividi o riscatta\nPromo code'}</Text>
      </View>
      <Ionicons name="chevron-forward" size={24} color={PALETTE.WHITE} />
    </Pressable>
  );
}

// texts drawn on a dark banner or page
const ON_DARK = { text: ROTALIA.BLUE };

/**
 * `texts` has `flex: 1`, so it fills the space between the picture and the chevron and keeps the
 * chevron at the right edge.
 */
const sheet = StyleSheet.create({
  banner: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: ROTALIA.BLUE,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  picture: { width: 56, height: 56 },
  texts: { flex: 1, marginHorizontal: 14 },
  title: { fontFamily: fonts.bold, fontSize: 17, color: PALETTE.WHITE },
  text: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: ROTALIA.LIGHT_GRAY, marginTop: 4 },
});
