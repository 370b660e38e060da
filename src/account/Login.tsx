/*
 * Draws the login form and turns one email and password pair into a session. The arrow and the
 * keyboard's send key in the password field both run submit, which goes from the login request to
 * the token, then to the user record, and last to the Dashboard. A refused login opens a dialog,
 * while a thrown request error or an absent token is logged and leaves the form as it was. The
 * typed values live in component state, and a ref keeps a second submit from starting while one is
 * running.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '@/platform/log';
import { PALETTE, ROTALIA, fonts, useContrastStyles, useReadable } from '@/theme';
import { AlertDialog } from '@/ui/AlertDialog';
import { getMe, isOk200, login, readJson, sessionTokenOf } from '@/backend/ApiClient';
import { storeApiKey, storeProfileDetails } from '@/backend/LocalStore';
import { tooManyAttempts } from '@/backend/tooManyAttempts';

import { FormField } from './FormField';
import { accountImages } from './images';
import { loginBody } from './signUpValues';
import { useDialog } from './useDialog';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';
import { resetMainStackTo } from '@/navigation/signedInStart';

export function Login() {
  const styles = useContrastStyles(sheet);
  const readable = useReadable();
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Absent until the user types: an untouched field is left out of the request.
  const [email, setEmail] = useState<string | undefined>(undefined);
  // Typing and then erasing leaves '' here, not undefined, so a cleared field differs from an
  // untouched one in what loginBody receives. The input shows '' in both cases.
  const [password, setPassword] = useState<string | undefined>(undefined);
  // One flag serves both fields: focus on either clears it, blur or end of editing on either sets
  // it, and both receive the same value.
  const [highlighted, setHighlighted] = useState(false);
  const [passwordShown, setPasswordShown] = useState(false);
  const { dialog, open, setShown } = useDialog();
  // A ref, not state: it changes at once, so a second tap that arrives before the next render
  // already sees it.
  const sending = useRef(false);

  // Does the whole login in order. Each early return leaves the user on this page; only the path
  // that has a token reaches the navigation at the end.
  const submit = async () => {
    // No await stands between this test and the assignment below, so two calls cannot both get
    // through.
    if (sending.current) return;
    sending.current = true;
    try {
      const answer = await login(loginBody(email, password));
      // For an answer other than OK, tooManyAttempts may supply its own text; when it gives null
      // or undefined, the wrong-credentials message is used instead.
      if (!isOk200(answer)) {
        open('understand', 'Ooops!', tooManyAttempts(answer) ?? 'Mail o password errata');
        return;
      }
      const token = sessionTokenOf(answer);
      // An OK answer alone is not a login: with no token there is nothing to store or to ask for
      // the record with, so the page stays open.
      if (!token) {
        log('Login answered 200 without a session token');
        return;
      }
      // Not awaited: the record request uses the token in hand.
      void storeApiKey(token);
      // The inner try keeps the record apart from the login itself. If loading, parsing or storing
      // it fails, the error is logged and the user still goes on to the Dashboard.
      try {
        const me = await readJson<{ data: { attributes: object } }>(await getMe({ token }));
        // Awaited, so that when the record was loaded, the write has finished before the Dashboard
        // opens.
        await storeProfileDetails(me.data.attributes);
      } catch (failure) {
        log('Loading the user record after login failed:', failure);
      }
      resetMainStackTo(navigation, 'Dashboard');
    } catch (failure) {
      // Reached when the login request rejects, for example with no network. No dialog opens on
      // this path, and the typed values remain for another try.
      log('Login request failed:', failure);
    } finally {
      // Runs after the early returns too. Without it, one wrong password would block every later
      // attempt until the page is mounted again.
      sending.current = false;
    }
  };

  // The "handled" setting lets a tap on a button act while the keyboard is open, instead of only
  // closing the keyboard. Both inputs get value ?? '' so that they stay controlled before the
  // first key press.
  return (
    <SafeAreaView style={styles.root}>
      <ScrollView contentContainerStyle={styles.scroll} keyboardShouldPersistTaps="handled">
        <Image source={accountImages.logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text style={styles.title} accessibilityRole="header">
          Login
        </Text>
        <FormField
          placeholder="Email"
          keyboardType="email-address"
          autoFocus
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="email"
          value={email ?? ''}
          onChangeText={setEmail}
          onFocus={() => setHighlighted(false)}
          onEndEditing={() => setHighlighted(true)}
          onBlur={() => setHighlighted(true)}
          highlighted={highlighted}
        />
        <FormField
          placeholder="Password"
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          secureTextEntry={!passwordShown}
          value={password ?? ''}
          onChangeText={setPassword}
          // the keyboard's send key (Enter on a computer) logs in like the arrow
          returnKeyType="go"
          onSubmitEditing={() => void submit()}
          onFocus={() => setHighlighted(false)}
          onEndEditing={() => setHighlighted(true)}
          onBlur={() => setHighlighted(true)}
          highlighted={highlighted}
          right={
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={passwordShown ? 'Nascondi password' : 'Mostra password'}
              onPress={() => setPasswordShown((shown) => !shown)}
              style={styles.eye}
            >
              <Ionicons
                name={passwordShown ? 'eye-outline' : 'eye-off-outline'}
                size={22}
                color={readable(ROTALIA.DARK_GRAY, PALETTE.WHITE)}
              />
            </Pressable>
          }
        />
        <Pressable
          accessibilityRole="link"
          onPress={() => navigation.navigate('AccountRecovery', undefined, BACK_TO_EXISTING)}
          style={styles.forgot}
        >
          <Text style={styles.link}>Password dimenticata?</Text>
        </Pressable>
        <View style={styles.spacer} />
        <View style={styles.bottom}>
          <View style={styles.signUp}>
            <Text style={styles.muted}>Non hai un account? </Text>
            <Pressable
              accessibilityRole="link"
              onPress={() => navigation.navigate('Sign', undefined, BACK_TO_EXISTING)}
            >
              <Text style={styles.link}>Registrati</Text>
            </Pressable>
          </View>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="Avanti"
            onPress={submit}
            style={({ pressed }) => [styles.submit, { opacity: pressed ? 0.8 : 1 }]}
          >
            <Ionicons name="arrow-forward" size={28} color={PALETTE.WHITE} />
          </Pressable>
        </View>
      </ScrollView>
      {dialog.shown && (
        <AlertDialog
          error={dialog.kind}
          title={dialog.title}
          subTitle={dialog.message}
          functionModalVisible={setShown}
        />
      )}
    </SafeAreaView>
  );
}

/**
 * The scroll content grows to at least the full height, and the spacer takes what is left, which
 * pushes the bottom row down. On a short window the spacer shrinks to 32 and the page scrolls. The
 * eye's right margin of -6 cancels its padding of 6, so the icon itself lines up with the edge.
 */
const sheet = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.WHITE },
  scroll: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 24 },
  logo: { width: 96, height: 96, alignSelf: 'center', marginTop: 32 },
  title: { fontFamily: fonts.bold, fontSize: 30, color: ROTALIA.BLUE, marginTop: 24, marginBottom: 24 },
  forgot: { alignSelf: 'flex-end', paddingVertical: 4 },
  link: { fontFamily: fonts.bold, fontSize: 14, color: ROTALIA.BLUE },
  muted: { fontFamily: fonts.regular, fontSize: 14, color: ROTALIA.DARK_GRAY },
  spacer: { flex: 1, minHeight: 32 },
  bottom: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  // Two fonts on one line: line them up on their baselines, not their boxes.
  // It wraps on a narrow window rather than run under the arrow.
  signUp: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'baseline', flexShrink: 1, marginRight: 12 },
  // padding, not hitSlop, which the web ignores: the eye is a 34 px target everywhere
  eye: { padding: 6, marginRight: -6 },
  submit: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: ROTALIA.LIGHT_GRAY,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
