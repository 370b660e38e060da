/*
 * Shows one challenge taken from the route parameters and lets the user join it, leave it, refresh
 * it and open the prize. The outer component checks the parameter and mounts a page per challenge
 * id; that page fixes the time left at mount, then fills its state through the callbacks of one
 * shared load function. Joining, leaving and pulling to refresh run that same load again, so
 * server data enters the state by a single path. On each render the layout rules turn the flags
 * for loading, ended, joined and completed into what the header and the progress area show.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '@/platform/log';
import type { ChallengeStackParamList } from '@/navigation/types';
import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';
import { AlertDialog } from '@/ui/AlertDialog';
import { copyText } from '@/platform/clipboard';
import { BackChevron } from '@/ui/BackChevron';
import { Button } from '@/ui/Button';

import { challengeDate, detailTimeLeft } from './challengeFormat';
import { ChallengePicture } from './ChallengePicture';
import { sameId, type ChallengeRecord, type ChallengeUserRecord, type Id } from './challengeRecords';
import { close, findEnrolmentKey, join, leave, loadChallengeDetail } from './challengeRequests';
import { detailLayout, openingDecision, prizeAvailable } from './challengeRules';
import { LeaderboardRow } from './LeaderboardRow';
import { LeaveSheet } from './LeaveSheet';
import { PrizeSheet } from './PrizeSheet';
import { ProgressAmounts, ProgressBar } from './ProgressFigures';
import { useToast } from './Toast';

/**
 * Milliseconds the pull-to-refresh indicator stays up. It is a fixed time, not tied to when the
 * reload finishes.
 */
const REFRESH_SHOWN_MS = 2000;

/** One challenge: its period, the user's progress, the prize, the goal, the leaderboard and the time left. */
export function ChallengeDetails() {
  const route = useRoute<RouteProp<ChallengeStackParamList, 'ChallengeDetails'>>();
  // The cast through unknown switches off type checking between the route's type and the record,
  // so the test for attributes on the next line is the real check at run time.
  const challenge = route.params?.challenge as unknown as ChallengeRecord | undefined;
  // Without a usable record the user still gets the back chevron. The empty handler is enough
  // because the leave button is not drawn when the flag is false.
  if (!challenge?.attributes) return <Header leave={false} onLeave={() => {}} />;
  // A new challenge is a new page: its time left is reckoned afresh.
  return <ChallengePage key={String(challenge.id)} challenge={challenge} />;
}

/**
 * Serves both the fallback without a challenge and the full page. The prop is renamed to showLeave
 * inside because leave is already the imported request function, which the prop's own name would
 * shadow.
 */
function Header({ leave: showLeave, onLeave }: { leave: boolean; onLeave: () => void }) {
  const styles = useContrastStyles(sheet);
  const navigation = useNavigation();
  return (
    <SafeAreaView edges={['top']} style={styles.header}>
      <BackChevron onPress={() => navigation.goBack()} />
      {showLeave ? (
        <Pressable accessibilityRole="button" onPress={onLeave} hitSlop={8} style={styles.leaveButton}>
          <Text style={styles.leaveText}>Abbandona sfida</Text>
        </Pressable>
      ) : null}
    </SafeAreaView>
  );
}

/**
 * Holds all the state of one open challenge. The loading effect runs at mount and does not react
 * to a changed id, so this component relies on its parent's key to be mounted anew for another
 * challenge.
 */
function ChallengePage({ challenge }: { challenge: ChallengeRecord }) {
  const styles = useContrastStyles(sheet);
  const a = challenge.attributes;
  const id = challenge.id;
  // The reward type goes to the load, to the rule for the prize button and to the prize sheet, so
  // all three judge the same kind.
  const kind = a.type_of_reward;

  // Reckoned once, when the page opens; it does not tick while the page stays open.
  const [opening] = useState(() => {
    // The lazy initialiser runs at mount, so the decision to close the challenge and the time
    // printed at the bottom come from the same reading of the clock. Reckoning it on each render
    // could let the two disagree.
    const left = detailTimeLeft(a.end_date, Date.now());
    return { left, ...openingDecision(a.status, left.days) };
  });
  const { left, ended } = opening;

  // Starts true so that the first frame is the spinner. It goes false in onLoaded and is not
  // raised again by later loads, which therefore update the page in place.
  const [loading, setLoading] = useState(true);
  const [participants, setParticipants] = useState<ChallengeUserRecord[]>([]);
  // Stays null until the participants arrive. It is sent with the join request and also marks the
  // user's own row in the leaderboard.
  const [userId, setUserId] = useState<Id | null>(null);
  const [joined, setJoined] = useState(false);
  const [completed, setCompleted] = useState(false);
  const [progress, setProgress] = useState(0);
  // What the leave request needs. Null means it is not known yet, and onLeave then looks it up.
  const [enrolmentKey, setEnrolmentKey] = useState<Id | null>(null);
  const [prizeCheckOk, setPrizeCheckOk] = useState(false);
  const [voucherCode, setVoucherCode] = useState<string | null>(null);
  const [leaveShown, setLeaveShown] = useState(false);
  const [prizeShown, setPrizeShown] = useState(false);
  const [refusedShown, setRefusedShown] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [joining, setJoining] = useState(false);
  const [leaving, setLeaving] = useState(false);
  const toast = useToast();
  // The picture is drawn at width - 40, which matches the content's horizontal padding of 20 on
  // either side: a window 390 wide gives a picture of 350. Change both together.
  const { width } = useWindowDimensions();
  // Kept in a ref because changing the timer must not cause a render, and because the cleanup has
  // to see the latest handle.
  const refreshTimer = useRef<ReturnType<typeof setTimeout> | null>(null);

  // Shared by mount, join, leave and refresh. The results come through two callbacks that write
  // separate pieces of state, so neither needs the other to have run first. It depends on id and
  // kind alone, since state setters keep their identity.
  const load = useCallback(
    () =>
      loadChallengeDetail(id, kind, {
        onPrize: (result) => {
          setPrizeCheckOk(result.ok);
          // A result without a code leaves the earlier code in place, so a reload does not blank a
          // voucher already shown.
          if (result.ok && result.code !== null) setVoucherCode(result.code);
        },
        onLoaded: ({ participants: list, userId: user, own }) => {
          setParticipants(list);
          setUserId(user);
          // When the user is not among the participants nothing here is reset. That is why onLeave
          // clears the enrolment, the joined flag and the progress itself.
          if (own) {
            setEnrolmentKey(own.attributes.challengeId);
            setJoined(true);
            // Anything that does not convert to a number becomes 0: "12.5" gives 12.5, while
            // undefined gives NaN and so 0.
            setProgress(Number(own.attributes.progress) || 0);
            if (own.attributes.status === 'completed') setCompleted(true);
          }
          setLoading(false);
        },
      }),
    [id, kind],
  );

  useEffect(() => {
    // The close request is not awaited: the load starts at once, and a failed close is logged
    // without holding back the page.
    if (opening.close) close(id).catch((failure) => log('Closing challenge', String(id), 'failed:', failure));
    load().catch((failure) => log('Loading challenge', String(id), 'failed:', failure));
    return () => {
      // Without this the timer could still fire after the page is gone and set state on an
      // unmounted component.
      if (refreshTimer.current) clearTimeout(refreshTimer.current);
    };
    // once, when the page opens
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onJoin = async () => {
    setJoining(true);
    try {
      // The join button is drawn once loading is false, and onLoaded sets userId in the same step,
      // so the id from the load is in place by the time of a tap.
      if (await join(id, userId)) {
        // Set before the reload so the page counts the user as joined straight away; the load then
        // brings the enrolment key and the refreshed leaderboard.
        setJoined(true);
        await load();
      } else {
        // A false answer opens the dialog telling the user to leave the current challenge first. A
        // thrown failure goes to the catch and is logged without a dialog.
        setRefusedShown(true);
      }
    } catch (failure) {
      log('Joining challenge', String(id), 'failed:', failure);
    } finally {
      setJoining(false);
    }
  };

  // One tap, one request: the flag is set before the first await, unlike the state.
  const leaveSent = useRef(false);
  const onLeave = async () => {
    // Two quick taps can both arrive before React renders the busy state. The ref changes at once,
    // so the second tap ends here.
    if (leaveSent.current) return;
    leaveSent.current = true;
    setLeaving(true);
    try {
      // Right after joining the page may not know the enrolment yet: then it is looked up.
      const key = enrolmentKey ?? (await findEnrolmentKey(id));
      // With no enrolment there is nothing to send. The finally block still closes the sheet.
      if (key === null) log('Leaving challenge', String(id), 'found no enrolment of the user');
      else if (await leave(key)) {
        // Forgetting the key keeps a later join from reusing the old enrolment: until a load
        // supplies the new one, leaving falls back to the lookup.
        setEnrolmentKey(null);
        setJoined(false);
        setProgress(0);
        load();
      }
    } catch (failure) {
      log('Leaving challenge', String(id), 'failed:', failure);
    } finally {
      // Released whatever the outcome. If a failure left the flag set, each later tap would be
      // ignored until the page was mounted again.
      leaveSent.current = false;
      setLeaving(false);
      setLeaveShown(false);
    }
  };

  const onRefresh = () => {
    setRefreshing(true);
    load();
    // A second refresh 1500 ms after the first would otherwise lose its indicator after 500 ms,
    // when the old timer fires. Clearing it gives the new one its full 2000 ms.
    if (refreshTimer.current) clearTimeout(refreshTimer.current);
    refreshTimer.current = setTimeout(() => setRefreshing(false), REFRESH_SHOWN_MS);
  };

  const onCopy = async () => {
    // The null test comes first, so copyText is called with a real code. The toast appears after
    // copyText answers true, and its message is handed to the prize sheet, where the button is.
    if (voucherCode !== null && (await copyText(voucherCode))) toast.show('Codice copiato');
    else log('Copying the voucher code failed');
  };

  // Derived on each render instead of stored, so the header and the progress area cannot drift
  // from the flags. While loading is true the body is the spinner, whatever the progress layout
  // says.
  const layout = detailLayout({ loaded: !loading, ended, joined, completed });
  const showPrize = prizeAvailable(completed, kind, prizeCheckOk);

  return (
    <View style={styles.page}>
      <Header leave={layout.header === 'leave'} onLeave={() => setLeaveShown(true)} />
      {loading ? (
        <View style={styles.waiting}>
          <ActivityIndicator accessibilityLabel="Caricamento" size="large" color={ROTALIA.ORANGE} />
        </View>
      ) : (
        <ScrollView
          contentContainerStyle={styles.content}
          refreshControl={<RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={ROTALIA.ORANGE} />}
          testID="challenge-page"
        >
          <ChallengePicture uri={a.image_url} width={width - 40} height={170} style={styles.picture} />
          <Text style={styles.title} accessibilityRole="header">
            {a.title}
          </Text>
          <Text style={styles.line}>
            Categoria: <Text style={styles.strong}>{a.challenge_category_title}</Text>
          </Text>
          <Text style={styles.line}>
            Dal {challengeDate(a.start_date)} al {challengeDate(a.end_date)}
          </Text>

          {layout.progress === 'join' ? (
            <Button title="Iscriviti alla sfida" loading={joining} onPress={onJoin} style={styles.block} />
          ) : null}
          {layout.progress === 'figures' ? (
            <View style={styles.block}>
              <ProgressBar progress={progress} />
              <ProgressAmounts progress={progress} target={a.target} unit={a.target_label} />
            </View>
          ) : null}
          {layout.progress === 'tick' ? (
            <View style={[styles.block, styles.tickRow]}>
              <View style={styles.grow}>
                <ProgressBar progress={progress} />
              </View>
              <Ionicons name="checkmark-circle" size={22} color={ROTALIA.GREEN} accessibilityLabel="Completata" />
            </View>
          ) : null}

          <SectionTitle icon={<Ionicons name="trophy" size={20} color={ROTALIA.ORANGE} />} title=" Premio" />
          {a.reward_image_url === '' ? (
            <Text style={styles.body}>{a.reward_description}</Text>
          ) : (
            <View style={styles.prizeRow}>
              <ChallengePicture uri={a.reward_image_url} width={72} height={72} />
              <View style={styles.grow}>
                <Text style={styles.body}>{a.reward_description}</Text>
                <Text style={styles.left}>{a.voucher_number_available} left</Text>
              </View>
            </View>
          )}
          {showPrize ? <Button title="Vedi premio" onPress={() => setPrizeShown(true)} style={styles.block} /> : null}

          <SectionTitle
            icon={<MaterialCommunityIcons name="target" size={20} color={ROTALIA.ORANGE} />}
            title=" Obiettivi"
          />
          <Text style={styles.body}>{a.target_description}</Text>
          <View style={styles.rule} />
          <Text style={styles.body}>{a.sponsor_description}</Text>
          <View style={styles.rule} />

          <SectionTitle
            icon={<Ionicons name="podium-outline" size={20} color={ROTALIA.ORANGE} />}
            title=" Leaderboard"
          />
          <ScrollView style={styles.board} nestedScrollEnabled testID="leaderboard">
            {participants.map((participant, i) => (
              <LeaderboardRow
                key={`${String(participant.id)}-${i}`}
                participant={participant}
                position={i + 1}
                unit={a.target_label}
                target={a.target}
                own={sameId(participant.attributes?.id, userId)}
              />
            ))}
          </ScrollView>

          <View style={styles.timeRow}>
            <Ionicons name="time-outline" size={20} color={ROTALIA.DARK_GRAY} />
            {left.days <= 0 ? (
              <Text style={styles.time}> Challenge terminata</Text>
            ) : (
              <Text style={styles.time}>
                {' Termina tra '}
                <Text style={styles.strong}>{left.days}</Text>
                {' gg, '}
                <Text style={styles.strong}>{left.hours}</Text>
                {' ore, '}
                <Text style={styles.strong}>{left.minutes}</Text>
                {' min'}
              </Text>
            )}
          </View>
        </ScrollView>
      )}

      <LeaveSheet visible={leaveShown} busy={leaving} onLeave={onLeave} onStay={() => setLeaveShown(false)} />
      <PrizeSheet
        visible={prizeShown}
        kind={kind}
        points={a.points}
        voucherCode={voucherCode}
        toast={toast.message}
        onCopy={onCopy}
        onClose={() => setPrizeShown(false)}
      />
      {refusedShown ? (
        <AlertDialog
          error="understand"
          title="Attenzione!"
          subTitle="Devi prima uscire dalla challenge attuamente in corso"
          functionModalVisible={setRefusedShown}
        />
      ) : null}
    </View>
  );
}

/**
 * The row sets no gap between icon and text, so callers begin their titles with a space, as in "
 * Premio".
 */
function SectionTitle({ icon, title }: { icon: ReactNode; title: string }) {
  const styles = useContrastStyles(sheet);
  return (
    <View style={styles.sectionTitle}>
      {icon}
      <Text style={styles.sectionText} accessibilityRole="header">
        {title}
      </Text>
    </View>
  );
}

/**
 * Shared by the page, its header and the section titles, each passing it through
 * useContrastStyles. The leaderboard is capped at 280 high and scrolls inside the page's own
 * scroll view, so a long list does not push the time left far down.
 */
const sheet = StyleSheet.create({
  page: { flex: 1, backgroundColor: PALETTE.WHITE },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: PALETTE.WHITE,
    minHeight: 56,
    paddingRight: 16,
  },
  leaveButton: { paddingVertical: 6 },
  leaveText: { fontFamily: fonts.semiBold, fontSize: 15, color: ROTALIA.RED_STREAK },
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  content: { paddingHorizontal: 20, paddingBottom: 40 },
  picture: { alignSelf: 'center' },
  title: { fontFamily: fonts.semiBold, fontSize: 22, color: ROTALIA.BLUE, marginTop: 16 },
  line: { fontFamily: fonts.regular, fontSize: 14, color: ROTALIA.LIGHT_BLUE, marginTop: 4 },
  strong: { fontFamily: fonts.bold, color: ROTALIA.BLUE },
  block: { marginTop: 18 },
  tickRow: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  grow: { flex: 1 },
  sectionTitle: { flexDirection: 'row', alignItems: 'center', marginTop: 26, marginBottom: 8 },
  sectionText: { fontFamily: fonts.semiBold, fontSize: 18, color: ROTALIA.BLUE },
  body: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 21, color: ROTALIA.LIGHT_BLUE },
  prizeRow: { flexDirection: 'row', alignItems: 'center', gap: 14 },
  left: { fontFamily: fonts.medium, fontSize: 13, color: ROTALIA.DARK_GRAY, marginTop: 4 },
  rule: { height: 1, backgroundColor: ROTALIA.LIGHT_GRAY, marginVertical: 12 },
  board: {
    maxHeight: 280,
    borderWidth: 1,
    borderColor: ROTALIA.LIGHT_GRAY,
    borderRadius: 12,
  },
  timeRow: { flexDirection: 'row', alignItems: 'center', marginTop: 22 },
  time: { fontFamily: fonts.regular, fontSize: 15, color: ROTALIA.LIGHT_BLUE },
});
