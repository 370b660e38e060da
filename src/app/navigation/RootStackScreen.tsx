import { createStackNavigator } from '@react-navigation/stack';

import { MyModal } from '@/app/MyModal';
import { ModalCalendarPage } from '@/home/ModalCalendarPage';

import { MainStackScreen } from './MainStackScreen';
import { modalSlideUpOption, routeOverlayOption } from './routeOverlayOption';
import { backToExisting } from './stackRouter';
import type { RootStackParamList } from './types';

const Stack = createStackNavigator<RootStackParamList>();

/** The root: the main stack, with two pages that slide up over everything as modal sheets. */
export function RootStackScreen() {
  return (
    <Stack.Navigator screenOptions={routeOverlayOption} UNSTABLE_router={backToExisting}>
      <Stack.Screen name="Main" component={MainStackScreen} options={{ headerShown: false }} />
      <Stack.Screen name="MyModal" component={MyModal} options={modalSlideUpOption} />
      <Stack.Screen name="ModalCalendarPage" component={ModalCalendarPage} options={modalSlideUpOption} />
    </Stack.Navigator>
  );
}
