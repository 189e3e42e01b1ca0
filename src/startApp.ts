import { i18n } from './i18n';
import { TokenStore, type SecureKeyValueStore } from './services/tokenStore';
import { platformSecureStore } from './services/platformSecureStore';
import { OutboxStore } from './services/outbox/outboxStore';
import { platformRecordVault } from './services/outbox/recordVault';
import type { PlainStore } from './services/outbox/sealedStore';
import { ApiClient, type FetchFn } from './services/apiClient';
import { Api } from './services/api';
import { EventsClient } from './services/eventsClient';
import type { AppServices } from './state/appContext';
import { AuthState } from './state/authState';
import { NotificationsState } from './state/notificationsState';
import { AppLifecycle } from './state/appLifecycle';
import { AppLockState } from './state/appLockState';
import { CalendarDay } from './state/calendarDay';
import { ConnectionState } from './state/connectionState';
import { OutboxState } from './state/outboxState';

export interface StartOptions {
  /** The platform secure store; the device's own by default. */
  secureStore?: SecureKeyValueStore;
  /** The HTTP exchange function for the REST client and the events stream. */
  fetch?: FetchFn;
  /** Where the phone keeps what is too large for its secure store; its app storage by default. */
  phoneStorage?: PlainStore;
}

export interface StartedApp extends AppServices {
  readonly eventsClient: EventsClient;
  /** The app's trips to the background. */
  readonly lifecycle: AppLifecycle;
  /**
   * Disposes what start-up created lazily (the notifications state) and stops the app lock, the
   * outbox and the listening to the connection.
   */
  readonly dispose: () => void;
}

/** Builds the long-lived objects of the process in their fixed order and starts the session restore. */
export function startApp(options: StartOptions = {}): StartedApp {
  const secureStore = options.secureStore ?? platformSecureStore();
  const tokenStore = new TokenStore(secureStore);
  const client = new ApiClient({
    tokenStore,
    fetch: options.fetch,
    // Only ever called once start-up has finished, so the session state below exists by then.
    onSessionExpired: () => authState.onSessionExpired(),
    // The same for the connection state.
    isOffline: () => connection.offline,
  });
  const api = new Api(client);
  const authState = new AuthState(api, tokenStore);
  const eventsClient = new EventsClient({ tokenStore, fetch: options.fetch });
  let notificationsState: NotificationsState | undefined;
  const notifications = () => (notificationsState ??= new NotificationsState(eventsClient));
  const lifecycle = new AppLifecycle();
  const appLock = new AppLockState(authState, lifecycle);
  const connection = new ConnectionState(lifecycle);
  const calendar = new CalendarDay(lifecycle);
  const outbox = new OutboxState({
    api,
    auth: authState,
    store: new OutboxStore(platformRecordVault(secureStore, options.phoneStorage)),
  });
  lifecycle.start();
  appLock.start();
  connection.start();
  calendar.start();
  connection.steer(eventsClient);
  connection.steer(outbox);
  outbox.start();
  // The stream's notices are worded in the language it was opened in.
  const reopenStream = () => eventsClient.reopen();
  i18n.on('languageChanged', reopenStream);
  // When the secure store can't be read, the stored session can't be confirmed either: rather
  // than waiting forever, the gate shows the sign-in screen and says why.
  authState.bootstrap().catch(() => authState.startupFailed());
  return {
    tokenStore,
    api,
    authState,
    notifications,
    appLock,
    connection,
    calendar,
    outbox,
    eventsClient,
    lifecycle,
    dispose: () => {
      notificationsState?.dispose();
      appLock.dispose();
      outbox.dispose();
      connection.dispose();
      calendar.dispose();
      lifecycle.dispose();
      i18n.off('languageChanged', reopenStream);
    },
  };
}
