/*
 * Shows the running and open challenges and lets the user look up a private one by its code. Each
 * focus, and each return of the connection, starts a load that reads the token once, asks for the
 * open list and then for the running one. The results live in the page's state, from which the
 * render picks a spinner, an offline notice or the full page. The row of running cards gets the
 * list, the time of the load and a counter that changes with each load. A code found goes to the
 * same opening function as a pressed card, while a refused one is held as text until its dialog is
 * closed.
 */
import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import {
  ActivityIndicator,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  useWindowDimensions,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { log } from '@/platform/log';
import { PALETTE, ROTALIA, fonts } from '@/theme';
import { AlertDialog } from '@/ui/AlertDialog';
import { isUnanswered } from '@/backend/ApiClient';
import { getApiKey } from '@/backend/LocalStore';
import { useRefreshOnReconnect } from '@/platform/useConnectivity';
import { OfflineNotice } from '@/ui/OfflineNotice';
import { Button } from '@/ui/Button';

import { ActiveChallengeCard } from './ActiveChallengeCard';
import { ChallengeCard } from './ChallengeCard';
import { challengeWord } from './challengeFormat';
import type { ChallengeRecord } from './challengeRecords';
import { fetchOpenChallenges, fetchStartedChallenges, findChallengeByCode } from './challengeRequests';
import { useOpenChallenge } from './useOpenChallenge';

/** "In corso": the running challenges the user takes part in, the open ones, and a private one by code. */
const INVALID_CODE = 'Il codice inserito non è valido';

/**
 * The three views are tried in a fixed order: spinner, offline notice, page. The lists keep their
 * last values between loads.
 */
export function OngoingChallenges() {
  const openChallenge = useOpenChallenge();
  const [open, setOpen] = useState<ChallengeRecord[]>([]);
  const [active, setActive] = useState<ChallengeRecord[]>([]);
  // Starts true and is never set back to true, so a reload on a later focus runs behind the page
  // already shown instead of replacing it with the spinner.
  const [loading, setLoading] = useState(true);
  // The cards' "now". It moves only when the running list arrives, so the time left is counted
  // from the last load and does not tick.
  const [loadedAt, setLoadedAt] = useState(() => Date.now());
  // Grows by one with each running list received, so the cards get a new value even when the list
  // itself is unchanged.
  const [drawKey, setDrawKey] = useState(0);
  const [code, setCode] = useState('');
  // The code's refusal: "invalid" or the too-many-attempts message.
  const [codeRefusal, setCodeRefusal] = useState<string | null>(null);

  // Set when the lists could not be asked for (offline): the page says so instead of waiting.
  const [unanswered, setUnanswered] = useState(false);

  // The two requests run one after the other with the same token. The empty dependency list keeps
  // the function identical across renders, which the focus effect relies on.
  const load = useCallback(async () => {
    const token = await getApiKey();
    let openList: ChallengeRecord[];
    try {
      openList = await fetchOpenChallenges({ token });
    } catch (failure) {
      // without the open list the active one is not asked for, and the spinner stays
      log('Loading the open challenges failed:', failure);
      // With no answer the wait ends in the offline notice. Any other failure leaves the loading
      // flag as it is: still true on a first load, already false on a later one, where the earlier
      // lists stay visible.
      if (isUnanswered(failure)) {
        setUnanswered(true);
        setLoading(false);
      }
      return;
    }
    // An answer has come, so an offline notice from an earlier load is taken down here, even if
    // the running list then fails.
    setUnanswered(false);
    // Stored before the second request, so the open challenges survive a failure of the running
    // list.
    setOpen(openList);
    try {
      const activeList = await fetchStartedChallenges({ token });
      setActive(activeList);
      // Set together with the new list, so the cards' remaining time matches the moment their data
      // came. When the request fails, the old list, time and counter all stay.
      setLoadedAt(Date.now());
      setDrawKey((k) => k + 1);
    } catch (failure) {
      log('Loading the running challenges failed:', failure);
    } finally {
      // Runs after success and failure alike, so a missing running list never holds back the open
      // ones.
      setLoading(false);
    }
  }, []);
  // The token is read outside the inner try blocks, so a failure there is caught here instead of
  // becoming an unhandled rejection. The braces matter too: the focus effect takes a returned
  // value for its cleanup, and a promise is not one.
  const reload = useCallback(() => {
    load().catch((failure) => log('Loading the challenges failed:', failure));
  }, [load]);

  // A callback with a new identity would run this effect again while the page is in focus, and
  // each load changes state, so an unstable one would load without end.
  useFocusEffect(reload);
  useRefreshOnReconnect(reload);

  // Used by both the button and the keyboard's send key. The code goes out exactly as typed, with
  // its spaces.
  const send = async () => {
    // an empty field needs no answer from the back end
    if (code === '') {
      setCodeRefusal(INVALID_CODE);
      return;
    }
    try {
      const outcome = await findChallengeByCode(code);
      // The remaining outcome, "nothing", matches no branch on purpose of the flow: no dialog
      // opens and the page stays. A code found leaves the typed text in the field.
      if (outcome.kind === 'invalid') setCodeRefusal(INVALID_CODE);
      else if (outcome.kind === 'tooMany') setCodeRefusal(outcome.message);
      else if (outcome.kind === 'found') openChallenge(outcome.challenge);
    } catch (failure) {
      log('Looking up a challenge code failed:', failure);
    }
  };

  if (loading) {
    return (
      <View style={styles.waiting}>
        <ActivityIndicator accessibilityLabel="Caricamento" size="large" color={ROTALIA.ORANGE} />
      </View>
    );
  }

  if (unanswered) {
    return (
      <View style={styles.waiting}>
        <OfflineNotice what="Le sfide" />
      </View>
    );
  }

  // The "handled" setting lets a tap on the send button count while the keyboard is open, instead
  // of only closing it. The count line changes verb and noun together: "C'è 1 sfida", but "Ci sono
  // 0 sfide".
  return (
    <View style={styles.page}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {active.length > 0 ? (
          <ActiveRow
            challenges={active}
            now={loadedAt}
            drawKey={drawKey}
            onOpen={(challenge) => openChallenge(challenge)}
          />
        ) : null}

        <Text style={styles.countLine}>
          {open.length === 1 ? "C'è " : 'Ci sono '}
          <Text style={styles.bold}>{open.length}</Text> {challengeWord(open.length)} per te
        </Text>
        {open.map((challenge) => (
          <ChallengeCard key={String(challenge.id)} challenge={challenge} onPress={() => openChallenge(challenge)} />
        ))}

        <View style={styles.codeBox}>
          <Text style={styles.codeTitle}>Hai un codice challenge?</Text>
          <TextInput
            style={styles.codeField}
            value={code}
            onChangeText={setCode}
            placeholder="Inserisci qui il codice"
            placeholderTextColor={ROTALIA.DARK_GRAY}
            autoCapitalize="none"
            autoCorrect={false}
            onSubmitEditing={send}
            returnKeyType="send"
          />
          <Button title="Invia" onPress={send} />
        </View>
      </ScrollView>
      {codeRefusal !== null ? (
        <AlertDialog
          error="understand"
          title={codeRefusal === INVALID_CODE ? 'Codice non valido' : 'Errore!'}
          subTitle={codeRefusal}
          functionModalVisible={(shown) => {
            // Only the closing call matters here, since the dialog is mounted by the refusal
            // itself.
            if (!shown) setCodeRefusal(null);
          }}
        />
      ) : null}
    </View>
  );
}

/** The running challenges side by side, one in view at a time, with a dot per card when there are several. */
function ActiveRow({
  challenges,
  now,
  drawKey,
  onOpen,
}: {
  challenges: ChallengeRecord[];
  /**
   * Milliseconds since the epoch, taken at the last running list received.
   */
  now: number;
  drawKey: number;
  onOpen: (challenge: ChallengeRecord) => void;
}) {
  // Each card is given the full window width. Paging moves by the width of the scroll view, so the
  // two must agree for a card to stop exactly in view.
  const { width } = useWindowDimensions();
  const [inView, setInView] = useState(0);
  const count = challenges.length;
  const onScroll = (event: NativeSyntheticEvent<NativeScrollEvent>) => {
    // Rounding switches the dot halfway through a swipe: at width 400, an offset of 190 gives 0
    // and 210 gives 1. The lower bound of 1 avoids dividing by a zero width.
    const index = Math.round(event.nativeEvent.contentOffset.x / Math.max(1, width));
    // Pulling past either end can give an index outside the row, so it is held between 0 and the
    // last card.
    setInView(Math.min(count - 1, Math.max(0, index)));
  };
  return (
    <View style={styles.activeBlock}>
      <Text style={styles.heading} accessibilityRole="header">
        {count === 1 ? `Sfida attiva ${count}` : 'Sfide attive'}
      </Text>
      <ScrollView
        horizontal
        pagingEnabled
        showsHorizontalScrollIndicator={false}
        onScroll={onScroll}
        scrollEventThrottle={32}
        testID="active-challenges"
      >
        {challenges.map((challenge) => (
          <ActiveChallengeCard
            key={String(challenge.id)}
            challenge={challenge}
            width={width}
            now={now}
            drawKey={drawKey}
            onPress={() => onOpen(challenge)}
          />
        ))}
      </ScrollView>
      {count >= 2 ? (
        <View style={styles.dots} accessibilityLabel={`Sfida ${inView + 1} di ${count}`}>
          {challenges.map((challenge, i) => (
            <View
              key={String(challenge.id)}
              testID="active-dot"
              style={[styles.dot, { opacity: i === inView ? 1 : 0.3 }]}
            />
          ))}
        </View>
      ) : null}
    </View>
  );
}

/**
 * The active block has no side margins, because its cards span the whole width. The heading and
 * the count line bring their own.
 */
const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center', backgroundColor: PALETTE.WHITE },
  page: { flex: 1, backgroundColor: PALETTE.WHITE },
  content: { paddingTop: 16, paddingBottom: 32 },
  activeBlock: { marginBottom: 20 },
  heading: {
    fontFamily: fonts.semiBold,
    fontSize: 18,
    color: ROTALIA.BLUE,
    marginHorizontal: 20,
    marginBottom: 10,
  },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 10 },
  dot: { width: 8, height: 8, borderRadius: 4, marginHorizontal: 4, backgroundColor: ROTALIA.BLUE },
  countLine: {
    fontFamily: fonts.regular,
    fontSize: 16,
    color: ROTALIA.BLUE,
    marginHorizontal: 20,
    marginBottom: 12,
  },
  bold: { fontFamily: fonts.bold },
  codeBox: { marginHorizontal: 20, marginTop: 12, gap: 12 },
  codeTitle: { fontFamily: fonts.semiBold, fontSize: 16, color: ROTALIA.BLUE },
  codeField: {
    borderWidth: 1,
    borderColor: ROTALIA.GRAY,
    borderRadius: 12,
    paddingHorizontal: 14,
    paddingVertical: 12,
    fontFamily: fonts.regular,
    fontSize: 16,
    color: ROTALIA.BLUE,
  },
});
