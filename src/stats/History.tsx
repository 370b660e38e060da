/*
 * Loads the user's rides, groups them into sections by day and shows them in a virtualized list. A
 * load runs on mount and again on reconnection; its outcome sets rides and unanswered, which
 * together choose between offline notice, spinner, empty page and list. Pressing a row opens the
 * detail screen with the row's own data as parameters.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, SectionList, StyleSheet, Text, View, type SectionListData } from 'react-native';

import { log } from '@/platform/log';
import type { MainStackParamList } from '@/navigation/types';
import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';
import { isUnanswered } from '@/backend/ApiClient';
import { loadRides, type RideRecord } from '@/backend/records';
import { useRefreshOnReconnect } from '@/platform/useConnectivity';
import { OfflineNotice } from '@/ui/OfflineNotice';

import { GreyLogo } from './GreyLogo';
import { HEADER_HEIGHT, HistoryRow, HistorySectionHeader, ROW_HEIGHT } from './HistoryRow';
import { sectionListLayout } from './historyRows';
import { buildHistorySections, type HistoryItem, type HistorySection } from './historySections';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

type Section = SectionListData<HistoryItem, HistorySection>;

/**
 * The index keeps keys distinct within a section even if two entries carry the same ride id.
 */
const keyOf = (item: HistoryItem, index: number) => `${item.ride_id}:${index}`;

/**
 * Every ride of the user, newest day first, read from the back end once per visit and again
 * when the link returns.
 */
export function History() {
  const styles = useContrastStyles(sheet);
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  // Null means no list has come yet; an empty array means the read is over and there is nothing to
  // show.
  const [rides, setRides] = useState<RideRecord[] | null>(null);
  // The list could not be asked for (offline): it is not empty, only not here yet.
  const [unanswered, setUnanswered] = useState(false);
  // Cleared on unmount, so that an answer arriving late sets no state.
  const live = useRef(true);

  // Kept stable by the empty dependency list; otherwise the effect below would load again after
  // every render.
  const load = useCallback(() => {
    log('Loading rides from backend');
    loadRides().then(
      (list) => {
        if (!live.current) return;
        setUnanswered(false);
        setRides(list);
      },
      (error: unknown) => {
        log('Loading the ride history failed:', error);
        if (!live.current) return;
        // Neither branch discards a list already on screen. Without an answer rides is untouched,
        // and after any other error only null becomes an empty array, which ends the spinner.
        if (isUnanswered(error)) setUnanswered(true);
        else setRides((shown) => shown ?? []);
      },
    );
  }, []);

  useEffect(() => {
    live.current = true;
    load();
    return () => {
      live.current = false;
    };
  }, [load]);
  useRefreshOnReconnect(load);

  const sections = useMemo(() => buildHistorySections(rides), [rides]);
  // The heights must match what the rows and headers really take, or scrolling lands in the wrong
  // place. The list counts header and footer as entries, so a day with two rides takes four
  // indexes, even with a footer 0 high.
  const layout = useMemo(
    () => sectionListLayout(sections, { header: HEADER_HEIGHT, row: ROW_HEIGHT, footer: 0 }),
    [sections],
  );
  const getItemLayout = useCallback(
    (_data: unknown, index: number) => layout[index] ?? { length: 0, offset: 0, index },
    [layout],
  );

  // The whole item is passed on, so the detail screen can show its figures without asking for the
  // ride again.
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

  // Tested before the spinner, because rides is null in both cases and the spinner would otherwise
  // hide the notice.
  if (rides === null && unanswered) {
    return (
      <View style={styles.centred}>
        <OfflineNotice what="Le tue attività" />
      </View>
    );
  }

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

/**
 * The centred style is shared by the three states that show no list.
 */
const sheet = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.WHITE },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 20, backgroundColor: PALETTE.WHITE },
  empty: { fontFamily: fonts.semiBold, fontSize: 24, color: ROTALIA.DARK_GRAY },
});
