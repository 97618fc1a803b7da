// Test support for screens: the real hub (with an injected repository), the toast host, safe area and a stack
// navigator whose other routes are stubs that only show their name, so navigation can be asserted.
import { NavigationContainer, type NavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import { createRef, type ComponentType, type ReactElement } from 'react';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ROUTE_NAMES, type RootStackParamList, type RouteName } from '../navigation';
import { StaffProvider } from '../providers/staffProvider';
import { StaffProviderScope } from '../providers/useStaff';
import { ToastHost } from '../widgets/appWidgets';
import { scriptedRepository, type ScriptedRepository } from './scriptedRepository';

const Stack = createNativeStackNavigator<RootStackParamList>();

function stub(name: RouteName): ComponentType {
  const Stub = () => <Text testID={`route-${name}`}>{name}</Text>;
  Stub.displayName = `Stub${name}`;
  return Stub;
}

export interface RenderScreenOptions {
  /** The route the screen under test stands in; the others are stubs. */
  route?: RouteName;
  /** Params of that route (a pushed page reads them). */
  params?: object;
  hub?: StaffProvider;
  repository?: ScriptedRepository;
  /** Real components for other routes, where a test follows the navigation. */
  screens?: Partial<Record<RouteName, ComponentType>>;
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

export function renderScreen(element: ReactElement, options: RenderScreenOptions = {}) {
  const route = options.route ?? 'Launch';
  const repository = options.repository ?? scriptedRepository();
  const hub = options.hub ?? makeHub(repository);
  const navigation = createRef<NavigationContainerRef<RootStackParamList>>();
  const Screen = () => element;
  const utils = render(
    <SafeAreaProvider>
      <StaffProviderScope provider={hub}>
        <ToastHost>
          <NavigationContainer ref={navigation}>
            <Stack.Navigator initialRouteName={route} screenOptions={{ headerShown: false, animation: 'none' }}>
              {ROUTE_NAMES.map((name) => (
                <Stack.Screen
                  key={name}
                  name={name}
                  component={name === route ? Screen : (options.screens?.[name] ?? stub(name))}
                  initialParams={name === route ? (options.params as never) : undefined}
                />
              ))}
            </Stack.Navigator>
          </NavigationContainer>
        </ToastHost>
      </StaffProviderScope>
    </SafeAreaProvider>,
  );
  return { ...utils, hub, repository, navigation };
}
