/*
 * Greets the new user by name at the end of the sign-up wizard and offers one button out of it.
 * The route params supply the name for the greeting and are passed on whole when the button resets
 * the main stack to InfoHome. The page keeps no state and sends no request of its own.
 */
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { Image, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { COLORS, PALETTE, fonts } from '@/theme';
import { Button } from '@/ui/Button';

import { accountImages } from './images';
import type { WizardScreenProps } from './wizardTypes';
import { resetMainStackTo } from '@/navigation/signedInStart';

export function SignCompleted({ route }: WizardScreenProps<'Completed'>) {
  const values = route.params;
  // InfoHome is a route of the main stack, which the navigation reaches from here.
  const main = useNavigation<NavigationProp<ParamListBase>>();
  // The inner Text nests in the outer one, so the name turns bold yet wraps as part of the same
  // sentence.
  return (
    <SafeAreaView style={styles.root}>
      <View style={styles.content}>
        <Image source={accountImages.logo} style={styles.logo} resizeMode="contain" accessibilityIgnoresInvertColors />
        <Text style={styles.title} accessibilityRole="header">
          Tutto pronto!
        </Text>
        <Text style={styles.text}>
          {' Siamo felici di averti con noi, '}
          <Text style={styles.bold}>{values.name}</Text>.
        </Text>
        <Text style={styles.text}>Ti diamo il benvenuto in Rotalia!</Text>
      </View>
      {/* The wizard is done with: the tutorial, then the home tabs, stand alone. */}
      <Button title="Inizia" onPress={() => resetMainStackTo(main, 'InfoHome', values)} />
    </SafeAreaView>
  );
}

/**
 * The content block takes the free height with flex 1 and centres its children, which pushes the
 * button down to the bottom padding.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: COLORS.BG_DARK, paddingHorizontal: 24, paddingBottom: 24 },
  content: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: 120, height: 120, marginBottom: 24 },
  title: { fontFamily: fonts.bold, fontSize: 34, color: PALETTE.WHITE, marginBottom: 16 },
  text: { fontFamily: fonts.regular, fontSize: 16, lineHeight: 24, color: PALETTE.WHITE, textAlign: 'center' },
  bold: { fontFamily: fonts.bold },
});
