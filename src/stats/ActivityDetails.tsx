/*
 * Lays out four figures in two rows of two tiles. One cached record feeds activityTexts, which
 * turns it into the strings, while its absence puts the tiles in their loading state.
 */
import { StyleSheet, View } from 'react-native';

import { activityTexts } from './statsFormats';
import { StatTile } from './StatTile';
import { useCachedUserRecord } from './useCachedUserRecord';

/** The four lifetime figures, from its own read of the cached user record. */
export function ActivityDetails() {
  const record = useCachedUserRecord();
  // null is read as "not there yet", so the tiles stay loading as long as the hook gives null.
  // activityTexts runs on that null as well and has to accept it.
  const loading = record === null;
  const texts = activityTexts(record);
  return (
    <View style={styles.grid}>
      <View style={styles.row}>
        <StatTile icon="location-sharp" value={texts.totalDistance} label="Distanza totale" loading={loading} />
        <StatTile icon="bicycle" value={texts.activeDays} label="Giorni di attività" loading={loading} />
      </View>
      <View style={styles.row}>
        <StatTile icon="location-sharp" value={texts.dailyDistance} label="Distanza giornaliera" loading={loading} />
        <StatTile icon="time-outline" value={texts.totalTime} label="Tempo medio" loading={loading} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  grid: { gap: 12 },
  row: { flexDirection: 'row', gap: 12 },
});
