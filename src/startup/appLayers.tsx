import { StatusBar } from 'expo-status-bar';
import { startTransition, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppUpdateGate } from '../appUpdateGuard';
import type { PushRegistration, StaffProvider } from '../providers/staffProvider';
import { StaffProviderScope } from '../providers/useStaff';
import { LaunchGate } from '../screens/LaunchGate';
import { LoginScreen } from '../screens/LoginScreen';
import { PushSourceContext, type PushSource } from '../screens/pushSource';
import { DeferredSignedInApp } from './signedInLoader';
import { leaveSignedInAddress } from '../screens/startAddress';
import { StartNavigationContext, type StartNavigation } from '../screens/startNavigation';
import { ToastHost } from '../widgets/ToastHost';
import { windowMetricsAtStart } from './windowMetricsAtStart';
import { APP_NAME, ScreenTitleContext, tabTitle, type ScreenNamer } from '../widgets/screenTitle';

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
    () => ({
      toSignIn: () => {
        // Out of the signed-in app, its pages' addresses are left behind: Back from sign-in shows sign-in.
        leaveSignedInAddress();
        setView('signIn');
      },
      // The shell is built in slices, so the page keeps answering while the day's screens are made.
      toShell: () => startTransition(() => setView('shell')),
      SignedIn: DeferredSignedInApp,
    }),
    [],
  );
  return (
    <StartNavigationContext.Provider value={start}>
      <ScreenTitleContext.Provider value={nameStartScreen}>
        {view === 'launch' ? <LaunchGate push={push} /> : null}
        {view === 'signIn' ? <LoginScreen /> : null}
        {view === 'shell' ? <DeferredSignedInApp push={push} /> : null}
      </ScreenTitleContext.Provider>
    </StartNavigationContext.Provider>
  );
}

/**
 * Everything under the start wait: the hub, bottom messages, the update gate and the start. One layer per
 * component: a layer's modules load when it renders, so the first render, done in slices, loads them in slices too.
 */
export function AppLayers({
  hub,
  push,
  registration,
}: {
  hub?: StaffProvider;
  push: PushSource;
  /** What the hub made here registers the device's push token with. */
  registration?: PushRegistration;
}) {
  const [metrics] = useState(windowMetricsAtStart);
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <StatusBar style="dark" />
      <HubLayer hub={hub} push={push} registration={registration} />
    </SafeAreaProvider>
  );
}

function HubLayer({
  hub,
  push,
  registration,
}: {
  hub?: StaffProvider;
  push: PushSource;
  registration?: PushRegistration;
}) {
  return (
    <StaffProviderScope provider={hub} push={registration}>
      <PushSourceContext.Provider value={push}>
        <GateLayer push={push} />
      </PushSourceContext.Provider>
    </StaffProviderScope>
  );
}

function GateLayer({ push }: { push: PushSource }) {
  // The gate covers everything, bottom messages included, while it blocks the app.
  return (
    <AppUpdateGate app="staff">
      <MessagesLayer push={push} />
    </AppUpdateGate>
  );
}

function MessagesLayer({ push }: { push: PushSource }) {
  return (
    <ToastHost>
      <StartFlow push={push} />
    </ToastHost>
  );
}
