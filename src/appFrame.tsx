import { NavigationContainer, type DocumentTitleOptions } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppUpdateGate } from './appUpdateGuard';
import { PAGE_ROUTES, type RootStackParamList } from './navigation';
import type { StaffProvider } from './providers/staffProvider';
import { StaffProviderScope } from './providers/useStaff';
import { LaunchGate } from './screens/LaunchGate';
import { LoginScreen } from './screens/LoginScreen';
import type { PushSource } from './screens/MainShell';
import { StaffOnboardingScreen } from './screens/onboarding/StaffOnboardingScreen';
import { lazyPage, WithSignedIn } from './screens/signedInChunk';
import { navigationTheme } from './theme/appTheme';
import { ToastHost } from './widgets/appWidgets';

const Stack = createNativeStackNavigator<RootStackParamList>();

export const APP_NAME = 'Velmora Staff';

/**
 * The browser tab's title: the open screen's name and the app's, "Bookings · Velmora Staff". A screen names itself
 * through its `title` option: the shell sets its selected tab, a pushed page's app bar its title, the frame's own
 * screens theirs; a screen without one (the introduction, the start) leaves the app's name alone.
 */
export const documentTitle: DocumentTitleOptions = {
  formatter: (options) => {
    const title = typeof options?.title === 'string' ? options.title.trim() : '';
    return title === '' ? APP_NAME : `${title} · ${APP_NAME}`;
  },
};

/** Everything under the start wait: the hub, bottom messages, the update gate and the routes. */
export function AppFrame({ hub, push }: { hub?: StaffProvider; push: PushSource }) {
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <StaffProviderScope provider={hub}>
        {/* The gate covers everything, bottom messages included, while it blocks the app. */}
        <AppUpdateGate app="staff">
          <ToastHost>
            <NavigationContainer theme={navigationTheme} documentTitle={documentTitle}>
              <Stack.Navigator initialRouteName="Launch" screenOptions={{ headerShown: false }}>
                <Stack.Screen name="Launch">{() => <LaunchGate push={push} />}</Stack.Screen>
                <Stack.Screen name="Login" component={LoginScreen} />
                <Stack.Screen name="Main">
                  {() => <WithSignedIn>{({ MainShell }) => <MainShell push={push} />}</WithSignedIn>}
                </Stack.Screen>
                <Stack.Screen name="Onboarding" component={StaffOnboardingScreen} />
                {PAGE_ROUTES.map((name) => (
                  <Stack.Screen key={name} name={name} component={lazyPage(name)} />
                ))}
              </Stack.Navigator>
            </NavigationContainer>
          </ToastHost>
        </AppUpdateGate>
      </StaffProviderScope>
    </SafeAreaProvider>
  );
}
