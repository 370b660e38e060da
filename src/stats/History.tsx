import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { ActivityIndicator, SectionList, StyleSheet, Text, View, type SectionListData } from 'react-native';

import { log } from '@/app/log';
import type { MainStackParamList } from '@/app/navigation/types';
import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/app/theme';
import { loadRides, type RideRecord } from '@/backend/records';

import { GreyLogo } from './GreyLogo';
import { HEADER_HEIGHT, HistoryRow, HistorySectionHeader, ROW_HEIGHT } from './HistoryRow';
import { sectionListLayout } from './historyRows';
import { buildHistorySections, type HistoryItem, type HistorySection } from './historySections';
import { BACK_TO_EXISTING } from '@/app/navigation/backToExisting';

type Section = SectionListData<HistoryItem, HistorySection>;

const keyOf = (item: HistoryItem, index: number) => `${item.ride_id}:${index}`;

/** Every ride of the user, newest day first, read from the back end once per visit. */
export function History() {
  const styles = useContrastStyles(sheet);
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  const [rides, setRides] = useState<RideRecord[] | null>(null);

  useEffect(() => {
    let live = true;
    log('Loading rides from backend');
    loadRides()
      .catch((error: unknown) => {
        log('Loading the ride history failed:', error);
        return [] as RideRecord[];
      })
      .then((list) => {
        if (live) setRides(list);
      });
    return () => {
      live = false;
    };
  }, []);

  const sections = useMemo(() => buildHistorySections(rides), [rides]);
  const layout = useMemo(
    () => sectionListLayout(sections, { header: HEADER_HEIGHT, row: ROW_HEIGHT, footer: 0 }),
    [sections],
  );
  const getItemLayout = useCallback(
    (_data: unknown, index: number) => layout[index] ?? { length: 0, offset: 0, index },
    [layout],
  );

  const open = useCallback(
    (item: HistoryItem) =>
      navigation.navigate(
        'HistoryStack',
        { screen: 'HistoryDetail', params: { ...item }, pop: true },
        BACK_TO_EXISTING,
      ),
    [navigation],
  );
  const renderItem = useCallback(({ item }: { item: HistoryItem }) => <HistoryRow item={item} onOpen={open} />, [open]);
  const renderSectionHeader = useCallback(
    ({ section }: { section: Section }) => <HistorySectionHeader title={section.title} points={section.points} />,
    [],
  );

  if (rides === null) {
    return (
      <View style={styles.centred}>
        <ActivityIndicator size="large" color={ROTALIA.ORANGE} accessibilityLabel="Caricamento" />
      </View>
    );
  }

  if (sections.length === 0) {
    return (
      <View style={styles.centred}>
        <GreyLogo size={120} />
        <Text style={styles.empty}>Non hai attività</Text>
      </View>
    );
  }

  return (
    <SectionList<HistoryItem, HistorySection>
      style={styles.page}
      sections={sections}
      keyExtractor={keyOf}
      renderItem={renderItem}
      renderSectionHeader={renderSectionHeader}
      // headers stay put while scrolling on the phone; they would cost a re-layout per frame
      stickySectionHeadersEnabled={false}
      getItemLayout={getItemLayout}
      initialNumToRender={12}
      maxToRenderPerBatch={8}
      windowSize={5}
      updateCellsBatchingPeriod={40}
      removeClippedSubviews
    />
  );
}

const sheet = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.WHITE },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, backgroundColor: PALETTE.WHITE },
  empty: { fontFamily: fonts.semiBold, fontSize: 24, color: ROTALIA.DARK_GRAY },
});
