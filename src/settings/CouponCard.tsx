/*
 * Draws one coupon as a card: picture, name, link to the partner and discount code, from top to
 * bottom. An empty or absent picture or address is left out, while the code box is hidden only
 * when the code is null. Pressing the host opens the full address, not the shortened text on show.
 * The card keeps no state; MyCoupon renders one for each list item.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { log } from '@/platform/log';
import { PALETTE, ROTALIA, fonts } from '@/theme';
import { openWebAddress } from '@/platform/links';
import { RewardPicture } from '@/rewards/RewardPicture';
import { VoucherCodeBox } from '@/rewards/VoucherCodeBox';

import type { CouponCard as Card } from './coupons';

/** One obtained reward: its picture, name, the partner's host and the discount code. */
export function CouponCard({ card }: { card: Card }) {
  // Held in a constant because TypeScript does not carry a check on a mutable property into a
  // callback; the press handler below relies on the narrowed value.
  const url = card.url;
  return (
    <View style={styles.card}>
      {card.imageUrl ? <RewardPicture uri={card.imageUrl} fit="contain" style={styles.picture} /> : null}
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={2} ellipsizeMode="tail">
          {card.name}
        </Text>
        {url ? (
          <Pressable
            accessibilityRole="link"
            onPress={() =>
              void openWebAddress(url).then((opened) => {
                // A page that could not be opened is only logged; the card itself shows no
                // message.
                if (!opened) log('Opening the partner page failed:', url);
              })
            }
            style={styles.host}
          >
            <Ionicons name="globe-outline" size={16} color={ROTALIA.DARK_GRAY} />
            <Text style={styles.hostText} numberOfLines={1}>
              {card.host}
            </Text>
          </Pressable>
        ) : null}
      </View>
      {card.code !== null ? <VoucherCodeBox code={card.code} style={styles.code} /> : null}
    </View>
  );
}

/**
 * With overflow visible the card does not clip its children, so the picture repeats the card's
 * radius of 16 on its upper corners.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: PALETTE.WHITE,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: ROTALIA.LIGHT_GRAY,
    overflow: 'visible',
    marginBottom: 20,
  },
  picture: {
    height: 140,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    backgroundColor: ROTALIA.LIGHT_LIGHT_GRAY,
  },
  body: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12 },
  name: { fontFamily: fonts.bold, fontSize: 18, color: ROTALIA.BLUE },
  host: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    marginTop: 10,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 8,
    backgroundColor: ROTALIA.LIGHT_LIGHT_GRAY,
  },
  hostText: { fontFamily: fonts.medium, fontSize: 14, color: ROTALIA.LIGHT_BLUE, marginLeft: 6 },
  code: { borderTopLeftRadius: 0, borderTopRightRadius: 0 },
});
