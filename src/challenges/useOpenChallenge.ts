/*
 * Gives components a stable callback that navigates to ChallengeDetails inside ChallengeStack and
 * hands the record over as a route param.
 */
import { useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback } from 'react';

import type { MainStackParamList, ResourceParam } from '@/navigation/types';

import type { ChallengeRecord } from './challengeRecords';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

/** Opens the detail page of a challenge, with its whole record, over the tab bar. */
export function useOpenChallenge(): (challenge: ChallengeRecord) => void {
  const navigation = useNavigation<NavigationProp<MainStackParamList>>();
  // The cast through unknown switches off type checking between ChallengeRecord and ResourceParam.
  // With pop, a ChallengeDetails already in the stack is returned to.
  return useCallback(
    (challenge: ChallengeRecord) =>
      navigation.navigate(
        'ChallengeStack',
        {
          screen: 'ChallengeDetails',
          params: { challenge: challenge as unknown as ResourceParam },
          pop: true,
        },
        BACK_TO_EXISTING,
      ),
    [navigation],
  );
}
