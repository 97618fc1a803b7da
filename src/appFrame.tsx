import { StatusBar } from 'expo-status-bar';
import { useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppUpdateGate } from './appUpdateGuard';
import type { StaffProvider } from './providers/staffProvider';
import { StaffProviderScope } from './providers/useStaff';
import { LaunchGate } from './screens/LaunchGate';
import { LoginScreen } from './screens/LoginScreen';
import type { PushSource } from './screens/MainShell';
import { SignedInPart } from './screens/signedInChunk';
import { StartNavigationContext, type StartNavigation } from './screens/startNavigation';
import { ToastHost } from './widgets/appWidgets';
import { APP_NAME, ScreenTitleContext, tabTitle, type ScreenNamer } from './widgets/screenTitle';

// Outside the navigator the start names the browser tab itself; a screen leaving takes its name with it.
const nameStartScreen: ScreenNamer = (title) => {
  if (Platform.OS !== 'web' || typeof document === 'undefined') return;
  document.title = tabTitle(title);
  return () => {
    document.title = APP_NAME;
  };
};

type StartView = 'launch' | 'signIn' | 'shell';

/**
 * The start without a navigator: the launch gate (which shows its own pick in place), sign-in, or the signed-in
 * part with its navigator, whose code arrives as a chunk of its own.
 */
function StartFlow({ push }: { push: PushSource }) {
  const [view, setView] = useState<StartView>('launch');
  const start = useMemo<StartNavigation>(
    () => ({ toSignIn: () => setView('signIn'), toShell: () => setView('shell'), SignedIn: SignedInPart }),
    [],
  );
  return (
    <StartNavigationContext.Provider value={start}>
      <ScreenTitleContext.Provider value={nameStartScreen}>
        {view === 'launch' ? <LaunchGate push={push} /> : null}
        {view === 'signIn' ? <LoginScreen /> : null}
        {view === 'shell' ? <SignedInPart push={push} /> : null}
      </ScreenTitleContext.Provider>
    </StartNavigationContext.Provider>
  );
}

/** Everything under the start wait: the hub, bottom messages, the update gate and the start. */
export function AppFrame({ hub, push }: { hub?: StaffProvider; push: PushSource }) {
  return (
    <SafeAreaProvider>
      <StatusBar style="dark" />
      <StaffProviderScope provider={hub}>
        {/* The gate covers everything, bottom messages included, while it blocks the app. */}
        <AppUpdateGate app="staff">
          <ToastHost>
            <StartFlow push={push} />
          </ToastHost>
        </AppUpdateGate>
      </StaffProviderScope>
    </SafeAreaProvider>
  );
}
