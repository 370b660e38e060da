import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { log } from '@/platform/log';
import { ROTALIA } from '@/theme';
import { getLastRideDetails } from '@/backend/LocalStore';
import { RideFigures } from '@/rides/FigureTile';

import { lastActivityTexts, type LastActivityTexts, type LastRideFigures } from './lastActivityFigures';

/**
 * The card of the cached last ride: distance, time, CO2 and fuel saved. It
 * reads the cache when its screen gains focus and whenever `refreshKey`
 * changes (a host that has just stored a newer last ride passes a new key).
 */
export function LastActivity({ refreshKey }: { refreshKey?: unknown } = {}) {
  const [texts, setTexts] = useState<LastActivityTexts | null>(null);

  // Read again whenever the screen showing the card comes back, so a ride just saved shows.
  useFocusEffect(
    useCallback(() => {
      let live = true;
      getLastRideDetails<LastRideFigures>()
        .catch((error: unknown) => {
          log('Reading the last ride failed:', error);
          return null;
        })
        .then((ride) => {
          if (live) setTexts(lastActivityTexts(ride));
        });
      return () => {
        live = false;
      };
      // eslint-disable-next-line react-hooks/exhaustive-deps
    }, [refreshKey]),
  );

  if (!texts) {
    return (
      <View style={styles.loading}>
        <ActivityIndicator size="large" color={ROTALIA.ORANGE} testID="last-activity-loading" />
      </View>
    );
  }
  return (
    <View testID="last-activity">
      <RideFigures texts={texts} />
    </View>
  );
}

const styles = StyleSheet.create({
  loading: { paddingVertical: 24, alignItems: 'center' },
});
