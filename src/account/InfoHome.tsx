/*
 * Shows the tutorial as a slider of picture cards under a heading and a closing cross. The page
 * serves two routes into it, told apart by the visible parameter, which affects only where the
 * cross leads. Pressing the cross passes the route's parameters to infoHomeExit, which picks a
 * destination without navigating, and the handler then either resets the main stack or navigates
 * to the settings.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type NavigationProp, type ParamListBase, type RouteProp } from '@react-navigation/native';
import { useRoute } from '@react-navigation/native';
import { Image, Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PALETTE, ROTALIA, fonts } from '@/theme';

import { Slider } from './Slider';
import { accountImages } from './images';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';
import { resetMainStackTo } from '@/navigation/signedInStart';

/**
 * The slides appear in array order, and each title is also the card's React key, so titles must
 * stay unique.
 */
export const tutorialSlides = [
  {
    title: 'Più pedali più guadagni',
    text: 'Per ogni km registrato in bicicletta ti premiamo con 1 punto. Nella sezione Sconti potrai usufruire di tantissime offerte.',
    picture: accountImages.Tutorial_1,
  },
  {
    title: 'Streak',
    text: 'Quando vedi il simbolo del fuoco significa che sei all’interno di una serie di giornate consecutive. Per ogni giorno consecutivo in una serie aggiungiamo 1 punto.',
    picture: accountImages.Tutorial_2,
  },
  {
    title: 'Condizioni avverse',
    text: ' Se pedali in condizioni di meteo avverse, come pioggia, vento, freddo o caldo eccessivo, otterrai dei badge che moltiplicheranno i punti del giorno x2!',
    picture: accountImages.Tutorial_3,
  },
] as const;

/**
 * The whole object may be absent, as when the page is opened without parameters.
 */
export type InfoHomeParams = { visible?: boolean } | undefined;

/**
 * Where the tutorial's cross leads: back to the settings menu (inside the
 * profile stack, named in full so no navigator has to search for it), or on
 * to the home tabs after sign-up.
 */
export function infoHomeExit(params: InfoHomeParams): [string, object?] {
  // Only an explicit true means the page came from the settings; absent parameters, an absent
  // field and false all lead to the home tabs.
  if (params?.visible === true) {
    // The nesting follows the navigators: ProfileStack opens its SettingStack, which in turn opens
    // Settings. Each level reads its own screen and hands params down to the next.
    return ['ProfileStack', { screen: 'SettingStack', params: { screen: 'Settings' } }];
  }
  // A tuple of one element, so the caller's destructured params is undefined.
  return ['Dashboard'];
}

export function InfoHome() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const route = useRoute<RouteProp<{ InfoHome: InfoHomeParams }, 'InfoHome'>>();
  const { height } = useWindowDimensions();
  // The padding follows the window's height: 840 points give 28 on every side. The hook re-renders
  // the page when the window changes size, so a rotation updates it.
  const margin = height / 30;

  return (
    <SafeAreaView style={[styles.root, { padding: margin }]}>
      <View style={styles.top}>
        <Text style={styles.heading} accessibilityRole="header">
          Come funziona
        </Text>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Chiudi"
          hitSlop={10}
          onPress={() => {
            // The parameters are read at the press, and the name alone decides between the two
            // ways of leaving. If infoHomeExit gets a new destination, it will take the navigate
            // branch unless it is named "Dashboard".
            const [name, params] = infoHomeExit(route.params);
            // After sign-up the tutorial gives way to the home tabs; from the settings it goes back.
            if (name === 'Dashboard') resetMainStackTo(navigation, 'Dashboard');
            else navigation.navigate(name, params, BACK_TO_EXISTING);
          }}
        >
          <Ionicons name="close" size={30} color={ROTALIA.DARK_GRAY} />
        </Pressable>
      </View>
      <Slider
        slides={tutorialSlides.map((slide) => (
          <View key={slide.title} style={styles.card}>
            <Image
              source={slide.picture}
              style={styles.picture}
              resizeMode="contain"
              accessibilityIgnoresInvertColors
            />
            <Text style={styles.title}>{slide.title}</Text>
            <Text style={styles.text}>{slide.text}</Text>
          </View>
        ))}
      />
    </SafeAreaView>
  );
}

/**
 * The picture takes half of the card's height and the card fills its parent through flex, so the
 * picture's size depends on the height the slider gives its slides. With resizeMode "contain" it
 * is scaled to fit without cropping.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: ROTALIA.LIGHT_LIGHT_GRAY },
  top: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 16 },
  heading: { fontFamily: fonts.bold, fontSize: 28, color: ROTALIA.BLUE },
  card: {
    flex: 1,
    backgroundColor: PALETTE.WHITE,
    borderRadius: 16,
    padding: 20,
    marginHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
  },
  picture: { width: '100%', height: '50%', marginBottom: 20 },
  title: { fontFamily: fonts.bold, fontSize: 22, color: ROTALIA.BLUE, textAlign: 'center', marginBottom: 12 },
  text: { fontFamily: fonts.regular, fontSize: 15, lineHeight: 22, color: ROTALIA.LIGHT_BLUE, textAlign: 'center' },
});
