import { NavigationContainer, useRoute } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AccountRecovery } from './AccountRecovery';
import { InfoHome } from './InfoHome';
import { Initial } from './Initial';
import { Login } from './Login';
import { SignUpWizard } from './SignUpWizard';
import { Swiper } from './Swiper';

/** A screen that stands for a route outside the account screens and shows its name and parameters. */
function standIn(name: string): ComponentType {
  return function StandIn() {
    const route = useRoute();
    return <Text testID={`screen-${name}`}>{`${name} ${JSON.stringify(route.params ?? null)}`}</Text>;
  };
}

const Main = createStackNavigator();

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

/**
 * The account screens in a main stack with their real route names; the home
 * tabs and the profile stack are stand-ins that show the name they were opened with.
 */
export function renderAccountScreens(initialRouteName = 'Initial', initialParams?: object) {
  return render(
    <SafeAreaProvider initialMetrics={metrics}>
      <NavigationContainer>
        <Main.Navigator initialRouteName={initialRouteName} screenOptions={{ headerShown: false, animation: 'none' }}>
          <Main.Screen name="Initial" component={Initial} />
          <Main.Screen name="Login" component={Login} />
          <Main.Screen name="Dashboard" component={standIn('Dashboard')} />
          <Main.Screen name="Sign" component={SignUpWizard} />
          <Main.Screen name="Swiper" component={Swiper} />
          <Main.Screen
            name="InfoHome"
            component={InfoHome}
            initialParams={initialRouteName === 'InfoHome' ? initialParams : undefined}
          />
          <Main.Screen name="AccountRecovery" component={AccountRecovery} />
          <Main.Screen name="ProfileStack" component={standIn('ProfileStack')} />
        </Main.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>,
  );
}
