/**
 * Renders screens inside the app's own kind of navigator: a native stack on `navigatorKey` with
 * the app's route names, so that a screen's pushes, replacements and back presses behave as in
 * the app. The first screen given is the one shown; the test's platform doubles are installed
 * first.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { navigatorKey, type RootRoutes } from '@/navigation';
import { installPlatform, type Platform } from '@/platform';

/** What each route shows, given the parameters it was opened with. */
export type StackScreens = {
  [Name in keyof RootRoutes]?: (params: RootRoutes[Name]) => ReactElement;
};

const Stack = createNativeStackNavigator<RootRoutes>();

export function renderInStack(screens: StackScreens, platform: Partial<Platform> = {}) {
  installPlatform(platform);
  const names = Object.keys(screens) as (keyof RootRoutes)[];
  return render(
    <NavigationContainer ref={navigatorKey}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {names.map((name) => {
          const show = screens[name] as (params: unknown) => ReactElement;
          return (
            <Stack.Screen key={name} name={name}>
              {({ route }) => show(route.params)}
            </Stack.Screen>
          );
        })}
      </Stack.Navigator>
    </NavigationContainer>,
  );
}
