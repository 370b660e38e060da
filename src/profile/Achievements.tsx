/*
 * Shows the user's levels and badges, with a link to the guide in the header. One read of the
 * stored record on mount fills both sections: the level row is drawn from the start and takes its
 * value when the read ends, while the badge rows wait behind a spinner. The guide is opened
 * through the navigation of the profile stack.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '@/platform/log';
import type { ProfileStackParamList } from '@/navigation/types';
import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';
import { getProfileDetails } from '@/backend/LocalStore';
import { TitleHeader } from '@/ui/TitleHeader';

import { BadgeRow } from './BadgeRow';
import { LevelRow } from './LevelRow';
import { levelsGuide } from './levelsGuide';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

/** The five levels and the six badges of the signed-in user, from the cached record. */
export function Achievements() {
  const styles = useContrastStyles(sheet);
  const navigation = useNavigation<NavigationProp<ProfileStackParamList>>();
  const [maxLevel, setMaxLevel] = useState<number | undefined>(undefined);
  // Undefined means unknown: still loading, no record found, or a failed read. `loading` is what
  // tells the first case from the others.
  const [counts, setCounts] = useState<Record<string, number> | undefined>(undefined);
  const [loading, setLoading] = useState(true);

  // Runs once per mount, so a record that changes while the screen stays mounted is not read
  // again.
  useEffect(() => {
    // The read cannot be cancelled, so the clean-up clears this flag and a late answer leaves the
    // state alone.
    let live = true;
    getProfileDetails()
      .then((record) => {
        if (!live) return;
        // Both values are set before `finally` clears `loading`, so the spinner does not give way
        // to badge rows still lacking counts that were read.
        setMaxLevel(record?.max_level);
        setCounts(record?.counting_of_badge_types);
      })
      .catch((failure) => log('Reading the cached user record failed:', failure))
      .finally(() => {
        // Also reached after a failure, since the `catch` above settles the chain: the spinner
        // ends and the rows are drawn with undefined counts.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, []);

  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']}>
      <TitleHeader
        title="Le tue conquiste"
        right={
          <Pressable
            accessibilityRole="link"
            onPress={() => navigation.navigate('Guide', undefined, BACK_TO_EXISTING)}
            hitSlop={10}
          >
            <Text style={styles.link}>Guida</Text>
          </Pressable>
        }
      />
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.section} accessibilityRole="header">
          Livelli
        </Text>
        <LevelRow maxLevel={maxLevel} levels={levelsGuide} />
        <Text style={[styles.section, styles.spaced]} accessibilityRole="header">
          Badge
        </Text>
        {loading ? (
          <ActivityIndicator accessibilityLabel="Caricamento" size="large" color={ROTALIA.ORANGE} />
        ) : (
          <View style={styles.badges}>
            <BadgeRow counts={counts} pageKind="achievements" />
            <BadgeRow counts={counts} pageKind="achievements" secondRow />
          </View>
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The component reads these styles through `useContrastStyles`, not directly, so new entries
 * belong here and are used as `styles.name`.
 */
const sheet = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.WHITE },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  link: { fontFamily: fonts.semiBold, fontSize: 15, color: ROTALIA.ORANGE },
  section: { fontFamily: fonts.semiBold, fontSize: 18, color: ROTALIA.BLUE, marginTop: 16, marginBottom: 16 },
  spaced: { marginTop: 32 },
  badges: { gap: 20 },
});
