import { useContext, useLayoutEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { Colors } from '../theme/appTheme';
import { createStyles } from '../startup/lazyStyles';
import { Glyph } from './Glyph';
import { RefreshSlotContext, type RefreshEntry, type RefreshSlotApi } from './refreshSlot';

/** One page's refresh and the Refresh button that runs it: one request per tap, busy until it has finished. */
export class RefreshSlot implements RefreshSlotApi {
  private snapshot: { refreshing: boolean | null; bars: number } = { refreshing: null, bars: 0 };
  private onRefresh: (() => void) | null = null;
  // A tap already sent; the page shows itself busy in the same render, which clears it.
  private pressed = false;
  private readonly listeners = new Set<() => void>();

  readonly Button = () => <RefreshButton slot={this} />;

  subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  getSnapshot = () => this.snapshot;

  setEntry({ refreshing, onRefresh }: RefreshEntry): void {
    this.onRefresh = onRefresh;
    if (refreshing) this.pressed = false;
    if (this.snapshot.refreshing !== refreshing) this.publish({ ...this.snapshot, refreshing });
  }

  clearEntry(): void {
    this.onRefresh = null;
    this.pressed = false;
    if (this.snapshot.refreshing !== null) this.publish({ ...this.snapshot, refreshing: null });
  }

  claimBar(): () => void {
    this.publish({ ...this.snapshot, bars: this.snapshot.bars + 1 });
    return () => this.publish({ ...this.snapshot, bars: this.snapshot.bars - 1 });
  }

  press = () => {
    if (this.pressed || this.snapshot.refreshing !== false || this.onRefresh == null) return;
    this.pressed = true;
    this.onRefresh();
  };

  private publish(next: { refreshing: boolean | null; bars: number }): void {
    this.snapshot = next;
    this.listeners.forEach((listener) => listener());
  }
}

function RefreshButton({ slot }: { slot: RefreshSlot }) {
  const { refreshing } = useSyncExternalStore(slot.subscribe, slot.getSnapshot);
  if (refreshing === null) return null;
  return (
    <Pressable
      onPress={slot.press}
      disabled={refreshing}
      accessibilityRole="button"
      accessibilityLabel="Refresh"
      accessibilityState={{ busy: refreshing, disabled: refreshing }}
      aria-busy={refreshing}
      testID="web-refresh"
      style={styles.button}
    >
      {refreshing ? (
        <ActivityIndicator size="small" color={Colors.primary} testID="web-refresh-busy" />
      ) : (
        <Glyph name="refresh" size={24} tint={Colors.textDark} />
      )}
    </Pressable>
  );
}

/** Each page (and each tab of the shell) offers its own refresh; phones pull instead and need none. */
export function RefreshScope({ children }: { children: ReactNode }) {
  const [slot] = useState(() => new RefreshSlot());
  if (Platform.OS !== 'web') return children;
  return <RefreshSlotContext.Provider value={slot}>{children}</RefreshSlotContext.Provider>;
}

/**
 * What the browser draws for a list's pull-to-refresh: react-native-web hands it the list as its child (and the
 * list's style). It offers the refresh to the page's app bar, or draws the button above the list itself.
 */
export function WebRefresh({
  refreshing,
  onRefresh,
  style,
  children,
}: RefreshEntry & { style?: StyleProp<ViewStyle>; children?: ReactNode }) {
  const scope = useContext(RefreshSlotContext);
  const [own] = useState(() => new RefreshSlot());
  const slot = scope ?? own;
  useLayoutEffect(() => {
    slot.setEntry({ refreshing, onRefresh });
  });
  useLayoutEffect(() => () => slot.clearEntry(), [slot]);
  const { bars } = useSyncExternalStore(slot.subscribe, slot.getSnapshot);
  const Button = slot.Button;
  // The list keeps its own copy of the style: a turn it carries (an upside-down list) applied here as well would
  // turn the list back over, and every message with it.
  const { transform: _listTransform, ...outer } = StyleSheet.flatten(style) ?? {};
  return (
    <View style={outer}>
      {bars === 0 ? (
        <View style={styles.row}>
          <Button />
        </View>
      ) : null}
      {children}
    </View>
  );
}

const styles = createStyles({
  button: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center', borderRadius: 24 },
  row: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 8 },
});
