/*
 * Shows the points balance over a two-column grid of reward categories and opens the list of the
 * one tapped. The two loads are independent: categories are read on mount, the balance each time
 * the tab gains focus, and a reconnect repeats the balance and, if needed, the categories. A
 * failure of either is logged and leaves what is already on screen; the balance can also fall back
 * on the cached user record.
 */
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '@/platform/log';
import type { MainStackParamList } from '@/navigation/types';
import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';
import { useRefreshOnReconnect } from '@/platform/useConnectivity';
import { isUnanswered } from '@/backend/ApiClient';
import { getProfileDetails } from '@/backend/LocalStore';
import { wholePoints } from '@/backend/records/userRecord';
import { OfflineNotice } from '@/ui/OfflineNotice';

import { loadBalance, loadCategories } from './catalogueRequests';
import { PointsIcon } from './PointsIcon';
import { RewardCategoryTile } from './RewardCategory';
import type { RewardCategoryRecord } from './rewardRecords';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

/** The "Sconti" tab: the points balance above the grid of reward categories. */
export function Categories() {
  const styles = useContrastStyles(sheet);
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const [categories, setCategories] = useState<RewardCategoryRecord[]>([]);
  // Null means not yet known, which differs from 0: the header leaves the figure blank for null
  // but prints a real 0.
  const [balance, setBalance] = useState<number | null>(null);
  // Goes from true to false once and is not set again, so a later reload keeps the grid visible
  // instead of bringing back the spinner.
  const [loading, setLoading] = useState(true);

  // The categories could not be asked for (offline): said so, not shown as an empty grid.
  const [unanswered, setUnanswered] = useState(false);

  const readCategories = useCallback(() => {
    loadCategories()
      .then((list) => {
        setUnanswered(false);
        setCategories(list);
      })
      .catch((failure: unknown) => {
        log('Loading the reward categories failed:', failure);
        // Only a request without an answer raises the offline notice; an error the back end did
        // answer with is just logged. The next successful load clears the flag.
        if (isUnanswered(failure)) setUnanswered(true);
      })
      .finally(() => setLoading(false));
  }, []);

  const readBalance = useCallback(() => {
    loadBalance()
      .then(setBalance)
      .catch(async (failure: unknown) => {
        log('Loading the points balance failed:', failure);
        // The cached record's balance, rather than a figure left blank.
        const cached = await getProfileDetails().catch(() => null);
        // The cached value fills a blank but does not replace a figure already shown: with 120 on
        // screen and 90 cached, 120 stays; with null, 90 appears. The updater form matters because
        // the cache is read asynchronously, and a fresh balance may have arrived meanwhile.
        if (cached?.stats) setBalance((shown) => shown ?? wholePoints(cached.stats.points));
      });
  }, []);

  useEffect(readCategories, [readCategories]);
  // The callback must keep its identity, hence useCallback with no dependencies. A new function on
  // each render would run the effect again while the tab is focused, and each balance set would
  // trigger another request.
  useFocusEffect(readBalance);
  // The balance is read on every reconnect, the categories only if the last attempt went
  // unanswered; a grid that has loaded is not fetched again.
  useRefreshOnReconnect(() => {
    readBalance();
    if (unanswered) readCategories();
  });

  // The rewards list receives the balance as a parameter, so it gets the figure known at the
  // moment of the tap, or 0 if none has arrived yet.
  const open = (category: RewardCategoryRecord) =>
    navigation.navigate(
      'Rewards',
      {
        screen: 'RewardsList',
        params: { pt: balance ?? 0, id: category.id, categoryTitle: category.attributes.title },
        pop: true,
      },
      BACK_TO_EXISTING,
    );

  // Balance and caption are the list's header, so they scroll with the grid and remain visible
  // when there are no categories. The offline notice can appear only with an empty list:
  // categories loaded earlier stay on screen without it.
  return (
    <SafeAreaView style={styles.page} edges={['top']}>
      {loading ? (
        <ActivityIndicator size="large" color={ROTALIA.ORANGE} style={styles.spinner} testID="rewards-loading" />
      ) : (
        <FlatList
          data={categories}
          keyExtractor={(c) => String(c.id)}
          numColumns={2}
          contentContainerStyle={styles.grid}
          ListHeaderComponent={
            <View style={styles.header}>
              <View style={styles.balance}>
                <PointsIcon size={34} />
                <Text style={styles.figure}>
                  {balance ?? ''}
                  <Text style={styles.unit}>pt</Text>
                </Text>
              </View>
              <Text style={styles.caption}>Punti disponibili</Text>
            </View>
          }
          ListEmptyComponent={unanswered ? <OfflineNotice what="I premi" /> : null}
          renderItem={({ item }) => <RewardCategoryTile category={item} onPress={open} />}
        />
      )}
    </SafeAreaView>
  );
}

const sheet = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.WHITE },
  spinner: { flex: 1 },
  grid: { paddingHorizontal: 12, paddingBottom: 24 },
  header: { alignItems: 'center', paddingTop: 28, paddingBottom: 22 },
  balance: { flexDirection: 'row', alignItems: 'center' },
  figure: { fontFamily: fonts.bold, fontSize: 40, color: ROTALIA.BLUE, marginLeft: 10 },
  unit: { fontFamily: fonts.bold, fontSize: 22, color: ROTALIA.BLUE },
  caption: { fontFamily: fonts.regular, fontSize: 15, color: ROTALIA.DARK_GRAY, marginTop: 4 },
});
