import { StatusBar } from 'expo-status-bar';
import { Activity, startTransition, useMemo, useState } from 'react';
import { Platform } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { PushRegistration, StaffProvider } from '../providers/staffProvider';
import { StaffProviderScope } from '../providers/useStaff';
import { LaunchGate } from '../screens/LaunchGate';
import { LoginScreen } from '../screens/LoginScreen';
import { PushSourceContext, type PushSource } from '../screens/pushSource';
import { DeferredSignedInApp } from './signedInLoader';
import { leaveSignedInAddress } from '../screens/startAddress';
import { ShellOutOfSightContext, StartNavigationContext, type StartNavigation } from '../screens/startNavigation';
import { ToastHost } from '../widgets/ToastHost';
import { UpdateGate } from './updateGate';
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
  // In a browser the shell is built hidden while sign-in is on screen (React renders a hidden Activity at the
  // lowest priority and runs none of its effects); the press then reveals it instead of building it. A new
  // generation after every sign-out, so no state of the last session is kept.
  const [prepared, setPrepared] = useState(false);
  const [generation, setGeneration] = useState(0);
  const start = useMemo<StartNavigation>(
    () => ({
      toSignIn: () => {
        // Out of the signed-in app, its pages' addresses are left behind: Back from sign-in shows sign-in.
        leaveSignedInAddress();
        setView('signIn');
        setPrepared(false);
        setGeneration((n) => n + 1);
      },
      // The shell is built in slices, so the page keeps answering while the day's screens are made.
      toShell: () => startTransition(() => setView('shell')),
      prepareShell: PREPARES_SHELL ? () => setPrepared(true) : undefined,
      SignedIn: DeferredSignedInApp,
    }),
    [],
  );
  const shell = view === 'shell' || prepared;
  return (
    <StartNavigationContext.Provider value={start}>
      <ScreenTitleContext.Provider value={nameStartScreen}>
        {view === 'launch' ? <LaunchGate push={push} /> : null}
        {view === 'signIn' ? <LoginScreen /> : null}
        <Activity mode={view === 'shell' ? 'visible' : 'hidden'}>
          <ShellOutOfSightContext.Provider value={view !== 'shell'}>
            {shell ? <DeferredSignedInApp key={generation} push={push} /> : null}
          </ShellOutOfSightContext.Provider>
        </Activity>
      </ScreenTitleContext.Provider>
    </StartNavigationContext.Provider>
  );
}

const PREPARES_SHELL = Platform.OS === 'web';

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
    <UpdateGate app="staff">
      <MessagesLayer push={push} />
    </UpdateGate>
  );
}

function MessagesLayer({ push }: { push: PushSource }) {
  return (
    <ToastHost>
      <StartFlow push={push} />
    </ToastHost>
  );
}
