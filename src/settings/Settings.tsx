/*
 * Draws the settings menu from a list of row descriptions and holds the logout action. Most rows
 * only navigate; two hand an address to the platform, and the last one ends the session. Logout
 * runs on two tracks: the server request is started and left alone, while the local sign-out is
 * awaited. Both start from the token in the local store, which therefore has to be read first.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { accountImages } from '@/account/images';
import { log } from '@/platform/log';
import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/theme';
import { logout } from '@/backend/ApiClient';
import { getApiKey } from '@/backend/LocalStore';
import { SUPPORT_EMAIL, TERMS_URL } from '@/config';
import { composeMail, openWebAddress } from '@/platform/links';
import { TitleHeader } from '@/ui/TitleHeader';

import { versionText } from './appVersion';
import { logoutOperations } from './logoutOperations';
import { SettingsRow, type SettingsRowProps } from './SettingsRow';
import { useSubmit } from './useSubmit';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

/** The logout request is given up after this long; the local sign-out never waits for it. */
export const LOGOUT_REQUEST_LIMIT_MS = 10_000;

/**
 * Everything the rows do is decided here; SettingsRow only draws what it is given and calls
 * onPress. The styles, the navigation object and the guarded signOut are set up first because the
 * row handlers below close over them.
 */
export function Settings() {
  const styles = useContrastStyles(sheet);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // One sign-out at a time; the screen goes away with it.
  const { submit: signOut } = useSubmit(async () => {
    // This read must stay ahead of logoutOperations. If it came later, the request would go out
    // without the token that tells the server which session to end.
    const token = await getApiKey();
    // The rider is signed out at once; the request goes on by itself, with the token read
    // before it was removed, and is given up quietly when no answer comes in time.
    const controller = new AbortController();
    // With 10_000 ms the request is aborted ten seconds after the press. The timer isn't cleared
    // when an answer comes sooner, since aborting a finished request changes nothing. An abort in
    // time ends in the catch below and is only logged.
    setTimeout(() => controller.abort(), LOGOUT_REQUEST_LIMIT_MS);
    // keepalive: on the web the page starts again at the login while the request is out
    logout({ token, signal: controller.signal, keepalive: true }).catch((failure: unknown) =>
      log('Logout request failed:', failure),
    );
    // Awaited, unlike the request, so the action given to useSubmit ends with the local sign-out
    // and not with the server's answer.
    await logoutOperations(navigation);
  });

  // The array order is the order on screen. Each `mark` also sets the accessibility role in
  // SettingsRow: 'outside' makes a link, the other two a button. Rows without icon colours get the
  // defaults of SettingsRow.
  const rows: (SettingsRowProps & { key: string })[] = [
    {
      key: 'data',
      label: 'I tuoi dati',
      icon: 'person-outline',
      mark: 'inside',
      // The undefined fills the place of the params, so that the options can follow as third
      // argument.
      onPress: () => navigation.navigate('Data', undefined, BACK_TO_EXISTING),
    },
    {
      key: 'car',
      label: 'La tua macchina',
      icon: 'car-outline',
      mark: 'inside',
      onPress: () => navigation.navigate('MyCar', undefined, BACK_TO_EXISTING),
    },
    {
      key: 'coupons',
      label: 'I miei coupon',
      icon: 'ticket-outline',
      mark: 'inside',
      onPress: () => navigation.navigate('MyCoupon', undefined, BACK_TO_EXISTING),
    },
    {
      key: 'tutorial',
      label: 'Come funziona',
      icon: 'information-circle-outline',
      mark: 'inside',
      onPress: () => navigation.navigate('InfoHome', { visible: true }, BACK_TO_EXISTING),
    },
    {
      key: 'terms',
      label: 'Termini del servizio',
      icon: 'document-text-outline',
      mark: 'outside',
      // The promise gives whether the page was opened. A false is only logged and the menu stays
      // as it is; `void` marks the result as deliberately not awaited.
      onPress: () =>
        void openWebAddress(TERMS_URL).then((opened) => {
          if (!opened) log('Opening the terms page failed:', TERMS_URL);
        }),
    },
    {
      key: 'help',
      label: 'Help',
      icon: 'help-circle-outline',
      iconColor: ROTALIA.GREEN,
      iconBackground: ROTALIA.LIGHT_GREEN,
      mark: 'outside',
      onPress: () =>
        void composeMail(SUPPORT_EMAIL).then((opened) => {
          if (!opened) log('Opening the mail composer failed');
        }),
    },
    {
      key: 'delete',
      label: 'Elimina account',
      icon: 'ban-outline',
      iconColor: ROTALIA.RED_STREAK,
      iconBackground: ROTALIA.LIGHT_RED,
      mark: 'inside',
      onPress: () => navigation.navigate('DeleteAccountConfirm', undefined, BACK_TO_EXISTING),
    },
    {
      key: 'logout',
      label: 'Logout',
      icon: 'log-out-outline',
      iconColor: ROTALIA.RED_STREAK,
      iconBackground: ROTALIA.LIGHT_RED,
      mark: 'none',
      onPress: () => void signOut(),
    },
  ];

  // The key is taken out before the spread because React needs it on the element itself and
  // doesn't pass it on as a prop. The footer sits inside the scroll view, so it follows the last
  // row instead of sticking to the bottom edge.
  return (
    <SafeAreaView style={styles.root} edges={['top', 'bottom']}>
      <TitleHeader title="Impostazioni" />
      <ScrollView contentContainerStyle={styles.content}>
        {rows.map(({ key, ...row }) => (
          <SettingsRow key={key} {...row} />
        ))}
        <View style={styles.footer}>
          <Image
            source={accountImages.logo}
            style={styles.logo}
            resizeMode="contain"
            accessibilityIgnoresInvertColors
          />
          <Text style={styles.name}>Rotalia</Text>
          <Text style={styles.version}>{versionText()}</Text>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The logo's tintColor recolours its opaque pixels, so the image serves as a shape and takes the
 * same grey as the two texts below it.
 */
const sheet = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.WHITE },
  content: { paddingHorizontal: 24, paddingBottom: 32 },
  footer: { alignItems: 'center', marginTop: 32 },
  logo: { width: 56, height: 56, tintColor: ROTALIA.DARK_GRAY },
  name: { fontFamily: fonts.bold, fontSize: 28, color: ROTALIA.DARK_GRAY, marginTop: 8 },
  version: { fontFamily: fonts.regular, fontSize: 14, color: ROTALIA.DARK_GRAY, marginTop: 4 },
});
