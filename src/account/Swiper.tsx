/*
 * Presents the introductory slides and then swaps itself for the sign-up wizard within the same
 * screen. Each slide is built from an entry in steps and carries its own control: an arrow that
 * moves the Slider on through its ref, or, on the last one, a button that ends the introduction.
 * The close button leaves for the Initial route instead.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { PALETTE, ROTALIA, fonts } from '@/theme';
import { Button } from '@/ui/Button';

import { SignUpWizard } from './SignUpWizard';
import { Slider, type SliderHandle } from './Slider';
import { accountImages } from './images';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

/**
 * The array order is the order on screen, and the last entry gets the start button, so a step can
 * be added without touching the layout. Titles must stay unique because they serve as React keys.
 */
export const steps = [
  {
    title: 'Ottieni bonus',
    text: 'Rotalia ti regala punti se usi la bici con costanza, in condizioni di meteo difficili, o se inviti i tuoi amici.',
    picture: accountImages.Onboarding_2,
  },
  {
    title: 'Badge e livelli',
    text: 'Conquista le medaglie Rotalia e scala la classifica dei livelli: sarai premiato con punti extra e con il riconoscimento della community.',
    picture: accountImages.Onboarding_1,
  },
  {
    title: 'Non solo punti',
    text: 'Diventa un Bike Hero: ti mostriamo non solo il risparmio economico ma anche il contributo che stai dando alla tua città.',
    picture: accountImages.Onboarding_3,
  },
] as const;

/** The first-run slides; once finished, the same screen shows the sign-up wizard. */
export function Swiper() {
  // Typed loosely because "Initial" belongs to the surrounding navigator, not to anything declared
  // here.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  // Kept as local state, not as a route: nothing sets it back to false, so the slides return only
  // when this screen is mounted afresh.
  const [finished, setFinished] = useState(false);
  // Gives the arrows access to goTo. It is null until the Slider mounts, hence the optional call
  // in the press handler.
  const slider = useRef<SliderHandle>(null);

  // Has to come after the hooks above, since React requires the same hooks in the same order on
  // each render.
  if (finished) return <SignUpWizard />;

  // With three steps, slides 0 and 1 show the arrow, which asks for slides 1 and 2, and slide 2
  // shows "Inizia". Swiping works as well, because the Slider tracks its own index.
  return (
    <SafeAreaView style={styles.root}>
      <View style={styles.top}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Chiudi"
          hitSlop={10}
          onPress={() => navigation.navigate('Initial', undefined, BACK_TO_EXISTING)}
        >
          <Ionicons name="close" size={30} color={ROTALIA.DARK_GRAY} />
        </Pressable>
      </View>
      <Slider
        ref={slider}
        activeDotColor={ROTALIA.LIGHT_BLUE}
        slides={steps.map((step, i) => (
          <View key={step.title} style={styles.slide}>
            <Image source={step.picture} style={styles.picture} resizeMode="contain" accessibilityIgnoresInvertColors />
            <Text style={styles.title}>{step.title}</Text>
            <Text style={styles.text}>{step.text}</Text>
            <View style={styles.action}>
              {i < steps.length - 1 ? (
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel="Avanti"
                  onPress={() => slider.current?.goTo(i + 1)}
                  style={({ pressed }) => [styles.arrow, { opacity: pressed ? 0.8 : 1 }]}
                >
                  <Ionicons name="arrow-forward" size={28} color={PALETTE.WHITE} />
                </Pressable>
              ) : (
                <Button title="Inizia" onPress={() => setFinished(true)} style={styles.start} />
              )}
            </View>
          </View>
        ))}
      />
    </SafeAreaView>
  );
}

/**
 * The action area has a fixed height of 72, so the picture and texts do not shift when the
 * 60-point arrow gives way to the button. The arrow's radius of 30 is half its side, which makes
 * it round.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: PALETTE.WHITE },
  top: { alignItems: 'flex-end', paddingHorizontal: 16, paddingTop: 8 },
  slide: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 28 },
  picture: { width: '100%', height: '45%', marginBottom: 24 },
  title: { fontFamily: fonts.bold, fontSize: 24, color: ROTALIA.BLUE, textAlign: 'center', marginBottom: 12 },
  text: { fontFamily: fonts.regular, fontSize: 16, lineHeight: 23, color: ROTALIA.LIGHT_BLUE, textAlign: 'center' },
  action: { height: 72, justifyContent: 'center', marginTop: 28, alignSelf: 'stretch', alignItems: 'center' },
  arrow: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: ROTALIA.ORANGE,
    alignItems: 'center',
    justifyContent: 'center',
  },
  start: { alignSelf: 'stretch' },
});
