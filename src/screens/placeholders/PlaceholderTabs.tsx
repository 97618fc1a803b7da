/*
 * Draws the placeholder pages for the main tabs through one shared layout, which puts the title in
 * the bar and again as a heading, then a "Coming soon" line and optional children. Most of the
 * exported components only fix a title and a testID for that layout. The profile one also passes a
 * button as a child and runs the sign-out: it ends the session through the staff hub first, then
 * replaces the navigation stack.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAppNavigation } from '../../navigation';
import { useStaff } from '../../providers/useStaff';
import { AppTheme, Colors, fontFamilyFor } from '../../theme/appTheme';
import { AppBar, OutlinedButton } from '../../widgets/appWidgets';
import { useMounted } from '../hooks';

// Stand-ins for the main tabs until each real screen lands; the shell lists them in one array.

function PlaceholderTab({ title, testID, children }: { title: string; testID: string; children?: ReactNode }) {
  return (
    <View style={AppTheme.components.screen} testID={testID}>
      <AppBar title={title} />
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          {title}
        </Text>
        <Text style={styles.line}>Coming soon in this build.</Text>
        {children}
      </View>
    </View>
  );
}

export function HomePlaceholder() {
  return <PlaceholderTab title="Home" testID="home-screen" />;
}

export function BookingsPlaceholder() {
  return <PlaceholderTab title="Bookings" testID="bookings-screen" />;
}

export function SchedulePlaceholder() {
  return <PlaceholderTab title="Schedule" testID="schedule-screen" />;
}

export function ReportsPlaceholder() {
  return <PlaceholderTab title="Reports" testID="reports-screen" />;
}

/** Offers sign-out so a signed-in user is never stuck while the real profile screen is missing. */
export function ProfilePlaceholder() {
  const hub = useStaff();
  const navigation = useAppNavigation();
  const mounted = useMounted();
  const signOut = async () => {
    // The logout is awaited before navigating, so the sign-in page does not appear while the
    // session is still being ended.
    await hub.logout();
    // A reset rather than a push: Login becomes the one route, at index 0, so "back" has no
    // signed-in page to return to. If the tab was unmounted during the wait, navigation is left
    // alone.
    if (mounted.current) navigation.reset({ index: 0, routes: [{ name: 'Login' }] });
  };
  return (
    <PlaceholderTab title="Profile" testID="profile-screen">
      <OutlinedButton label="Sign out" icon="logout" onPress={() => void signOut()} testID="profile-sign-out" />
    </PlaceholderTab>
  );
}

const styles = StyleSheet.create({
  body: { flex: 1, padding: 24, alignItems: 'stretch', justifyContent: 'center', gap: 12 },
  title: { fontFamily: fontFamilyFor(800), fontSize: 24, color: Colors.textDark, textAlign: 'center' },
  line: { fontFamily: fontFamilyFor(400), fontSize: 14, color: Colors.textMuted, textAlign: 'center' },
});
