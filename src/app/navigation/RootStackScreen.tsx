import { createStackNavigator } from '@react-navigation/stack';

import { initTexts } from '@/theme';

import { inertWhenHidden } from './InertWhenHidden';
import { lazyScreen } from './lazyScreen';
import { MainStackScreen } from './MainStackScreen';
import { modalSlideUpOption, routeOverlayOption } from './routeOverlayOption';
import { stackScreenOptions } from './stackOptions';
import type { RootStackParamList } from '@/navigation/types';

const Stack = createStackNavigator<RootStackParamList>();

// The two modal pages (the calendar's library among them) come when first opened.
const MyModalScreen = lazyScreen('MyModal', () =>
  // the only page with catalogue texts: it opens once the catalogue is ready
  initTexts().then((texts) =>
    import('@/app/MyModal').then(({ MyModal }) => {
      const MyModalPage = () => <MyModal texts={texts} />;
      return MyModalPage;
    }),
  ),
);
const ModalCalendarScreen = lazyScreen('ModalCalendarPage', () =>
  import('@/home/calendarScreens').then((m) => m.ModalCalendarPage),
);

/** The root: the main stack, with two pages that slide up over everything as modal sheets. */
export function RootStackScreen() {
  return (
    <Stack.Navigator screenLayout={inertWhenHidden} screenOptions={{ ...stackScreenOptions, ...routeOverlayOption }}>
      <Stack.Screen name="Main" component={MainStackScreen} options={{ headerShown: false }} />
      <Stack.Screen name="MyModal" component={MyModalScreen} options={modalSlideUpOption} />
      <Stack.Screen name="ModalCalendarPage" component={ModalCalendarScreen} options={modalSlideUpOption} />
    </Stack.Navigator>
  );
}
