import type React from 'react';
import { act, render, type RenderResult } from '@testing-library/react-native';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AppRoot } from '../main';
import { startApp, type StartedApp } from '../startApp';
import { AppServicesProvider, type AppServices } from '../state/appContext';
import type { RootStackParamList, RouteName } from '../navigation';
import type { FakeBackend } from './fakeBackend';
import { MemorySecureStore } from './memorySecureStore';

export interface RenderAppOptions<K extends RouteName> {
  /** The backend behind the app's fetch. */
  backend: FakeBackend;
  /** Start the stack on this pushed screen, with the gate (or `home`) beneath it. */
  route?: K;
  params?: RootStackParamList[K];
  /** Shown as the bottom screen in place of the gate, e.g. one tab alone. */
  home?: React.ComponentType;
  /** A session already stored on the phone when the app starts. */
  tokens?: { access: string; refresh: string };
  /** The secure store to start from (an empty in-memory one by default). */
  secureStore?: MemorySecureStore;
  /** The phone's app storage to start from, where the kept records lie sealed (empty by default). */
  phoneStorage?: MemorySecureStore;
  /** Wraps the root view, e.g. to hand it a fake of a platform service through context. */
  wrapper?: React.ComponentType<{ children: React.ReactNode }>;
}

export type RenderedApp = RenderResult & {
  services: StartedApp;
  secureStore: MemorySecureStore;
  phoneStorage: MemorySecureStore;
};

/**
 * Starts the real app over a fake backend and an in-memory secure store, and renders its root view.
 * Waits for the stored session to be read, so the first assertions see a settled start-up.
 */
export async function renderApp<K extends RouteName>(
  options: RenderAppOptions<K>,
): Promise<RenderedApp> {
  const secureStore = options.secureStore ?? new MemorySecureStore();
  const phoneStorage = options.phoneStorage ?? new MemorySecureStore();
  if (options.tokens) {
    await secureStore.setItem('keltora_access_token', options.tokens.access);
    await secureStore.setItem('keltora_refresh_token', options.tokens.refresh);
  }
  const services = startApp({ secureStore, phoneStorage, fetch: options.backend.fetch });
  const result = render(
    <AppRoot
      services={services}
      initialRoute={options.route}
      initialParams={options.params}
      home={options.home}
    />,
    { wrapper: options.wrapper },
  );
  // Let the start-up reads and the first requests of the opened screen settle.
  await act(async () => {
    await Promise.resolve();
  });
  return Object.assign(result, { services, secureStore, phoneStorage });
}

/** Ends what a rendered app keeps running (the events stream, the notifications state). */
export function stopApp(app: RenderedApp | undefined): void {
  app?.services.eventsClient.stop();
  app?.services.dispose();
}

/** On the fake clock: lets the requests under way and what they set off finish, without moving time on. */
export const settleOnFakeClock = () =>
  act(async () => {
    for (let i = 0; i < 10; i++) await jest.advanceTimersByTimeAsync(0);
  });

const HookStack = createNativeStackNavigator();

/**
 * A renderHook wrapper for the hooks that screens use: the hook runs in the one screen of a
 * navigation stack (so it is on top), under the given services.
 */
export function screenWrapper(services: AppServices) {
  return function ScreenWrapper({ children }: { children: React.ReactNode }) {
    return (
      <AppServicesProvider services={services}>
        <NavigationContainer>
          <HookStack.Navigator screenOptions={{ headerShown: false }}>
            <HookStack.Screen name="Hook">{() => children}</HookStack.Screen>
          </HookStack.Navigator>
        </NavigationContainer>
      </AppServicesProvider>
    );
  };
}
