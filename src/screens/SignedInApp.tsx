import { NavigationContainer, useNavigationState, type DocumentTitleOptions } from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackNavigationOptions,
  type NativeStackNavigationProp,
} from '@react-navigation/native-stack';
import {
  startTransition,
  useEffect,
  useMemo,
  useState,
  useSyncExternalStore,
  type ReactElement,
  type ReactNode,
} from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { leavingPage, PAGE_ROUTES, PageResults, PageResultsContext, type RootStackParamList } from '../navigation';
import { navigationTheme } from '../theme/appTheme';
import { prefersReducedMotion } from '../theme/motion';
import { skippedContent } from '../theme/skippedContent';
import { OfflineNotice } from '../widgets/OfflineNotice';
import { PageFocusScope } from '../widgets/pageFocus';
import { ScreenTitleContext, tabTitle, type ScreenNamer } from '../widgets/screenTitle';
import { RefreshScope } from '../widgets/webRefresh';
import { stateFromAddress, WEB_LINKING } from './linking';
import { MainShell, type PushSource } from './MainShell';
import { PAGE_SCREENS } from './pageScreens';
import { signedInAppShown, startAddress } from './startAddress';

const WEB = Platform.OS === 'web';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The browser tab's title inside the navigator: the focused screen's `title` option, which `useScreenTitle` sets
 * (the shell its selected tab, a pushed page's app bar its title).
 */
export const documentTitle: DocumentTitleOptions = { formatter: (options) => tabTitle(options?.title) };

type ScreenNavigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'setOptions' | 'addListener'>;

function TitledScreen({ navigation, children }: { navigation: ScreenNavigation; children: ReactNode }) {
  // The browser tab's name changes after the page it names is on screen, not within the frame that draws it.
  const name = useMemo<ScreenNamer>(
    () => (title) => startTransition(() => navigation.setOptions({ title })),
    [navigation],
  );
  return (
    <ScreenTitleContext.Provider value={name}>
      <PageFocusScope navigation={navigation}>{children}</PageFocusScope>
    </ScreenTitleContext.Provider>
  );
}

/**
 * Every screen of a stack names itself through its options and, coming back on top, takes the focus back to what
 * opened the page above; also used by the tests' stack.
 */
export const screenLayout = ({
  navigation,
  route,
  children,
}: {
  navigation: ScreenNavigation;
  route: { key: string };
  children: ReactElement;
}) => (
  <TitledScreen navigation={navigation}>
    {WEB ? <CoveredFrame routeKey={route.key}>{children}</CoveredFrame> : children}
  </TitledScreen>
);

/**
 * In a browser a covered screen stays laid out but out of sight (and so out of reach of taps, the keyboard and
 * screen readers): Back then only has to show it, not lay it out again.
 */
function CoveredFrame({ routeKey, children }: { routeKey: string; children: ReactNode }) {
  const covered = useNavigationState((state) => state.routes.findIndex((r) => r.key === routeKey) < state.index);
  const leaving = useSyncExternalStore(leavingPage.subscribe, () => leavingPage.current);
  const gone = leaving?.page === routeKey;
  const hidden = covered && leaving?.below !== routeKey;
  return <View style={[styles.page, hidden && styles.covered, gone && styles.gone]}>{children}</View>;
}

// Pages slide in, unless the device asks for less motion: then they simply appear. In a browser the screens under
// the top one are kept in the layout (see CoveredFrame).
const screenOptions = (): NativeStackNavigationOptions => ({
  headerShown: false,
  animation: prefersReducedMotion() ? 'none' : 'default',
  ...(WEB ? { presentation: 'transparentModal' as const } : null),
});

const pageScreens = PAGE_ROUTES.map((name) => {
  const Screen = PAGE_SCREENS[name];
  // The page is the main content of the browser tab while it is on top.
  const Page = () => (
    <View style={styles.page}>
      <View style={styles.page} role="main">
        <RefreshScope>
          <Screen />
        </RefreshScope>
      </View>
      <PageOfflineNotice />
    </View>
  );
  Page.displayName = `Page(${name})`;
  return { name, Page };
});

/**
 * The part behind the sign-in: its own navigator with the shell and every page. In a browser every page has an
 * address: the navigator opens on the one the start kept and follows Back and Forward; phones have no addresses.
 */
export function SignedInApp({ push }: { push: PushSource }) {
  const [initialState] = useState(() => (WEB ? stateFromAddress(startAddress()) : undefined));
  useEffect(signedInAppShown, []);
  // The pages' results live as long as the navigator whose pages hand them over.
  const [results] = useState(() => new PageResults());
  return (
    <PageResultsContext.Provider value={results}>
      <NavigationContainer
        theme={navigationTheme}
        documentTitle={documentTitle}
        linking={WEB ? WEB_LINKING : undefined}
        initialState={initialState}
      >
        <Stack.Navigator initialRouteName="Main" screenOptions={screenOptions} screenLayout={screenLayout}>
          <Stack.Screen name="Main">
            {({ route, navigation }) => (
              <MainShell
                push={push}
                tab={route.params?.tab}
                onTabChange={(tab) => navigation.setParams({ tab: tab === 'home' ? undefined : tab })}
              />
            )}
          </Stack.Screen>
          {pageScreens.map(({ name, Page }) => (
            <Stack.Screen key={name} name={name} component={Page} />
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </PageResultsContext.Provider>
  );
}

/** Below a pushed page, clear of the phone's home indicator. */
function PageOfflineNotice() {
  const insets = useSafeAreaInsets();
  return (
    <View style={{ paddingBottom: insets.bottom }}>
      <OfflineNotice />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  covered: skippedContent,
  gone: { display: 'none' },
});
