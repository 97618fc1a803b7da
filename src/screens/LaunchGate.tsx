import { startTransition, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Text, View } from 'react-native';

import { useStaff } from '../providers/useStaff';
import { debugLog, describeError } from '../services/debugLog';
import { Colors, fontFamilyFor, palette, withOpacity } from '../theme/appTheme';
import { createStyles } from '../startup/lazyStyles';
import { headingProps } from '../widgets/accessibilityProps';
import { PrimaryButton } from '../widgets/AppButton';
import { useFocusOnArrival } from '../widgets/focus';
import { Glyph } from '../widgets/Glyph';
import { useScreenTitle } from '../widgets/screenTitle';
import { LoginScreen } from './LoginScreen';
import { usePushSource, type PushSource } from './pushSource';
import { OnboardingFlag } from './onboarding/onboardingFlag';
import { StaffOnboardingScreen } from './onboarding/StaffOnboardingScreen';
import { useMounted } from './useMounted';
import { useStartNavigation } from './startNavigation';

interface GateState {
  ready: boolean;
  signedIn: boolean;
  showTakeover: boolean;
  showOnboarding: boolean;
}

const INITIAL: GateState = { ready: false, signedIn: false, showTakeover: false, showOnboarding: false };

export interface LaunchGateProps {
  /** Where push messages come from; also handed to the main shell shown in place. */
  push?: PushSource;
}

/**
 * Decides once what a fresh start shows: the take-over notice, the main shell, the introduction or sign-in.
 * After that the screens navigate on their own; the gate never decides again.
 */
export function LaunchGate({ push: givenPush }: LaunchGateProps) {
  const push = usePushSource(givenPush);
  const hub = useStaff();
  const { SignedIn } = useStartNavigation();
  const mounted = useMounted();
  const [state, setState] = useState<GateState>(INITIAL);
  const started = useRef(false);

  // A take-over announced by push clears the hub's flag while the gate (or a child shown in its place) is up.
  useEffect(
    () =>
      push.onMessage((message) => {
        if (mounted.current && message?.type === 'session_taken_over') hub.acknowledgeTakeover();
      }),
    [push, hub, mounted],
  );

  useEffect(() => {
    if (started.current) return;
    started.current = true;
    void (async () => {
      let signedIn = false;
      try {
        signedIn = await hub.tryAutoLogin();
      } catch (error) {
        // It reports only true or false; should it ever raise, signing in again is the safe way on.
        debugLog(`[LaunchGate] tryAutoLogin failed: ${describeError(error)}`);
      }
      // Asked only after the sign-in attempt: a signed-in user never needs the answer's effect.
      let introDue = false;
      try {
        introDue = await OnboardingFlag.shouldShow();
      } catch (error) {
        // An unreadable flag shows sign-in rather than repeating the introduction.
        debugLog(`[LaunchGate] onboarding flag unreadable: ${describeError(error)}`);
      }
      if (!mounted.current) return;
      // Rendered in slices: the picked screen is the largest render of the start.
      startTransition(() =>
        setState({
          ready: true,
          signedIn,
          showTakeover: hub.sessionTakenOver && !signedIn,
          showOnboarding: introDue && !signedIn,
        }),
      );
    })();
  }, [hub, mounted]);

  const loginAgain = () => {
    hub.acknowledgeTakeover();
    setState((s) => ({ ...s, showTakeover: false, signedIn: false }));
  };

  if (!state.ready) return <WaitingView />;
  if (state.showTakeover) return <TakeoverNotice onLoginAgain={loginAgain} />;
  if (state.signedIn) return <SignedIn push={push} />;
  if (state.showOnboarding) return <StaffOnboardingScreen />;
  return <LoginScreen />;
}

function WaitingView() {
  return (
    <View style={styles.page} testID="launch-waiting" role="main" aria-busy>
      <View style={[styles.badge, { backgroundColor: withOpacity(palette.primary, 0.12) }]}>
        <Glyph name="content-cut" size={44} tint={Colors.primary} />
      </View>
      <Text style={styles.brand} {...headingProps(1)}>
        Velmora
      </Text>
      <Text style={styles.brandSub}>Staff</Text>
      <ActivityIndicator
        style={styles.spinner}
        size="small"
        color={Colors.primary}
        accessibilityLabel="Loading Velmora Staff"
      />
    </View>
  );
}

function TakeoverNotice({ onLoginAgain }: { onLoginAgain: () => void }) {
  const titleRef = useRef<Text>(null);
  useScreenTitle('Session Taken Over');
  // The notice replaces the start screen without a navigation, so it announces itself by taking the focus.
  useFocusOnArrival(titleRef);
  return (
    <View style={styles.page} testID="takeover-notice" role="main">
      <View style={[styles.badge, { backgroundColor: withOpacity(palette.warning, 0.14) }]}>
        <Glyph name="phone-android" size={44} tint={Colors.warning} />
      </View>
      <Text
        ref={titleRef}
        style={styles.title}
        {...headingProps(1)}
        {...(Platform.OS === 'web' ? { tabIndex: -1 } : null)}
        testID="takeover-title"
      >
        Session Taken Over
      </Text>
      <Text style={styles.text}>
        Your account was signed in on another device. Please login again to continue on this device.
      </Text>
      <PrimaryButton label="Login Again" onPress={onLoginAgain} testID="takeover-login-again" style={styles.button} />
    </View>
  );
}

const styles = createStyles({
  page: { flex: 1, backgroundColor: Colors.white, alignItems: 'center', justifyContent: 'center', padding: 32 },
  badge: { width: 88, height: 88, borderRadius: 24, alignItems: 'center', justifyContent: 'center' },
  brand: { marginTop: 20, fontFamily: fontFamilyFor(800), fontSize: 30, color: Colors.textDark },
  brandSub: { marginTop: 2, fontFamily: fontFamilyFor(500), fontSize: 16, color: Colors.textMuted },
  spinner: { marginTop: 28 },
  title: { marginTop: 24, fontFamily: fontFamilyFor(800), fontSize: 24, color: Colors.textDark, textAlign: 'center' },
  text: {
    marginTop: 12,
    maxWidth: 420,
    fontFamily: fontFamilyFor(400),
    fontSize: 14,
    lineHeight: 21,
    color: Colors.textMuted,
    textAlign: 'center',
  },
  button: { marginTop: 28, width: '100%', maxWidth: 420 },
});
