import type React from 'react';
import { startTransition, useDeferredValue, useEffect, useRef, useState } from 'react';
import { StatusBar } from 'expo-status-bar';
import { useTranslation } from 'react-i18next';
import { Dimensions, Platform, View } from 'react-native';
import { ActivityIndicator, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider, initialWindowMetrics } from 'react-native-safe-area-context';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { AppConfig } from './config';
import { t as text } from './i18n';
import { restoreLanguage } from './i18n/languageChoice';
import { buildTheme } from './theme';
import { ErrorRetry } from './widgets/placeholders';
import { MessageBarHost } from './widgets/messageBarHost';
import { paperSettings } from './widgets/glyph';
import { sharedStyles } from './widgets/sharedStyles';
import { reportsResult, type RootStackParamList, type RouteName } from './navigation';
import {
  AppServicesProvider,
  useAuthState,
  useServices,
  type AppServices,
} from './state/appContext';
import { platformSecureStore } from './services/platformSecureStore';
import { startApp, type StartedApp } from './startApp';
import { LoginScreen } from './screens/login/LoginScreen';
import { LockScreen } from './screens/lock/LockScreen';
import { useLoad } from './widgets/useLoad';
import { loadSignedInScreens, signedInScreens, type SignedInScreens } from './signedInScreens';
import { installWebBack, webLinking } from './systemBack';

// The device's secure store, made before anything else: on the web it starts opening the
// browser's database, which the session restore reads first and which is slow to open the first
// time, while the rest of the app is still being read.
const deviceSecureStore = platformSecureStore();

// In the web build, the browser's back is the app's before React Navigation hears it.
installWebBack();

type StackKit = ReturnType<typeof createNativeStackNavigator<RootStackParamList>>;
let _stack: StackKit | undefined;
let _theme: ReturnType<typeof buildTheme> | undefined;

// The navigator and the theme are made on the app's first draw, not when this file is read: the
// navigation library and the component kit then run in the slices of that draw, each in its own
// (see AppRoot), instead of all in the page's first task.
const stack = () => (_stack ??= createNativeStackNavigator<RootStackParamList>());
const theme = () => (_theme ??= buildTheme());

function ProgressView() {
  const { t } = useTranslation();
  return (
    <View style={sharedStyles.centre}>
      <ActivityIndicator size="large" accessibilityLabel={t('common.loading')} />
    </View>
  );
}

/** Draws what the loaded signed-in screens give, once they are at hand (at once on the phone). */
function SignedIn({ children }: { children: (screens: SignedInScreens) => React.ReactNode }) {
  const [screens, setScreens] = useState(signedInScreens);
  return screens ? children(screens) : <SignedInLoading onLoaded={setScreens} />;
}

/** The progress view while the signed-in screens load; their failure with Retry. */
function SignedInLoading({ onLoaded }: { onLoaded: (screens: SignedInScreens) => void }) {
  const handle = useLoad(loadSignedInScreens);
  const { load } = handle;
  useEffect(() => {
    if (load.kind === 'done') onLoaded(load.value);
  }, [load, onLoaded]);
  return load.kind === 'failed' ? (
    <ErrorRetry message={load.message} onRetry={() => void handle.refresh()} />
  ) : (
    <ProgressView />
  );
}

/** Picks the first screen from the session status and starts the live notices while signed in. */
function Gate() {
  const services = useServices();
  const auth = useAuthState();
  const started = useRef(false);
  const ready = auth.status === 'ready';
  const status = auth.status;

  // Effects run after the frame has been drawn, once per change into or out of `ready`.
  useEffect(() => {
    if (ready && !started.current) {
      started.current = true;
      // Made on the first sign-in, not before the sign-in screen paints.
      services.notifications().start();
    } else if (!ready && started.current) {
      started.current = false;
      services.notifications().stop();
    }
  }, [ready, services]);

  // The first screen after the progress view is drawn from a deferred status: React draws it in
  // slices that let the browser breathe, so the sign-in screen's first draw is no long task.
  // Every later change of status is drawn at once.
  const deferred = useDeferredValue(status);
  switch (deferred === 'unknown' ? deferred : status) {
    case 'unknown':
      return <ProgressView />;
    case 'signedOut':
      return <LoginScreen />;
    case 'mustChangePassword':
      return <SignedIn>{(screens) => <screens.ChangePasswordScreen forced />}</SignedIn>;
    case 'ready':
      return <SignedIn>{(screens) => <screens.HomeScreen />}</SignedIn>;
    default:
      return <ProgressView />;
  }
}

/**
 * Where the app's first draw takes the screen's safe area from in a browser, which says it only
 * once the page is drawn: the window, clear of any system bars. The provider measures the page
 * after that and draws again only if it differs. Without it, the first draw of the whole app would
 * wait for that measure and then happen at once, as one long task.
 */
const BROWSER_METRICS = {
  frame: { x: 0, y: 0, ...Dimensions.get('window') },
  insets: { top: 0, right: 0, bottom: 0, left: 0 },
};

/**
 * A screen pushed over the shell, made when it is first shown, so that its module (and all it
 * imports) runs on its first visit, not before the sign-in screen paints. The screens are at hand
 * by then (the shell beneath is one of them); should they not be, it shows once they are loaded.
 */
function pushedScreen(pick: (screens: SignedInScreens) => React.ComponentType) {
  let made: React.ComponentType | undefined;
  const make = (): React.ComponentType => {
    const screens = signedInScreens();
    if (screens) return pick(screens);
    return function WhenLoaded() {
      return (
        <SignedIn>
          {(loaded) => {
            const Screen = pick(loaded);
            return <Screen />;
          }}
        </SignedIn>
      );
    };
  };
  return () => (made ??= reportsResult(make()));
}

function voluntaryChangePassword({ ChangePasswordScreen }: SignedInScreens) {
  return function VoluntaryChangePassword() {
    return <ChangePasswordScreen forced={false} />;
  };
}

// The screens pushed over the shell.
const PUSHED: [Exclude<RouteName, 'Gate'>, () => React.ComponentType][] = [
  ['CustomerDetail', pushedScreen((screens) => screens.CustomerDetailScreen)],
  ['NewCustomer', pushedScreen((screens) => screens.NewCustomerScreen)],
  ['KycCapture', pushedScreen((screens) => screens.KycCaptureScreen)],
  ['NewLoan', pushedScreen((screens) => screens.NewLoanScreen)],
  ['Collection', pushedScreen((screens) => screens.CollectionScreen)],
  ['RegistrationFee', pushedScreen((screens) => screens.RegistrationFeeScreen)],
  ['ChangePassword', pushedScreen(voluntaryChangePassword)],
  ['Outbox', pushedScreen((screens) => screens.OutboxScreen)],
];

/**
 * On the web, the screens are the page's main landmark, so that everything the page shows lies in
 * a landmark (the dialogs and message bars are regions of their own).
 */
const MAIN_LANDMARK = Platform.OS === 'web' ? ({ role: 'main' } as const) : {};

/** The root view over given services; tests start it on any screen of the stack. */
export function AppRoot<K extends RouteName>({
  services,
  ...navigation
}: {
  services: AppServices;
  initialRoute?: K;
  initialParams?: RootStackParamList[K];
  /** Shown as the bottom screen in place of the gate (tests render one tab this way). */
  home?: React.ComponentType;
}) {
  return (
    <SafeAreaProvider initialMetrics={initialWindowMetrics ?? BROWSER_METRICS}>
      <PaperProvider theme={theme()} settings={paperSettings}>
        <AppServicesProvider services={services}>
          <MessageBarHost>
            <View style={sharedStyles.flex} {...MAIN_LANDMARK}>
              <AppNavigation {...navigation} />
            </View>
          </MessageBarHost>
        </AppServicesProvider>
      </PaperProvider>
    </SafeAreaProvider>
  );
}

/** The navigation stack over the gate, and the app lock over all. */
function AppNavigation<K extends RouteName>({
  initialRoute,
  initialParams,
  home,
}: {
  initialRoute?: K;
  initialParams?: RootStackParamList[K];
  home?: React.ComponentType;
}) {
  const Stack = stack();
  return (
    <NavigationContainer
      documentTitle={{ formatter: () => text('common.appName') }}
      linking={webLinking}
      initialState={
        initialRoute && initialRoute !== 'Gate'
          ? {
              index: 1,
              routes: [
                { name: 'Gate' },
                { name: initialRoute, params: initialParams as object | undefined },
              ],
            }
          : undefined
      }
    >
      <StatusBar style="light" />
      <Stack.Navigator
        initialRouteName="Gate"
        screenOptions={{
          headerShown: false,
          contentStyle: { backgroundColor: theme().colors.background },
        }}
      >
        <Stack.Screen
          name="Gate"
          component={home ?? Gate}
          options={{ title: text('common.appName') }}
        />
        {PUSHED.map(([name, getComponent]) => (
          <Stack.Screen key={name} name={name} getComponent={getComponent} />
        ))}
      </Stack.Navigator>
      <LockScreen />
    </NavigationContainer>
  );
}

/** The app as the platform starts it. */
export function KeltoraFieldApp() {
  const [services, setServices] = useState<StartedApp>();
  useEffect(() => {
    let started: StartedApp | undefined;
    let live = true;
    const start = async () => {
      // Nothing but the secure store (above) is built before the configuration step has finished
      // and the officer's language is back, so the first screen is drawn in it.
      await Promise.all([AppConfig.load(), restoreLanguage()]);
      if (!live) return;
      const made = startApp({ secureStore: deviceSecureStore });
      started = made;
      // The first draw of the whole app is a transition: React draws it in slices that let the
      // browser breathe, not as one long task.
      startTransition(() => setServices(made));
    };
    void start();
    return () => {
      live = false;
      started?.dispose();
    };
  }, []);
  return services ? <AppRoot services={services} /> : null;
}
