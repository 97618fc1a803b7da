import { useContext, useLayoutEffect, useRef, type ReactNode } from 'react';
import { Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { createStyles } from '../startup/lazyStyles';
import { AppTheme, Colors } from '../theme/appTheme';
import { headingProps } from './accessibilityProps';
import { focusTargetProps, useFocusOnArrival, useTitleForContainer } from './focus';
import { IconButton } from './IconButton';
import { RefreshSlotContext } from './refreshSlot';
import { useScreenTitle } from './screenTitle';
import { useWidestWord } from './widestWord';

const c = AppTheme.components;
const APP_BAR_TITLE_MARGIN = 4;
const APP_BAR_HEIGHT = 56;

export function AppBar({
  title,
  onBack,
  right,
  safeTop = true,
  background,
  testID,
}: {
  title: string;
  /** Present on a pushed page: it draws the Back button, names the browser tab and takes the focus on arrival. */
  onBack?: () => void;
  right?: ReactNode;
  /** Pad by the status bar inset; turn off inside a view that already does. */
  safeTop?: boolean;
  /** Bar colour; white when absent (a screen may blend its bar into its own background). */
  background?: string;
  testID?: string;
}) {
  // Read the context directly: without a provider (some tests, early start-up) the bar just has no inset.
  const insets = useContext(SafeAreaInsetsContext);
  const titleRef = useRef<Text>(null);
  const pushed = onBack != null;
  useScreenTitle(pushed ? title : null);
  // A new page is announced by moving the focus to its title; a tab's bar hands its title to the shell, which moves
  // the focus there only when the shell itself arrives.
  useFocusOnArrival(titleRef, pushed);
  useTitleForContainer(titleRef);
  // In a browser the page's pull-to-refresh becomes a Refresh button here (no slot on phones).
  const refresh = useContext(RefreshSlotContext);
  useLayoutEffect(() => refresh?.claimBar(), [refresh]);
  const RefreshButton = refresh?.Button;
  // The title keeps beside the Back button while its longest word fits there, else it takes a line below it.
  const titleWord = useWidestWord([title], c.appBarTitle);
  return (
    <View
      style={[
        styles.appBarOuter,
        safeTop && { paddingTop: insets?.top ?? 0 },
        background != null && { backgroundColor: background },
      ]}
      testID={testID}
    >
      {titleWord.measurer}
      <View
        style={[
          c.appBar,
          styles.appBarWrap,
          !onBack && styles.appBarNoBack,
          background != null && { backgroundColor: background },
        ]}
      >
        {onBack ? (
          <IconButton
            icon="arrow-back"
            label="Back"
            onPress={onBack}
            testID={testID ? `${testID}-back` : 'app-bar-back'}
            style={styles.appBarBack}
            hitSlop={4}
          />
        ) : null}
        {/* The title and the actions share a line while they fit; when they do not (large text, zoom, a narrow
            window) the actions move to a line of their own rather than pushing the bar past the screen's edge. */}
        <View style={[styles.appBarMain, { flexBasis: titleWord.width + 2 * APP_BAR_TITLE_MARGIN }]}>
          {/* The screen's one level-1 heading; it wraps rather than clipping under large text. Its first line is
              as tall as the bar, so the Back button and the actions stay level with it when the bar grows. */}
          <View style={styles.appBarTitleBox}>
            <Text
              ref={titleRef}
              style={[c.appBarTitle, styles.appBarTitle]}
              {...headingProps(1)}
              {...focusTargetProps}
              testID={testID ? `${testID}-title` : undefined}
            >
              {title}
            </Text>
          </View>
          {right || RefreshButton ? (
            <View style={styles.appBarRight}>
              {RefreshButton ? <RefreshButton /> : null}
              {right}
            </View>
          ) : null}
        </View>
      </View>
    </View>
  );
}

const styles = createStyles({
  appBarOuter: { backgroundColor: Colors.white },
  appBarNoBack: { paddingHorizontal: 12 },
  appBarWrap: { flexWrap: 'wrap', alignItems: 'flex-start' },
  appBarBack: { marginTop: (APP_BAR_HEIGHT - 48) / 2 },
  appBarMain: { flexGrow: 1, flexShrink: 1, minWidth: 0, flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
  appBarTitleBox: {
    flexGrow: 1,
    flexShrink: 1,
    minHeight: APP_BAR_HEIGHT,
    justifyContent: 'center',
    marginHorizontal: APP_BAR_TITLE_MARGIN,
  },
  appBarTitle: { paddingVertical: 8 },
  appBarRight: { flexDirection: 'row', alignItems: 'center', marginLeft: 'auto' },
});
