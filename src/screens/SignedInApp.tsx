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
const NO_DOCUMENT_TITLE: DocumentTitleOptions = { enabled: false };

type ScreenNavigation = Pick<NativeStackNavigationProp<RootStackParamList>, 'setOptions' | 'addListener' | 'isFocused'>;

/**
 * A screen's name (the shell's selected tab, a pushed page's app bar title). On phones it is the screen's `title`
 * option. In a browser it names the browser tab while the screen is on top; the screen keeps it itself, as an option
 * would make the whole navigator draw again after every page and tab.
 */
function useScreenNamer(navigation: ScreenNavigation): ScreenNamer {
  const [namer] = useState(() => (WEB ? new TabTitle(navigation) : null));
  useEffect(() => namer?.follow(), [namer]);
  return useMemo<ScreenNamer>(
    () =>
      namer
        ? (title) => namer.name(title)
        : // After the page it names is on screen, not within the frame that draws it.
          (title) => startTransition(() => navigation.setOptions({ title })),
    [namer, navigation],
  );
}

/** The browser tab's title for one screen of the stack: its name ("More · Velmora Staff"), shown while it is on top. */
class TabTitle {
  private title: string | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor(private readonly navigation: ScreenNavigation) {}

  /** Shows the name each time the screen comes back on top; gives back what stops that. */
  follow(): () => void {
    const stop = this.navigation.addListener('focus', () => this.showSoon());
    return () => {
      stop();
      clearTimeout(this.timer);
    };
  }

  name(title: string): () => void {
    this.title = title;
    this.showSoon();
    return () => {
      if (this.title === title) this.title = null;
    };
  }

  // After the page it names is on screen, not within the frame that draws it.
  private showSoon(): void {
    clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      if (this.navigation.isFocused()) document.title = tabTitle(this.title);
    }, 0);
  }
}

function TitledScreen({ navigation, children }: { navigation: ScreenNavigation; children: ReactNode }) {
  const name = useScreenNamer(navigation);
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
        // Each screen names the browser tab itself (TitledScreen).
        documentTitle={NO_DOCUMENT_TITLE}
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
