/*
 * Fetches the user's rewards once, on mount, and lists them as coupon cards. The `data` part of
 * the answer goes through couponCards, and each resulting card is drawn by CouponCard under its
 * own key. A spinner takes the list's place until the request has ended.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '@/platform/log';
import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';
import { getMyRewards, readJson } from '@/backend/ApiClient';
import { TitleHeader } from '@/ui/TitleHeader';

import { CouponCard } from './CouponCard';
import { couponCards, type CouponCard as Card } from './coupons';

export function MyCoupon() {
  // The styles in use are what the hook returns for the sheet below; reading `sheet` directly
  // would bypass it.
  const styles = useContrastStyles(sheet);
  const [cards, setCards] = useState<Card[]>([]);
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // Cleared on unmount, so that neither the cards nor the loading flag is set by a late answer.
    let live = true;
    (async () => {
      try {
        const body = await readJson<{ data?: unknown }>(await getMyRewards());
        // The body is typed loosely, so couponCards is given whatever arrived, undefined included.
        // The cards are set before loading ends, so the empty text does not flash ahead of them.
        if (live) setCards(couponCards(body?.data));
      } catch (failure) {
        log('Loading the coupons failed:', failure);
      }
      if (live) setLoading(false);
    })();
    return () => {
      live = false;
    };
  }, []);

  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <TitleHeader title="I miei coupon" />
      {loading ? (
        <View style={styles.center}>
          <ActivityIndicator size="large" color={ROTALIA.ORANGE} accessibilityLabel="Caricamento" />
        </View>
      ) : (
        <FlatList
          data={cards}
          keyExtractor={(card) => card.key}
          renderItem={({ item }) => <CouponCard card={item} />}
          contentContainerStyle={styles.list}
          ListEmptyComponent={<Text style={styles.empty}>Non hai ancora nessun coupon.</Text>}
        />
      )}
    </SafeAreaView>
  );
}

const sheet = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.WHITE },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  list: { paddingHorizontal: 20, paddingTop: 12, paddingBottom: 24 },
  empty: { fontFamily: fonts.regular, fontSize: 15, color: ROTALIA.DARK_GRAY, textAlign: 'center', marginTop: 40 },
});
