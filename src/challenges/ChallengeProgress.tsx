import { useEffect, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { log } from '@/platform/log';
import { ROTALIA } from '@/theme';
import { getApiKey, getProfileDetails } from '@/backend/LocalStore';

import { ownParticipant, type ChallengeAttributes } from './challengeRecords';
import { fetchParticipants } from './challengeRequests';
import { ProgressAmounts, ProgressBar } from './ProgressFigures';

/**
 * The signed-in user's progress in one challenge, read from its participants. A user who is
 * not among them sees an empty bar at 0. `drawKey` changes each time the list is drawn again,
 * which reads the progress again.
 */
export function ChallengeProgress({ attributes, drawKey = 0 }: { attributes: ChallengeAttributes; drawKey?: number }) {
  const [progress, setProgress] = useState<number | null>(null);
  const challengeId = attributes.id;

  useEffect(() => {
    let current = true;
    (async () => {
      const token = await getApiKey();
      const participants = await fetchParticipants(challengeId, { token });
      const user = await getProfileDetails();
      const own = ownParticipant(participants, user?.id);
      const value = Number(own?.attributes.progress ?? 0);
      if (current) setProgress(Number.isFinite(value) ? value : 0);
    })().catch((failure) => log('Loading the progress of challenge', String(challengeId), 'failed:', failure));
    return () => {
      current = false;
    };
  }, [challengeId, drawKey]);

  if (progress === null) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator accessibilityLabel="Caricamento" size="large" color={ROTALIA.ORANGE} />
      </View>
    );
  }
  return (
    <View>
      <ProgressBar progress={progress} />
      <ProgressAmounts progress={progress} target={attributes.target} unit={attributes.target_label} />
    </View>
  );
}

const styles = StyleSheet.create({
  waiting: { paddingVertical: 6, alignItems: 'center' },
});
