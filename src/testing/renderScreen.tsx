// Test support for screens: the real hub (with an injected repository), the toast host, safe area and a stack
// navigator whose other routes are stubs that only show their name, so navigation can be asserted. The start's
// routes (launch, introduction, sign-in) are on the same stack here, and the start's moves are moves on it.
import { NavigationContainer, StackActions, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { createRef, useMemo, type ComponentType, type ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PageResults, PageResultsContext, ROUTE_NAMES, ShellTabContext, type RootStackParamList } from '../navigation';
import { StaffProvider } from '../providers/staffProvider';
import { StaffProviderScope } from '../providers/useStaff';
import type { PushSource } from '../screens/MainShell';
import { screenLayout } from '../screens/SignedInApp';
import { StartNavigationContext, type StartNavigation } from '../screens/startNavigation';
import { ToastHost } from '../widgets/ToastHost';
import { scriptedRepository, type ScriptedRepository } from './scriptedRepository';

/** The signed-in app's routes and, as stand-ins for the start's own screens, the start's. */
export type TestStackParamList = RootStackParamList & { Launch: undefined; Login: undefined; Onboarding: undefined };
export type TestRoute = keyof TestStackParamList;
const TEST_ROUTES: readonly TestRoute[] = ['Launch', 'Login', 'Onboarding', ...ROUTE_NAMES];

const Stack = createNativeStackNavigator<TestStackParamList>();

function stub(name: TestRoute): ComponentType {
  const Stub = () => <Text testID={`route-${name}`}>{name}</Text>;
  Stub.displayName = `Stub${name}`;
  return Stub;
}

export interface RenderScreenOptions {
  /** The route the screen under test stands in; the others are stubs. */
  route?: TestRoute;
  /** Params of that route (a pushed page reads them). */
  params?: object;
  hub?: StaffProvider;
  repository?: ScriptedRepository;
  /**
   * Real components for other routes, where a test follows the navigation. `Main` is also what the launch gate
   * draws in its own place for a restored session.
   */
  screens?: Partial<Record<TestRoute, ComponentType>>;
}

export function makeHub(
  repository: ScriptedRepository = scriptedRepository(),
  extra: Partial<ConstructorParameters<typeof StaffProvider>[0]> = {},
) {
  return new StaffProvider({
    apiRepository: repository,
    reviewDemo: { identifier: '', password: '' },
    push: { currentToken: async () => null, registerDevice: async () => undefined },
    ...extra,
  });
}

/** The start's moves as moves on the test stack: sign-in becomes the only route, the shell replaces the screen. */
function TestStart({
  navigation,
  Main,
  children,
}: {
  navigation: { current: NavigationContainerRef<TestStackParamList> | null };
  Main: ComponentType;
  children: ReactElement;
}) {
  const start = useMemo<StartNavigation>(
    () => ({
      toSignIn: () => navigation.current?.reset({ index: 0, routes: [{ name: 'Login' }] }),
      toShell: () => navigation.current?.dispatch(StackActions.replace('Main')),
      // The shell takes the push source the gate hands on.
      SignedIn: Main as ComponentType<{ push: PushSource }>,
    }),
    [navigation, Main],
  );
  return <StartNavigationContext.Provider value={start}>{children}</StartNavigationContext.Provider>;
}

export function renderScreen(element: ReactElement, options: RenderScreenOptions = {}) {
  const route = options.route ?? 'Launch';
  const repository = options.repository ?? scriptedRepository();
  const hub = options.hub ?? makeHub(repository);
  const navigation = createRef<NavigationContainerRef<TestStackParamList>>();
  const results = new PageResults();
  // Drawn as the shell's route, the screen stands for one of its tabs.
  const Screen = () =>
    route === 'Main' ? <ShellTabContext.Provider value>{element}</ShellTabContext.Provider> : element;
  const screenFor = (name: TestRoute) => (name === route ? Screen : (options.screens?.[name] ?? stub(name)));
  const utils = render(
    <SafeAreaProvider>
      <StaffProviderScope provider={hub}>
        <ToastHost>
          <TestStart navigation={navigation} Main={options.screens?.Main ?? stub('Main')}>
            <PageResultsContext.Provider value={results}>
              <NavigationContainer ref={navigation}>
                <Stack.Navigator
                  initialRouteName={route}
                  screenOptions={{ headerShown: false, animation: 'none' }}
                  screenLayout={screenLayout}
                >
                  {TEST_ROUTES.map((name) => (
                    <Stack.Screen
                      key={name}
                      name={name}
                      component={screenFor(name)}
                      initialParams={name === route ? (options.params as never) : undefined}
                    />
                  ))}
                </Stack.Navigator>
              </NavigationContainer>
            </PageResultsContext.Provider>
          </TestStart>
        </ToastHost>
      </StaffProviderScope>
    </SafeAreaProvider>,
  );
  return { ...utils, hub, repository, navigation };
}
