/*
 * Shows the user's invitation code with the number of friends it brought and the points they are
 * worth, and shares the code as a message. Code and count come from the cached user record, read
 * once when the screen mounts; no request is made here. The send button hands the message to
 * `shareText`, and what happens next depends on its answer: a short toast when the text was
 * copied, a dialog when sharing threw, nothing otherwise.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useDialog } from '@/account/useDialog';
import { log } from '@/platform/log';
import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';
import { AlertDialog } from '@/ui/AlertDialog';
import { getProfileDetails } from '@/backend/LocalStore';
import { shareText } from '@/platform/share';
import { Button } from '@/ui/Button';

import { profileImages } from './images';
import { inviteMessage, invitePoints } from './inviteMessage';

/** How long the "copied" toast stays. */
const TOAST_MS = 2000;

/** The user's own invitation code, the friends it brought and the share button. */
export function InviteFriend() {
  const styles = useContrastStyles(sheet);
  const navigation = useNavigation();
  // Stays 0 until the cached record has been read, and also when there is no record or it lacks
  // the count.
  const [friends, setFriends] = useState(0);
  // Empty until the cached record has been read; both the text on the page and the shared message
  // take it from here.
  const [code, setCode] = useState('');
  const [toast, setToast] = useState(false);
  // Handle of the pending toast timeout. It is a ref because changing it must not cause a render,
  // and both `send` and the unmount cleanup need the current one.
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const { dialog, open, setShown } = useDialog();
  // Derived on each render rather than stored, so it cannot drift from `friends`.
  const points = invitePoints(friends);

  useEffect(() => {
    // Cleared on unmount, so a read that finishes later sets no state.
    let live = true;
    getProfileDetails()
      .then((record) => {
        if (!live || !record) return;
        // The two fields fall back separately: a record with a code but no count shows the code
        // and 0 friends.
        setFriends(record.registered_friends ?? 0);
        setCode(record.ref_code ?? '');
      })
      .catch((failure) => log('Reading the cached user record failed:', failure));
    return () => {
      live = false;
      // Without this, a toast still showing when the screen closes would have its timeout fire
      // after unmount.
      if (timer.current) clearTimeout(timer.current);
    };
  }, []);

  // Handles its own failures, which is why the button can drop the promise with `void`.
  const send = async () => {
    try {
      // The toast is for the case where the text ended up copied; any other result returns here
      // without a message.
      if ((await shareText(inviteMessage(code))) !== 'copied') return;
      // Restarts the countdown. With copies at 0 ms and 1500 ms, the first timeout would hide the
      // second toast at 2000 ms; once it is cleared, the toast stays until 3500 ms.
      if (timer.current) clearTimeout(timer.current);
      setToast(true);
      timer.current = setTimeout(() => setToast(false), TOAST_MS);
    } catch (failure) {
      // The cause goes to the log, while the user sees a general message in the dialog.
      log('Sharing the invitation failed:', failure);
      open('generic', 'Ooops!', 'Qualcosa è andato storto');
    }
  };

  // The share button sits outside the scroll view, so it stays in reach when the content is longer
  // than the screen. The toast is rendered in the same block and ignores touches, so it cannot
  // block what lies under it.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'left', 'right', 'bottom']}>
      <View style={styles.header}>
        <View style={styles.side} />
        <Text style={styles.headerTitle} accessibilityRole="header">
          Invita & Guadagna
        </Text>
        <View style={[styles.side, styles.right]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Chiudi"
            onPress={() => navigation.goBack()}
            hitSlop={12}
          >
            <Ionicons name="close" size={28} color={ROTALIA.BLUE} />
          </Pressable>
        </View>
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.heading}>{'Invita un amico e ottenete\nentrambi 10 punti!'}</Text>
        <View style={styles.panel}>
          <Image source={profileImages.envelope} style={styles.picture} accessibilityIgnoresInvertColors />
          <View style={styles.counters}>
            <View style={styles.counter}>
              <Text style={styles.figure}>{friends}</Text>
              <Text style={styles.caption}>Amici iscritti</Text>
            </View>
            <View style={styles.divider} />
            <View style={styles.counter}>
              <Text style={styles.figure}>{points}</Text>
              <Text style={styles.caption}>Punti</Text>
            </View>
          </View>
        </View>
        <Text style={styles.code} selectable>
          {code}
        </Text>
      </ScrollView>
      <View style={styles.bottom}>
        {toast ? (
          <View style={styles.toast} accessibilityRole="alert" accessibilityLiveRegion="polite" pointerEvents="none">
            <Text style={styles.toastText}>Messaggio copiato</Text>
          </View>
        ) : null}
        <Button title="Invia" onPress={() => void send()} />
      </View>
      {dialog.shown ? (
        <AlertDialog
          error={dialog.kind}
          title={dialog.title}
          subTitle={dialog.message}
          functionModalVisible={setShown}
        />
      ) : null}
    </SafeAreaView>
  );
}

/**
 * The two 64-wide `side` boxes, one of them empty, keep the title centred although there is a
 * button on the right alone. `toast` is positioned 48 above the bottom block, so showing or hiding
 * it does not move the button.
 */
const sheet = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.WHITE },
  header: { flexDirection: 'row', alignItems: 'center', minHeight: 56 },
  side: { width: 64 },
  right: { alignItems: 'flex-end', paddingRight: 16 },
  headerTitle: { flex: 1, textAlign: 'center', fontFamily: fonts.bold, fontSize: 18, color: ROTALIA.BLUE },
  content: { paddingHorizontal: 24, paddingBottom: 24 },
  heading: {
    fontFamily: fonts.bold,
    fontSize: 24,
    lineHeight: 32,
    color: ROTALIA.BLUE,
    textAlign: 'center',
    marginTop: 12,
  },
  panel: {
    backgroundColor: ROTALIA.LIGHT_LIGHT_GRAY,
    borderRadius: 16,
    alignItems: 'center',
    paddingVertical: 20,
    marginTop: 24,
  },
  picture: { width: 96, height: 96 },
  counters: { flexDirection: 'row', alignItems: 'center', marginTop: 16, alignSelf: 'stretch' },
  counter: { flex: 1, alignItems: 'center' },
  divider: { width: 1, height: 40, backgroundColor: ROTALIA.LIGHT_GRAY },
  figure: { fontFamily: fonts.bold, fontSize: 26, color: ROTALIA.BLUE },
  caption: { fontFamily: fonts.regular, fontSize: 14, color: ROTALIA.DARK_GRAY, marginTop: 2 },
  code: {
    fontFamily: fonts.black,
    fontSize: 32,
    letterSpacing: 2,
    color: ROTALIA.BLUE,
    textAlign: 'center',
    marginTop: 28,
  },
  bottom: { paddingHorizontal: 24, paddingBottom: 16 },
  toast: { position: 'absolute', top: -48, left: 0, right: 0, alignItems: 'center' },
  toastText: {
    overflow: 'hidden',
    backgroundColor: PALETTE.LIGHT_BLACK,
    color: PALETTE.WHITE,
    fontFamily: fonts.medium,
    fontSize: 14,
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 8,
  },
});
