/*
 * Draws a card with the offer of points for each friend and two buttons, one leading to `Invite`
 * and the other to `Redeem`. The profile page shows it while the record has no redeemed code, and
 * swaps it for `InviteBanner` afterwards. It takes no props and keeps no state.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { Image, StyleSheet, Text, View } from 'react-native';

import type { ProfileStackParamList } from '@/navigation/types';
import { ROTALIA, fonts } from '@/theme';
import { Button } from '@/ui/Button';

import { profileImages } from './images';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

/** The profile page's invitation while the user has not redeemed a promo code yet. */
export function InviteCard() {
  // Typed with the profile stack's parameter list, so a misspelt route name in either button fails
  // at compile time.
  const navigation = useNavigation<NavigationProp<ProfileStackParamList>>();
  return (
    <View style={styles.card}>
      <View style={styles.top}>
        <Image source={profileImages.envelope} style={styles.picture} accessibilityIgnoresInvertColors />
        <View style={styles.texts}>
          <Text style={styles.title}>Consiglia Rotalia! </Text>
          <Text style={styles.text}>{'Per ogni amico che porti\nguadagni 10 punti'}</Text>
        </View>
      </View>
      <View style={styles.buttons}>
        <Button
          title="Invita"
          onPress={() => navigation.navigate('Invite', undefined, BACK_TO_EXISTING)}
          style={styles.button}
        />
        <Button
          title="Riscatta"
          tone="dark"
          onPress={() => navigation.navigate('Redeem', undefined, BACK_TO_EXISTING)}
          style={styles.button}
        />
      </View>
    </View>
  );
}

/**
 * Used directly, without the `useContrastStyles` step that `InviteBanner` takes. `button` has
 * `flex: 1`, so the two buttons share the row equally whatever the length of their titles.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: ROTALIA.LIGHT_LIGHT_GRAY, borderRadius: 16, padding: 16 },
  top: { flexDirection: 'row', alignItems: 'center' },
  picture: { width: 64, height: 64 },
  texts: { flex: 1, marginLeft: 14 },
  title: { fontFamily: fonts.bold, fontSize: 17, color: ROTALIA.BLUE },
  text: { fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: ROTALIA.LIGHT_BLUE, marginTop: 4 },
  buttons: { flexDirection: 'row', gap: 12, marginTop: 16 },
  button: { flex: 1, alignSelf: 'auto', minHeight: 44 },
});
