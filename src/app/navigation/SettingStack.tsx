/*
 * Joins the settings menu and the account pages in one stack, loaded by the profile stack when
 * first opened. Headers are off by default; the screens whose options come from toSettings turn
 * theirs on, with a chevron that leads to the menu. The look of those headers is set once for the
 * whole stack, so toSettings adds just the title and the button.
 */
import { createStackNavigator, type StackNavigationOptions } from '@react-navigation/stack';

import { PALETTE, ROTALIA, fonts } from '@/theme';
import { ChangeConsents } from '@/settings/ChangeConsents';
import { ChangeEmail } from '@/settings/ChangeEmail';
import { ChangeName } from '@/settings/ChangeName';
import { ChangePass } from '@/settings/ChangePass';
import { ChangePhoneNumber } from '@/settings/ChangePhoneNumber';
import { DeleteAccountConfirm } from '@/settings/DeleteAccountConfirm';
import { MyCar } from '@/settings/MyCar';
import { MyCoupon } from '@/settings/MyCoupon';
import { Notification } from '@/settings/Notification';
import { Settings } from '@/settings/Settings';
import { YourData } from '@/settings/YourData';
import { BackChevron } from '@/ui/BackChevron';

import { inertWhenHidden } from './InertWhenHidden';
import { stackScreenOptions } from './stackOptions';
import type { SettingStackParamList } from '@/navigation/types';
import { BACK_TO_EXISTING } from '@/navigation/backToExisting';

const Stack = createStackNavigator<SettingStackParamList>();

/**
 * Has an effect just on screens that show a header. The border and shadow are cleared in several
 * ways because platforms draw them differently: elevation is Android's, shadowOpacity is for iOS.
 */
const headerStyle: StackNavigationOptions = {
  headerTitleAlign: 'center',
  headerTitleStyle: { fontFamily: fonts.regular, color: ROTALIA.BLUE, fontSize: 18 },
  headerStyle: { backgroundColor: PALETTE.WHITE, elevation: 0, shadowOpacity: 0, borderBottomWidth: 0 },
  headerShadowVisible: false,
};

/** A header whose chevron always leads to the settings menu. */
function toSettings(
  title: string,
): (props: {
  navigation: { navigate: (name: 'Settings', params: undefined, options: typeof BACK_TO_EXISTING) => void };
}) => StackNavigationOptions {
  // Options of a single screen take precedence over the navigator's screenOptions, which is why
  // headerShown here overrides the default set in SettingStack.
  return ({ navigation }) => ({
    headerShown: true,
    title,
    // Names its target instead of calling goBack, so the chevron does not depend on which screen
    // came before. The undefined fills the place of the params, as Settings is given none.
    headerLeft: () => <BackChevron onPress={() => navigation.navigate('Settings', undefined, BACK_TO_EXISTING)} />,
  });
}

/** The settings menu and the account screens. */
export function SettingStack() {
  return (
    <Stack.Navigator
      screenLayout={inertWhenHidden}
      initialRouteName="Settings"
      screenOptions={{ ...stackScreenOptions, ...headerStyle, headerShown: false }}
    >
      <Stack.Screen name="Settings" component={Settings} />
      <Stack.Screen name="Data" component={YourData} />
      <Stack.Screen name="Notify" component={Notification} options={toSettings('Notifiche')} />
      <Stack.Screen name="MyCar" component={MyCar} options={toSettings('')} />
      <Stack.Screen name="DeleteAccountConfirm" component={DeleteAccountConfirm} options={toSettings('')} />
      <Stack.Screen name="MyCoupon" component={MyCoupon} />
      <Stack.Screen name="ChangeName" component={ChangeName} />
      <Stack.Screen name="ChangeEmail" component={ChangeEmail} />
      <Stack.Screen name="ChangePhoneNumber" component={ChangePhoneNumber} />
      <Stack.Screen name="ChangePass" component={ChangePass} />
      <Stack.Screen name="ChangeConsents" component={ChangeConsents} />
    </Stack.Navigator>
  );
}
