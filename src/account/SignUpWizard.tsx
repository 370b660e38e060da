/*
 * Wires the sign-up pages into one stack navigator and decides how each may be left. Pages share a
 * plain white header: the first offers a close button, most later ones a back chevron, and the
 * photo and welcome pages hide it. The pages themselves navigate forward, passing the collected
 * values along as route params.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';
import { Pressable, StyleSheet } from 'react-native';

import { PALETTE, ROTALIA } from '@/theme';
import { BackChevron } from '@/ui/BackChevron';

import { PageFive } from './PageFive';
import { PageFour1 } from './PageFour1';
import { PageFour2 } from './PageFour2';
import { PageOne } from './PageOne';
import { PageSix } from './PageSix';
import { PageThree } from './PageThree';
import { PageTwo } from './PageTwo';
import { SignCompleted } from './SignCompleted';
import type { SignUpWizardParamList } from './wizardTypes';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

export type { SignUpWizardParamList } from './wizardTypes';

/**
 * Created once at module level; a new navigator on each render would remount the pages and lose
 * their entries.
 */
const Stack = createStackNavigator<SignUpWizardParamList>();

function CloseToInitial() {
  // "Initial" is not a screen of this stack, so React Navigation passes the request up to a parent
  // navigator. The loose ParamListBase type allows that name.
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Chiudi"
      onPress={() => navigation.navigate('Initial', undefined, BACK_TO_EXISTING)}
      hitSlop={10}
      style={styles.headerButton}
    >
      <Ionicons name="close" size={28} color={ROTALIA.DARK_GRAY} />
    </Pressable>
  );
}

const base: StackNavigationOptions = {
  title: '',
  headerShadowVisible: false,
  headerStyle: { backgroundColor: PALETTE.WHITE, elevation: 0, shadowOpacity: 0 },
  cardStyle: { backgroundColor: PALETTE.WHITE },
};

/**
 * A function rather than an object, because the chevron needs the navigation of the screen it is
 * shown on.
 */
const withBack = ({ navigation }: { navigation: { goBack: () => void } }): StackNavigationOptions => ({
  ...base,
  headerLeft: () => <BackChevron onPress={() => navigation.goBack()} />,
});

/** The sign-up pages, from the name to the car and the welcome page. */
export function SignUpWizard() {
  // PageFive has neither header nor swipe back, as the account already exists by then. These
  // options do not govern the hardware back key.
  return (
    <Stack.Navigator initialRouteName="PageOne">
      <Stack.Screen
        name="PageOne"
        component={PageOne}
        options={{ ...base, headerLeft: () => null, headerRight: () => <CloseToInitial /> }}
      />
      <Stack.Screen name="PageTwo" component={PageTwo} options={withBack} />
      <Stack.Screen name="PageThree" component={PageThree} options={withBack} />
      <Stack.Screen name="PageFour1" component={PageFour1} options={withBack} />
      <Stack.Screen name="PageFour2" component={PageFour2} options={withBack} />
      <Stack.Screen
        name="PageFive"
        component={PageFive}
        options={{ ...base, headerShown: false, gestureEnabled: false }}
      />
      <Stack.Screen name="PageSix" component={PageSix} options={withBack} />
      <Stack.Screen name="Completed" component={SignCompleted} options={{ ...base, headerShown: false }} />
    </Stack.Navigator>
  );
}

const styles = StyleSheet.create({
  headerButton: { paddingHorizontal: 12 },
});
