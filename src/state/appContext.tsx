import type React from 'react';
import { createContext, useCallback, useContext } from 'react';
import type { Api } from '../services/api';
import { ApiException } from '../services/apiClient';
import { documentUrl } from '../services/backendLinks';
import type { TokenStore } from '../services/tokenStore';
import type { AppLockState } from './appLockState';
import type { AuthState } from './authState';
import type { CalendarDay } from './calendarDay';
import type { ConnectionState } from './connectionState';
import type { NotificationsState } from './notificationsState';
import type { OutboxState } from './outboxState';
import { useWatch } from './observable';

/** The long-lived objects of the process, as views reach them. */
export interface AppServices {
  readonly tokenStore: TokenStore;
  readonly api: Api;
  readonly authState: AuthState;
  /** Created on first use, with the events client. */
  readonly notifications: () => NotificationsState;
  /** The app lock on return from the background. */
  readonly appLock: AppLockState;
  /** The phone's connection, and the catch-ups when it or the app comes back. */
  readonly connection: ConnectionState;
  /** Today on the phone, and when the date changes while the app is open. */
  readonly calendar: CalendarDay;
  /** The manual payment requests kept on the phone until they can be sent. */
  readonly outbox: OutboxState;
}

const AppServicesContext = createContext<AppServices | null>(null);

export function AppServicesProvider({
  services,
  children,
}: {
  services: AppServices;
  children: React.ReactNode;
}) {
  return <AppServicesContext.Provider value={services}>{children}</AppServicesContext.Provider>;
}

export function useServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('No app services above this view');
  return services;
}

export function useApi(): Api {
  return useServices().api;
}

export function useTokenStore(): TokenStore {
  return useServices().tokenStore;
}

/**
 * The address of a customer's PDF report, with the access token held when it is asked for, to
 * open in an outside application.
 */
export function useReportAddress(): (
  customerId: string,
  report: 'file.pdf' | 'statement.pdf',
) => string {
  const tokenStore = useTokenStore();
  return useCallback(
    (customerId, report) => documentUrl(customerId, report, tokenStore.accessToken),
    [tokenStore],
  );
}

/** The camera and gallery, as the KYC capture reaches them, and their word on a non-picture. */
export { NotAPictureError, useImagePicker } from '../services/imagePicker';

/** A new key for one officer intent, as the busy-action hook reaches it. */
export { newIdempotencyKey } from '../services/idempotencyKey';

/** Whether a failure of a backend call got no answer at all (no connection, or out of time). */
export function gotNoAnswer(error: unknown): boolean {
  return error instanceof ApiException && error.noAnswer;
}

/** The session state, read once (no redraw when it changes). */
export function useAuthStateOnce(): AuthState {
  return useServices().authState;
}

/** The session state; the calling view redraws every time it notifies. */
export function useAuthState(): AuthState {
  return useWatch(useServices().authState);
}

/** The notifications state; the calling view redraws every time it notifies. */
export function useNotificationsState(): NotificationsState {
  return useWatch(useServices().notifications());
}

/** The app lock; the calling view redraws every time it notifies. */
export function useAppLock(): AppLockState {
  return useWatch(useServices().appLock);
}

/** The phone's connection; the calling view redraws every time it changes. */
export function useConnection(): ConnectionState {
  return useWatch(useServices().connection);
}

/**
 * Today on the phone, as a calendar day (`dayNumber`); the calling view redraws when the date
 * changes while the app is open (at midnight, or on a return from the background on a new day).
 */
export function useToday(): number {
  return useWatch(useServices().calendar).today;
}

/** The records kept on the phone; the calling view redraws every time they change. */
export function useOutbox(): OutboxState {
  return useWatch(useServices().outbox);
}
