import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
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
import { PushNotificationService } from './services/pushNotificationService';
import { Colors, navigationTheme } from './theme/appTheme';
import { useAppFonts } from './theme/fonts';
import { ToastHost } from './widgets/appWidgets';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** A font that neither loads nor fails (a stalled download) must not hold the app back; the system font serves. */
export const FONT_WAIT_MS = 3_000;

const DOCUMENT_TITLE = { formatter: () => 'Velmora Staff' };

export interface VelmoraStaffAppProps {
  /** The entry point passes its own launch props through; they are not used. */
  [launchProp: string]: unknown;
  /** The one hub; made on first render when absent. */
  hub?: StaffProvider;
  /** Push set-up and messages; the push service when absent. */
  push?: PushSource & { initialize(): Promise<void> };
}

/** The root view: push set up first, then the hub, bottom messages, the update gate and the routes. */
export function VelmoraStaffApp({ hub, push = PushNotificationService }: VelmoraStaffAppProps = {}) {
  const [pushReady, setPushReady] = useState(false);
  const [fontWaitOver, setFontWaitOver] = useState(false);
  const fontsReady = useAppFonts();

  useEffect(() => {
    let active = true;
    // initialize never fails outwards; the catch only keeps a faulty stand-in from holding the start.
    Promise.resolve()
      .then(() => push.initialize())
      .catch(() => undefined)
      .then(() => {
        if (active) setPushReady(true);
      });
    return () => {
      active = false;
    };
  }, [push]);

  useEffect(() => {
    const timer = setTimeout(() => setFontWaitOver(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);

  if (!pushReady || !(fontsReady || fontWaitOver)) {
    return <View style={styles.starting} testID="app-starting" />;
  }

  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <StaffProviderScope provider={hub}>
        {/* The gate covers everything, bottom messages included, while it blocks the app. */}
        <AppUpdateGate app="staff">
          <ToastHost>
            <NavigationContainer theme={navigationTheme} documentTitle={DOCUMENT_TITLE}>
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

const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: Colors.white },
});
