/** The root component: theme, portrait lock, the root navigator and its routes. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { buildAppTheme } from '@/app/theme';
import { Browser } from '@/browser';
import { useAppFonts } from '@/fonts';
import { fancyPrint } from '@/helper/helper';
import { Loading } from '@/loading';
import { navigatorKey, type RootRoutes } from '@/navigation';
import { platform } from '@/platform';
import { Settings } from '@/settings';

const Stack = createNativeStackNavigator<RootRoutes>();

/** The title the platform shows for the app (the browser tab in the preview). */
export const APP_TITLE = 'Norvela';

/**
 * The root component. Draws nothing until the fonts are loaded (or failed to load), asks for the
 * portrait lock after every draw without waiting, and shows `Loading` as its home screen, right
 * to left. `initialUrl` is fixed for the life of the app: later addresses open new browsers.
 */
export function MyApp({ initialUrl }: { initialUrl: string }) {
  const [fontsLoaded, fontError] = useAppFonts();
  useEffect(() => {
    void platform.app.lockPortrait().catch(() => undefined);
  });
  // On Android React Navigation pops the stack on the system back action by itself; the
  // preview's back press reaches only the app's own listeners, so the root pops there too. Screens
  // that handle back themselves (the browser) register later and are asked first.
  useEffect(
    () =>
      platform.app.onBackPress(() => {
        if (!navigatorKey.isReady() || !navigatorKey.canGoBack()) return false;
        navigatorKey.goBack();
        return true;
      }),
    [],
  );
  useEffect(() => {
    if (fontError) fancyPrint(`Fonts failed to load, using the system's: ${fontError.message}`);
  }, [fontError]);
  if (!fontsLoaded && !fontError) return null;

  return (
    <SafeAreaProvider>
      <NavigationContainer
        ref={navigatorKey}
        theme={buildAppTheme()}
        documentTitle={{ formatter: () => APP_TITLE }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, title: APP_TITLE }}>
          <Stack.Screen name="/" initialParams={{ initialUrl }}>
            {({ route }) => (
              <View testID="app.home" style={styles.rightToLeft}>
                <Loading initialUrl={route.params.initialUrl} />
              </View>
            )}
          </Stack.Screen>
          <Stack.Screen name="/loading" initialParams={{ initialUrl }}>
            {({ route }) => <Loading initialUrl={route.params?.initialUrl ?? initialUrl} />}
          </Stack.Screen>
          <Stack.Screen name="/browser" initialParams={{ initialUrl }}>
            {({ route }) => <Browser initialUrl={route.params?.initialUrl ?? initialUrl} />}
          </Stack.Screen>
          <Stack.Screen name="/settings" component={Settings} />
        </Stack.Navigator>
      </NavigationContainer>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({ rightToLeft: { flex: 1, direction: 'rtl' } });
