/*
 * Draws the home page from what useHomeData returns: header figures, streak, week strip, banner,
 * and either the onboarding picture or the last ride. The hook supplies the data and the session
 * alert; the page itself keeps only whether the onboarding picture has settled. That flag and the
 * loading state decide when the content counts as shown, which in turn releases work held back
 * until then, such as the strip on the web. Leaving goes through the navigation object, and an
 * ended session resets the stack to the login.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { CommonActions, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { lazy, Suspense, useCallback, useState } from 'react';
import { ActivityIndicator, Image, Platform, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';
import { StreakFlame } from '@/ui/StreakFlame';

import { utcDate } from './dayMarks';
import { bannerChoice, lastActivityWhen } from './homeRules';
import { homeImages } from './homeImages';
import { InfoBanner } from './InfoBanner';
import { LastActivity } from './LastActivity';
import { ProfileAvatar } from './ProfileAvatar';
import { navigatorHolding, useHomeData } from './useHomeData';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';
import { useContentShown, useFirstContentShown } from '@/navigation/contentShown';

// The calendar widget is fetched with the strip, after the page itself has drawn.
const WeekStrip = lazy(() => import('./calendarScreens').then((m) => ({ default: m.WeekStrip })));
// The dialog (and its sheet library) only when a session ends: the first page does without them.
const HomeAlertDialog = lazy(() => import('./HomeAlertDialog').then((m) => ({ default: m.HomeAlertDialog })));

const POINTS_ICON = homeImages.points;
/**
 * The keys are the values bannerChoice gives as its picture; a new picture there needs an entry
 * here.
 */
const BANNER_PICTURES = { flame: homeImages.flame, firstTime: homeImages.firstTime };
const ONBOARDING = homeImages.onboarding;

/**
 * Stands in the strip's place in two cases: while the marks are missing or the strip may not load
 * yet, and while its code is being fetched. Using one box for both avoids a jump between them. If
 * the ride list fails, the marks never arrive and this text stays.
 */
function StripLoading() {
  const styles = useContrastStyles(sheet);
  return (
    <View style={styles.stripLoading}>
      <Text style={styles.stripLoadingText}>Loading...</Text>
    </View>
  );
}

/**
 * The alert is drawn outside the loading branch, so a session that ends before any data has
 * arrived can still show its dialog over the spinner. Its Suspense fallback is null because the
 * page behind is already visible while the dialog's code is fetched.
 */
export function HomePage() {
  const styles = useContrastStyles(sheet);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const insets = useSafeAreaInsets();
  // The hook gets the navigation object as well, because loading can move the app: after a ride
  // list is first cached, a fresh Dashboard takes this one's place.
  const data = useHomeData(navigation);
  // The content counts as shown once its largest picture, the onboarding one, is drawn too:
  // what waits for it (the strip, the text faces, the other tabs' code) then does not hold
  // the picture up.
  const [onboardingSettled, setOnboardingSettled] = useState(false);
  // Passed to both onLoad and onError, so a picture that cannot be loaded still settles and does
  // not hold back what waits for the content. The flag is never set back to false.
  const settleOnboarding = useCallback(() => setOnboardingSettled(true), []);
  // With active days there is no onboarding picture, so the content is shown as soon as loading
  // ends. Without them, loading false and the picture pending gives false, and the picture's load
  // or error event turns it true.
  const contentShown = !data.loading && (!data.noActiveDays || onboardingSettled);
  // Hooks must run in the same order on every render, so this is called while loading too, with
  // false, and not only once there is content.
  useContentShown(contentShown);

  const openCalendar = useCallback(
    () => navigation.navigate('ModalCalendarPage', undefined, BACK_TO_EXISTING),
    [navigation],
  );
  const toLogin = useCallback(() => {
    // The session is over: nothing of the app stays behind the login.
    const main = navigatorHolding(navigation, 'Login');
    // The reset has to reach a navigator that knows the Login route, and this page may sit in a
    // nested one that does not. navigatorHolding looks for it, and the page's own navigation is
    // used when none is found. Index 0 with a single route leaves nothing to go back to.
    (main ?? navigation).dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'Login' }] }));
  }, [navigation]);

  // A streak not yet known counts as 0. For example, a ride yesterday and a streak of 3 give the
  // invitation to continue the streak, while a ride today gives the congratulations.
  const banner = bannerChoice(data.rodeToday, data.rodeYesterday, data.streak ?? 0);
  // On the web the strip's code (the calendar widget, 60 KB) comes after the first content, so
  // that it does not share the network with that content's fonts and pictures.
  const stripMayLoad = useFirstContentShown() || Platform.OS !== 'web';

  // The top inset is added by hand to keep the header clear of the status bar or notch. Further
  // down, the last ride's points are cut with Math.trunc, so 10.5 reads +10, and lastRideVersion
  // is handed to LastActivity as its refresh key.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      {data.loading ? (
        <View style={styles.spinner}>
          <ActivityIndicator size="large" color={ROTALIA.ORANGE} testID="home-loading" />
        </View>
      ) : (
        <ScrollView contentContainerStyle={styles.content}>
          <View style={styles.header}>
            <View style={styles.figure} accessible accessibilityLabel={`${data.activeDays} gg`}>
              <Ionicons name="calendar" size={20} color={ROTALIA.ORANGE} />
              <Text style={styles.figureValue}>
                {data.activeDays}
                <Text style={styles.figureUnit}> gg</Text>
              </Text>
            </View>
            <View style={styles.figure} accessible accessibilityLabel={`${data.points} pt`}>
              <Image source={POINTS_ICON} style={styles.pointsIcon} />
              <Text style={styles.figureValue}>
                {data.points}
                <Text style={styles.figureUnit}> pt</Text>
              </Text>
            </View>
            <View style={styles.headerSpace} />
            <Pressable
              onPress={() => navigation.navigate('ProfileStack', undefined, BACK_TO_EXISTING)}
              accessibilityRole="button"
              accessibilityLabel="Profilo"
              hitSlop={8}
            >
              <ProfileAvatar imageUrl={data.imageUrl} initial={data.initial} pageKind="Homepage" />
            </Pressable>
          </View>

          <View style={styles.titleRow}>
            <Text style={styles.title} accessibilityRole="header">
              Le tue attività
            </Text>
            {data.streakShown ? (
              <View style={styles.streak}>
                <StreakFlame size={18} />
                <Text style={styles.streakText}>{`${data.streak} gg`}</Text>
              </View>
            ) : null}
          </View>

          {data.marks && stripMayLoad ? (
            <Suspense fallback={<StripLoading />}>
              <WeekStrip marks={data.marks} today={utcDate(new Date())} onPress={openCalendar} />
            </Suspense>
          ) : (
            <StripLoading />
          )}

          <View style={styles.section}>
            <InfoBanner
              image={BANNER_PICTURES[banner.picture]}
              pageKind="HomePage"
              title={banner.title}
              text={banner.text}
              bareImage={data.bareBanner}
            />
          </View>

          {data.noActiveDays ? (
            <Image
              source={ONBOARDING}
              style={styles.onboarding}
              testID="home-onboarding"
              onLoad={settleOnboarding}
              onError={settleOnboarding}
            />
          ) : (
            <View style={styles.section}>
              <View style={styles.lastLine}>
                <Text style={styles.lastTitle}>Ultima attività</Text>
                <Text style={styles.dot}>•</Text>
                <Text style={data.lastCreatedAt === '' ? styles.lastWhenEmpty : styles.lastWhen}>
                  {lastActivityWhen(data.lastCreatedAt)}
                </Text>
              </View>
              <View style={styles.pointsLine}>
                <Text style={styles.lastPoints}>{`+${Math.trunc(data.lastPoints)} pt`}</Text>
                <Image source={POINTS_ICON} style={styles.pointsIcon} />
              </View>
              <LastActivity refreshKey={data.lastRideVersion} />
            </View>
          )}
        </ScrollView>
      )}
      {data.alert.shown ? (
        <Suspense fallback={null}>
          <HomeAlertDialog alert={data.alert} onLogin={toLogin} />
        </Suspense>
      ) : null}
    </View>
  );
}

/**
 * Both components read these styles through useContrastStyles, not directly, so a new element
 * should take them from there as well. headerSpace takes up the free width and so pushes the
 * avatar to the right edge. The onboarding picture has an undefined height so that aspectRatio
 * sets it: on a screen 375 wide, the padding of 20 on each side leaves 335, and 335 × 220 / 320
 * gives a height of about 230.
 */
const sheet = StyleSheet.create({
  page: {
    flex: 1,
    backgroundColor: ROTALIA.LIGHT_LIGHT_GRAY,
  },
  spinner: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  content: {
    paddingHorizontal: 20,
    paddingBottom: 32,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 18,
    paddingVertical: 14,
    borderBottomWidth: 1,
    borderBottomColor: ROTALIA.LIGHT_GRAY,
  },
  figure: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
  },
  figureValue: {
    fontFamily: fonts.semiBold,
    fontSize: 18,
    color: ROTALIA.BLUE,
  },
  figureUnit: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: ROTALIA.DARK_GRAY,
  },
  pointsIcon: {
    width: 20,
    height: 20,
  },
  headerSpace: {
    flex: 1,
  },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 20,
    marginBottom: 12,
  },
  title: {
    fontFamily: fonts.semiBold,
    fontSize: 20,
    color: ROTALIA.BLUE,
  },
  streak: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
  },
  streakText: {
    fontFamily: fonts.bold,
    fontSize: 16,
    color: ROTALIA.RED_STREAK,
  },
  stripLoading: {
    height: 84,
    borderRadius: 12,
    backgroundColor: PALETTE.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  stripLoadingText: {
    fontFamily: fonts.regular,
    fontSize: 14,
    color: ROTALIA.DARK_GRAY,
  },
  section: {
    marginTop: 20,
  },
  onboarding: {
    marginTop: 24,
    width: '100%',
    height: undefined,
    aspectRatio: 320 / 220,
    resizeMode: 'contain',
  },
  lastLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
  },
  lastTitle: {
    fontFamily: fonts.semiBold,
    fontSize: 18,
    color: ROTALIA.BLUE,
  },
  dot: {
    fontSize: 16,
    color: ROTALIA.DARK_GRAY,
  },
  lastWhen: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: ROTALIA.LIGHT_BLUE,
  },
  lastWhenEmpty: {
    fontFamily: fonts.regular,
    fontSize: 15,
    color: ROTALIA.DARK_GRAY,
  },
  pointsLine: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    marginTop: 6,
    marginBottom: 14,
  },
  lastPoints: {
    fontFamily: fonts.semiBold,
    fontSize: 22,
    color: ROTALIA.ORANGE,
  },
});
