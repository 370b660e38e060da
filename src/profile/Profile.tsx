/*
 * Shows the user's own page from a cached record and a refreshed one. On mount the cached record
 * is read and turned into `values`, which then stay fixed; each time the page gains focus a
 * refresh is requested, and its photo replaces the one shown. If the refresh answers before any
 * cached record has been shown, it supplies the figures as well. Two refs tell these independent
 * reads what the other has done. The level banner, badge row and invitation show spinners until
 * `values` is set.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useFocusEffect, useNavigation, type NavigationProp } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '@/platform/log';
import type { ProfileStackParamList } from '@/navigation/types';
import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';
import { getProfileDetails } from '@/backend/LocalStore';
import { refreshUserRecord } from '@/backend/records';
import { SUPPORT_EMAIL } from '@/config';
import { InfoBanner } from '@/home/InfoBanner';
import { ProfileAvatar } from '@/home/ProfileAvatar';
import { levelPicture } from '@/home/levelBadges';
import { composeMail } from '@/platform/links';
import { BackChevron } from '@/ui/BackChevron';

import { BadgeRow } from './BadgeRow';
import { InviteBanner } from './InviteBanner';
import { InviteCard } from './InviteCard';
import { ProfilePhotoSheet } from './ProfilePhotoSheet';
import { levelEntry } from './levelsGuide';
import { photoOf, profileValues, type ProfileValues } from './profileValues';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

/**
 * Stands in for each of the three sections that cannot be drawn without a record.
 */
function Spinner() {
  const styles = useContrastStyles(sheet);
  return (
    <ActivityIndicator accessibilityLabel="Caricamento" size="large" color={ROTALIA.ORANGE} style={styles.spinner} />
  );
}

/** Inviting and redeeming until a promo code is redeemed; then only inviting. */
function Invitation({ values }: { values: ProfileValues | null }) {
  // Guessing before the record is known could offer "Riscatta" to someone who has already redeemed
  // a code, so the choice waits.
  if (!values) return <Spinner />;
  return values.redeemed ? <InviteBanner /> : <InviteCard />;
}

/** The user's own page: photo, days and points, level, badges, invitations and help. */
export function Profile() {
  const styles = useContrastStyles(sheet);
  const navigation = useNavigation<NavigationProp<ProfileStackParamList>>();
  // null while loading: the figures are read once, from the cached record.
  const [values, setValues] = useState<ProfileValues | null>(null);
  // Kept apart from `values` because it changes with each refresh while the figures do not. Empty
  // until one of the two reads has answered.
  const [photo, setPhoto] = useState('');
  const [sheetOpen, setSheetOpen] = useState(false);
  // Tells whether a record has been shown. The async callbacks below are created once, so `values`
  // read inside them would still be null from the first render; a ref gives the current answer.
  const loaded = useRef(false);
  // Set as soon as a refresh has delivered its photo, so that the cached read does not put an
  // older one back.
  const freshPhoto = useRef(false);

  // Has no dependencies and so keeps its identity between renders. The effects below list it, and
  // a new function on each render would make them run again.
  const show = useCallback((next: ProfileValues) => {
    // Marked before the state update, because the ref changes at once while `values` changes with
    // the next render.
    loaded.current = true;
    setValues(next);
  }, []);

  useEffect(() => {
    let live = true;
    getProfileDetails()
      .then((record) => {
        // Stops in three cases: the page is gone, nothing is cached, or the refresh came first and
        // its record is already on show. In the second case the spinners stay until the refresh
        // answers.
        if (!live || !record || loaded.current) return;
        show(profileValues(record));
        // A refresh that answered first already holds the newer photo.
        if (!freshPhoto.current) setPhoto(photoOf(record));
      })
      .catch((failure) => log('Reading the cached user record failed:', failure));
    return () => {
      live = false;
    };
  }, [show]);

  // Only the photo follows the fresh record; the other figures stay as read when the page opened.
  useFocusEffect(
    useCallback(() => {
      // Runs on first display and again on each return to the page, for example from the settings.
      // `useFocusEffect` needs the surrounding `useCallback`: with a new function on each render
      // it would send a request after each render.
      refreshUserRecord()
        .then((record) => {
          freshPhoto.current = true;
          // Done for each refresh, whether or not the figures have been shown. With 12 points on
          // show and a reply of 99, the photo changes and the 12 stays.
          setPhoto(photoOf(record));
          // With nothing cached yet, the fresh record is the first one to show.
          if (!loaded.current) show(profileValues(record));
        })
        .catch((failure) => log('Refreshing the user record on the profile page failed:', failure));
    }, [show]),
  );

  // Undefined while loading and also for an id without a guide entry. The banner then gets a null
  // image and no hint but still shows the title from the record.
  const level = values ? levelEntry(values.level.id) : undefined;

  // Before a record arrives, the name is blank and both boxes read 0, while the sections that
  // depend on more than a number show spinners. The photo sheet is mounted throughout and is
  // opened and closed through `visible`.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right']} testID="profile-page">
      <View style={styles.header}>
        <BackChevron onPress={() => navigation.goBack()} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Impostazioni"
          hitSlop={12}
          onPress={() => navigation.navigate('SettingStack', { screen: 'Settings', pop: true }, BACK_TO_EXISTING)}
          style={styles.gear}
        >
          <Ionicons name="settings-outline" size={26} color={ROTALIA.BLUE} />
        </Pressable>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.identity}>
          {/* the button lies over the picture rather than around it: the initial drawn in
              place of a photo is no word of the button's name */}
          <View>
            <View aria-hidden>
              <ProfileAvatar imageUrl={photo} initial={values?.initial ?? ''} pageKind="ProfilePage" size={96} />
            </View>
            <Pressable
              accessibilityRole="button"
              accessibilityLabel="Foto profilo"
              onPress={() => setSheetOpen(true)}
              style={StyleSheet.absoluteFill}
            >
              <View style={styles.camera}>
                <Ionicons name="camera" size={16} color={PALETTE.WHITE} />
              </View>
            </Pressable>
          </View>
          <Text style={styles.name}>{values?.firstName ?? ''}</Text>
        </View>

        <View style={styles.boxes}>
          <View style={styles.box}>
            <Ionicons name="bicycle" size={26} color={ROTALIA.ORANGE} />
            <Text style={styles.figure}>
              {values?.activeDays ?? 0}
              <Text style={styles.unit}> gg</Text>
            </Text>
          </View>
          <View style={styles.box}>
            <Ionicons name="star" size={24} color={ROTALIA.ORANGE} />
            <Text style={styles.figure}>
              {values?.points ?? 0}
              <Text style={styles.unit}> pt</Text>
            </Text>
          </View>
        </View>

        {values ? (
          <InfoBanner
            pageKind="ProfilePage"
            image={level ? levelPicture(level.number) : null}
            title={values.level.title}
            description={level?.hint}
          />
        ) : (
          <Spinner />
        )}

        <View style={styles.achievementsHead}>
          <Text style={styles.sectionTitle}>
            Le tue conquiste
            <Text style={styles.dot}> · </Text>
            {values?.achievements ?? ''}
          </Text>
          <Pressable
            accessibilityRole="link"
            accessibilityLabel="Vedi tutte"
            onPress={() => navigation.navigate('Achive', undefined, BACK_TO_EXISTING)}
            hitSlop={8}
            style={styles.seeAll}
          >
            <Text style={styles.seeAllText}>Vedi tutte</Text>
            <Ionicons name="chevron-forward" size={18} color={ROTALIA.ORANGE} />
          </Pressable>
        </View>
        {values ? <BadgeRow counts={values.badgeCounts} /> : <Spinner />}

        <View style={styles.invite}>
          <Invitation values={values} />
        </View>

        <View style={styles.help}>
          <Ionicons name="help-circle-outline" size={24} color={ROTALIA.DARK_GRAY} />
          <Text style={styles.helpText}>
            Serve aiuto?
            <Text
              accessibilityRole="link"
              style={styles.helpLink}
              onPress={() => {
                // `composeMail` reports through its boolean whether the composer opened. The
                // handler does not wait for it, hence the `void`.
                void composeMail(SUPPORT_EMAIL).then((opened) => {
                  // A false result is noted in the log and nothing changes on the page.
                  if (!opened) log('The mail composer could not be opened');
                });
              }}
            >
              {' Scrivici'}
            </Text>
          </Text>
        </View>
      </ScrollView>
      <ProfilePhotoSheet visible={sheetOpen} onClose={() => setSheetOpen(false)} />
    </SafeAreaView>
  );
}

/**
 * `camera` is placed in the bottom right corner of the button that covers the avatar, so the whole
 * picture can be pressed, not just the small circle. The two `box` styles share the row equally
 * through `flex: 1`.
 */
const sheet = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.WHITE },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 52 },
  gear: { paddingHorizontal: 16, paddingVertical: 6 },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  identity: { alignItems: 'center' },
  camera: {
    position: 'absolute',
    right: 0,
    bottom: 0,
    width: 30,
    height: 30,
    borderRadius: 15,
    backgroundColor: ROTALIA.ORANGE,
    borderWidth: 2,
    borderColor: PALETTE.WHITE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  name: { fontFamily: fonts.bold, fontSize: 22, color: ROTALIA.BLUE, marginTop: 10 },
  boxes: { flexDirection: 'row', gap: 12, marginVertical: 20 },
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: ROTALIA.LIGHT_LIGHT_GRAY,
  },
  figure: { fontFamily: fonts.bold, fontSize: 22, color: ROTALIA.BLUE },
  unit: { fontFamily: fonts.regular, fontSize: 15, color: ROTALIA.DARK_GRAY },
  spinner: { paddingVertical: 24 },
  achievementsHead: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginTop: 28,
    marginBottom: 14,
  },
  sectionTitle: { fontFamily: fonts.semiBold, fontSize: 18, color: ROTALIA.BLUE },
  dot: { color: ROTALIA.DARK_GRAY },
  seeAll: { flexDirection: 'row', alignItems: 'center' },
  seeAllText: { fontFamily: fonts.semiBold, fontSize: 15, color: ROTALIA.ORANGE },
  invite: { marginTop: 28 },
  help: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    marginTop: 28,
    paddingVertical: 14,
    borderRadius: 14,
    backgroundColor: ROTALIA.LIGHT_LIGHT_GRAY,
  },
  helpText: { fontFamily: fonts.regular, fontSize: 15, color: ROTALIA.LIGHT_BLUE },
  helpLink: { fontFamily: fonts.bold, color: ROTALIA.BLUE },
});
