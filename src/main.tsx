import { startTransition, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';

import type { StaffProvider } from './providers/staffProvider';
import type { PushSource } from './screens/MainShell';
import { PushNotificationService } from './services/pushNotificationService';
import { readDeviceContrast, setPrefersMoreContrast } from './theme/contrast';
import { useAppFonts } from './theme/fonts';

/** A font that neither loads nor fails (a stalled download) must not hold the app back; the system font serves. */
export const FONT_WAIT_MS = 3_000;

export interface VelmoraStaffAppProps {
  /** The entry point passes its own launch props through; they are not used. */
  [launchProp: string]: unknown;
  /** The one hub; made on first render when absent. */
  hub?: StaffProvider;
  /** Push set-up and messages; a push service made here when absent. */
  push?: PushSource & { initialize(): Promise<void> };
}

/**
 * The root view: push set up first (and, on a phone, the contrast setting read), then the hub, bottom messages,
 * the update gate and the routes.
 *
 * Nothing this file imports builds a style: every screen builds its styles from the palette when its module loads,
 * so the frame's modules are only loaded once the palette of the run is known. A browser switches the palette
 * live through CSS and does not wait.
 */
export function VelmoraStaffApp({ hub, push: givenPush }: VelmoraStaffAppProps = {}) {
  // The run's one push service: it registers the device through the hub and brings messages to the screens.
  const [pushService] = useState(() => new PushNotificationService());
  const push = givenPush ?? pushService;
  const [pushReady, setPushReady] = useState(false);
  const [contrastKnown, setContrastKnown] = useState(Platform.OS === 'web');
  const [fontWaitOver, setFontWaitOver] = useState(false);
  const fontsReady = useAppFonts();

  useEffect(() => {
    let active = true;
    // initialize never fails outwards; the catch only keeps a faulty stand-in from holding the start.
    Promise.resolve()
      .then(() => push.initialize())
      .catch(() => undefined)
      .then(() => {
        // The first real screen is rendered in slices, so the page stays responsive while it builds.
        if (active) startTransition(() => setPushReady(true));
      });
    return () => {
      active = false;
    };
  }, [push]);

  useEffect(() => {
    if (Platform.OS === 'web') return;
    let active = true;
    // Never fails and gives up quickly: the standard palette is the answer then.
    void readDeviceContrast().then((more) => {
      setPrefersMoreContrast(more);
      if (active) setContrastKnown(true);
    });
    return () => {
      active = false;
    };
  }, []);

  useEffect(() => {
    // Fonts already there (always so in a browser) need no deadline, and no late render of the whole app.
    if (fontsReady) return;
    const timer = setTimeout(() => setFontWaitOver(true), FONT_WAIT_MS);
    return () => clearTimeout(timer);
  }, [fontsReady]);

  if (!pushReady || !contrastKnown || !(fontsReady || fontWaitOver)) {
    return <View style={styles.starting} testID="app-starting" />;
  }

  // Loaded here, not imported above: the frame's styles are built from the palette chosen by now.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { AppLayers } = require('./startup/appLayers') as typeof import('./startup/appLayers');
  return <AppLayers hub={hub} push={push} registration={pushService} />;
}

// The start view is white in either palette.
const styles = StyleSheet.create({
  starting: { flex: 1, backgroundColor: '#FFFFFF' },
});
