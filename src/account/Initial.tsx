import { useFocusEffect, useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { log } from '@/platform/log';
import { COLORS, PALETTE, ROTALIA, fonts } from '@/theme';
import { getApiKey, peekApiKey } from '@/backend/LocalStore';
import { openSignedInStart } from '@/rides/recorder/resume';
import { Button } from '@/ui/Button';

import { accountImages } from './images';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

/**
 * The first screen: with a stored session it goes straight to the home tabs
 * (the home page is what checks the token), otherwise it shows the welcome page.
 * Where the token can be read at once (the web) and there is none, the welcome page is
 * drawn in the first frame instead of after a spinner. On the web a start with a session
 * and no unfinished ride opens the home tabs without this screen (see linking.ts).
 */
export function Initial() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const [checking, setChecking] = useState(() => peekApiKey() !== null);

  useFocusEffect(
    useCallback(() => {
      let active = true;
      getApiKey()
        .then((token) => {
          // an interrupted ride opens its live screen again
          if (token !== null && token !== undefined) void openSignedInStart(navigation);
          else if (active) setChecking(false);
        })
        .catch((failure) => {
          log('Reading the stored session failed:', failure);
          if (active) setChecking(false);
        });
      return () => {
        active = false;
      };
    }, [navigation]),
  );

  if (checking) {
    return (
      <View style={[styles.root, styles.center]}>
        <ActivityIndicator accessibilityLabel="Caricamento" size="large" color={ROTALIA.ORANGE} />
      </View>
    );
  }

  return (
    <SafeAreaView style={styles.root}>
      <View style={styles.brand}>
        <Image source={accountImages.logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text style={styles.name}>Rotalia</Text>
      </View>
      <View style={styles.notice}>
        {/* the letter in the app's face rather than the icon font, which this page would fetch for it alone */}
        <View style={styles.infoCircle} aria-hidden>
          <Text style={styles.infoLetter}>i</Text>
        </View>
        <Text style={styles.noticeText}>
          Eri un utente Rotalia della versione precedente? Registrati con{' '}
          <Text style={styles.bold}>un nuovo account</Text> inserendo lo stesso numero di telefono, e recupereremo i
          tuoi punti.
        </Text>
      </View>
      <View style={styles.buttons}>
        <Button title="Registrati" onPress={() => navigation.navigate('Swiper', undefined, BACK_TO_EXISTING)} />
        <Button
          title="Accedi"
          tone="dark"
          onPress={() => navigation.navigate('Login', undefined, BACK_TO_EXISTING)}
          style={styles.login}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.BG_DARK, paddingHorizontal: 24 },
  center: { alignItems: 'center', justifyContent: 'center' },
  brand: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 140, height: 140 },
  name: { fontFamily: fonts.bold, fontSize: 44, color: PALETTE.WHITE, marginTop: 16 },
  notice: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 28 },
  infoCircle: {
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: ROTALIA.LIGHT_BLUE,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 12,
  },
  infoLetter: { fontFamily: fonts.bold, fontSize: 20, lineHeight: 24, color: PALETTE.WHITE },
  noticeText: { flex: 1, fontFamily: fonts.regular, fontSize: 14, lineHeight: 20, color: PALETTE.WHITE },
  bold: { fontFamily: fonts.bold },
  buttons: { paddingBottom: 24 },
  login: { marginTop: 12, borderWidth: 1, borderColor: ROTALIA.LIGHT_BLUE },
});
