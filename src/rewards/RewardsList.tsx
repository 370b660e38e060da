/*
 * Shows one category's rewards as a list beside the user's points balance, and opens a reward's
 * page on tap. Two independent loads feed the state: the rewards are read when the category id
 * changes, the balance each time the screen gains focus. The route parameters supply the heading's
 * category name and a first balance to show until the server's figure arrives. A failed load is
 * only logged, so the values already on screen stay.
 */
import { useFocusEffect } from '@react-navigation/native';
import type { StackScreenProps } from '@react-navigation/stack';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '@/platform/log';
import type { ResourceParam, RewardStackParamList } from '@/navigation/types';
import { PALETTE, ROTALIA, fonts } from '@/theme';
import { BackChevron } from '@/ui/BackChevron';

import { loadBalance, loadRewards } from './catalogueRequests';
import { PointsPill } from './PointsPill';
import { RewardCard } from './RewardCard';
import { columnsFor, type RewardRecord } from './rewardRecords';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

type Props = StackScreenProps<RewardStackParamList, 'RewardsList'>;

/** The rewards of one category, with their prices. */
export function RewardsList({ route, navigation }: Props) {
  // the stack may be opened bare: an empty list, not a crash
  const { pt = 0, id = '', categoryTitle = '' } = route.params ?? {};
  // Route parameters may carry text, so "120" becomes 120; text that is no number gives NaN, which
  // `|| 0` turns into 0.
  const [balance, setBalance] = useState<number>(Number(pt) || 0);
  const [rewards, setRewards] = useState<RewardRecord[]>([]);
  // Null means no answer yet, or a failed one; the heading then leaves out the count instead of
  // claiming 0 offers.
  const [total, setTotal] = useState<number | null>(null);
  // Without a category nothing is requested, so the spinner must start off: no request would ever
  // end it.
  const [loading, setLoading] = useState(id !== '');
  // Category 2, as number or text, gets one column of wide cards; other ids get two.
  const columns = columnsFor(id);

  useEffect(() => {
    if (id === '') return;
    loadRewards(id)
      .then((answer) => {
        setRewards(answer.rewards);
        // The server's total can exceed the rows received: with a total of 12 and 10 rewards the
        // heading says 12. `loadRewards` falls back to the row count when the total is not a
        // number.
        setTotal(answer.total);
      })
      .catch((failure) => log('Loading the rewards of category ' + String(id) + ' failed:', failure))
      .finally(() => setLoading(false));
  }, [id]);

  // Coming back from a purchase brings the new balance.
  useFocusEffect(
    useCallback(() => {
      loadBalance()
        .then(setBalance)
        .catch((failure) => log('Loading the points balance failed:', failure));
    }, []),
  );

  // Rebuilt on every render, so the detail page receives the balance shown at the time of the tap,
  // not the one from the route.
  const open = (reward: RewardRecord) =>
    navigation.navigate(
      'RewardDetail',
      { item: reward as unknown as ResourceParam, id, userPoints: balance },
      BACK_TO_EXISTING,
    );

  // `columnWrapperStyle` must stay undefined for one column, because FlatList rejects it there.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      <View style={styles.top}>
        <PointsPill points={balance} />
      </View>
      <View style={styles.headerRow}>
        <BackChevron onPress={() => navigation.goBack()} />
        <Text style={styles.heading} accessibilityRole="header">
          {total === null ? '' : `Hai ${total} offerte disponibili in `}
          <Text style={styles.category}>{categoryTitle}</Text>
        </Text>
      </View>
      {loading ? (
        <ActivityIndicator size="large" color={ROTALIA.ORANGE} style={styles.spinner} testID="rewards-loading" />
      ) : (
        <FlatList
          // the column count cannot change on a mounted list
          key={`columns-${columns}`}
          data={rewards}
          keyExtractor={(r) => String(r.id)}
          numColumns={columns}
          columnWrapperStyle={columns > 1 ? styles.row : undefined}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => <RewardCard reward={item} wide={columns === 1} onPress={open} />}
        />
      )}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.WHITE },
  top: { alignItems: 'flex-end', paddingHorizontal: 18, paddingTop: 10 },
  headerRow: { flexDirection: 'row', alignItems: 'center', paddingRight: 18, paddingVertical: 8 },
  heading: { flex: 1, fontFamily: fonts.regular, fontSize: 17, lineHeight: 23, color: ROTALIA.BLUE },
  category: { fontFamily: fonts.bold },
  spinner: { flex: 1 },
  list: { paddingHorizontal: 18, paddingTop: 6, paddingBottom: 24 },
  row: { justifyContent: 'space-evenly' },
});
