/*
 * Fetches the user's completed challenges when mounted and lists them as cards under a line with
 * their number. A spinner fills the page until the request settles; after that the count and the
 * cards are both drawn from the same array, so they agree. Tapping a card passes its whole record
 * to the function that opens a challenge.
 */
import { useEffect, useState } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';

import { log } from '@/platform/log';
import { PALETTE, ROTALIA, fonts } from '@/theme';

import { ChallengeCard } from './ChallengeCard';
import { challengeWord } from './challengeFormat';
import type { ChallengeRecord } from './challengeRecords';
import { fetchCompletedChallenges } from './challengeRequests';
import { useOpenChallenge } from './useOpenChallenge';

/** "Completate": the challenges the user has completed, loaded once per visit of the tab. */
export function CompletedChallenges() {
  const openChallenge = useOpenChallenge();
  const [completed, setCompleted] = useState<ChallengeRecord[]>([]);
  // Starts true so that a count of 0 is not shown before the answer arrives.
  const [loading, setLoading] = useState(true);

  useEffect(() => {
    // The catch stands before the finally, so a failure is logged and the spinner still ends; the
    // list then keeps its initial empty array.
    fetchCompletedChallenges()
      .then(setCompleted)
      .catch((failure) => log('Loading the completed challenges failed:', failure))
      .finally(() => setLoading(false));
  }, []);

  if (loading) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator accessibilityLabel="Caricamento" size="large" color={ROTALIA.ORANGE} />
      </View>
    );
  }
  // The length is used twice, as the bold figure and as the argument that picks the matching word,
  // so number and noun change together.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content}>
      <Text style={styles.countLine}>
        Hai completato <Text style={styles.bold}>{completed.length}</Text> {challengeWord(completed.length)}
      </Text>
      {completed.map((challenge) => (
        <ChallengeCard key={String(challenge.id)} challenge={challenge} onPress={() => openChallenge(challenge)} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PALETTE.WHITE },
  page: { flex: 1, backgroundColor: PALETTE.WHITE },
  content: { paddingTop: 16, paddingBottom: 32 },
  countLine: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: ROTALIA.BLUE,
    marginHorizontal: 20,
    marginBottom: 12,
  },
  bold: { fontFamily: fonts.bold },
});
