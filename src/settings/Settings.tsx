import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Image, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { accountImages } from '@/account/images';
import { log } from '@/app/log';
import { PALETTE, ROTALIA, fonts, useContrastStyles } from '@/app/theme';
import { logout } from '@/backend/ApiClient';
import { SUPPORT_EMAIL, TERMS_URL } from '@/config';
import { composeMail, openWebAddress } from '@/platform/links';
import { TitleHeader } from '@/ui/TitleHeader';

import { versionText } from './appVersion';
import { logoutOperations } from './logoutOperations';
import { SettingsRow, type SettingsRowProps } from './SettingsRow';
import { useSubmit } from './useSubmit';
import { BACK_TO_EXISTING } from '@/app/navigation/backToExisting';

/** The logout request is not waited for longer than this: the local sign-out never depends on it. */
export const LOGOUT_REQUEST_LIMIT_MS = 10_000;

export function Settings() {
  const styles = useContrastStyles(sheet);
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // One sign-out at a time; the screen goes away with it.
  const { submit: signOut } = useSubmit(async () => {
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), LOGOUT_REQUEST_LIMIT_MS);
    try {
      await logout({ signal: controller.signal });
    } catch (failure) {
      // Offline or unanswered: the phone still signs out.
      log('Logout request failed:', failure);
    } finally {
      clearTimeout(timer);
    }
    await logoutOperations(navigation);
  });

  const rows: (SettingsRowProps & { key: string })[] = [
    {
      key: 'data',
      label: 'I tuoi dati',
      icon: 'person-outline',
      mark: 'inside',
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

const sheet = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.WHITE },
  content: { paddingHorizontal: 24, paddingBottom: 32 },
  footer: { alignItems: 'center', marginTop: 32 },
  logo: { width: 56, height: 56, tintColor: ROTALIA.DARK_GRAY },
  name: { fontFamily: fonts.bold, fontSize: 28, color: ROTALIA.DARK_GRAY, marginTop: 8 },
  version: { fontFamily: fonts.regular, fontSize: 14, color: ROTALIA.DARK_GRAY, marginTop: 4 },
});
