import { useCallback, useEffect, useRef, useState } from 'react';
import { useIsFocused } from '@react-navigation/native';
import { useMounted } from '../navigation';
import { useServices } from '../state/appContext';
import type { PaymentNotice } from '../state/notificationsState';

export type Loaded<T> =
  | { kind: 'running' }
  | { kind: 'failed'; error: unknown; message: string }
  | { kind: 'done'; value: T };

export type LoadOutcome<T> = { ok: true; value: T } | { ok: false; error: unknown };

export interface LoadOptions {
  /**
   * Every load leaves a loaded value on screen until its answer replaces it (otherwise the loading
   * view shows while a load runs). One reload may say otherwise (`reload({ keepShown })`).
   */
  keepShown?: boolean;
  /** A failed load leaves a loaded value on screen as it is: the error view shows only without one. */
  failureKeepsShown?: boolean;
  /**
   * Which of several loads under way at once apply: only the newest started (`newest`, the
   * default: an older one ending later is dropped), or each as it ends, so that the one ending
   * last shows (`lastToEnd`).
   */
  overlap?: 'newest' | 'lastToEnd';
  /**
   * What the pull-down and the error view's Retry reload beside this load (the dashboard's money
   * summary). The catch-ups reach every load of the screen by themselves.
   */
  refreshAlso?: () => unknown;
  /**
   * Which "Payment received" notices change what this load shows: for each one it accepts, the
   * screen on top loads again quietly, as on a catch-up (the dashboard takes every one, a customer's
   * page those of that customer).
   */
  reloadOnPayment?: (payment: PaymentNotice) => boolean;
}

export interface LoadHandle<T> {
  /** What the view shows: loading, the failure's text, or the value. */
  readonly load: Loaded<T>;
  /** Starts a fresh load; resolves with how it ended. */
  readonly reload: (options?: { keepShown?: boolean }) => Promise<LoadOutcome<T>>;
  /** The pull-down and Retry: this load and `refreshAlso`; resolves when this load has ended. */
  readonly refresh: () => Promise<LoadOutcome<T>>;
  /** Whether a pull-down refresh is holding its indicator. */
  readonly refreshing: boolean;
  /** The pull-down gesture: refreshes and holds the indicator until the load has ended. */
  readonly pullDown: () => Promise<void>;
}

const RUNNING = { kind: 'running' } as const;

/**
 * The one way a screen loads what it shows: load when the screen opens (and again whenever
 * `fetchValue` changes), show loading, the failure or the value, refresh on a pull-down. Nothing
 * is applied once the screen is gone. On a catch-up (the connection or the app back) and on a
 * payment notice it takes (`reloadOnPayment`), the screen on top loads again quietly (see
 * `useQuietReloads`): what it shows stays until the answer replaces it. `LoadView` draws the handle.
 *
 * `fetchValue` must keep its identity between draws (wrap it in useCallback).
 */
export function useLoad<T>(fetchValue: () => Promise<T>, options: LoadOptions = {}): LoadHandle<T> {
  const { keepShown = false, failureKeepsShown = false, overlap = 'newest' } = options;
  const isMounted = useMounted();
  const [load, setLoad] = useState<Loaded<T>>(RUNNING);
  const [refreshing, setRefreshing] = useState(false);
  const started = useRef(0);
  const refreshAlso = useRef(options.refreshAlso);
  useEffect(() => {
    refreshAlso.current = options.refreshAlso;
  });

  const reload = useCallback(
    async (call?: { keepShown?: boolean }): Promise<LoadOutcome<T>> => {
      const ticket = ++started.current;
      const keep = call?.keepShown ?? keepShown;
      setLoad((shown) => (keep && shown.kind === 'done' ? shown : RUNNING));
      const applies = () => isMounted() && (overlap === 'lastToEnd' || ticket === started.current);
      let value: T;
      try {
        value = await fetchValue();
      } catch (error) {
        if (applies()) {
          setLoad((shown) =>
            failureKeepsShown && shown.kind === 'done'
              ? shown
              : { kind: 'failed', error, message: String(error) },
          );
        }
        return { ok: false, error };
      }
      if (applies()) setLoad({ kind: 'done', value });
      return { ok: true, value };
    },
    [fetchValue, isMounted, keepShown, failureKeepsShown, overlap],
  );

  const refresh = useCallback(() => {
    refreshAlso.current?.();
    return reload();
  }, [reload]);

  useQuietReloads(() => reload({ keepShown: true }), options.reloadOnPayment);

  useEffect(() => {
    void reload();
  }, [reload]);

  const pullDown = useCallback(async () => {
    setRefreshing(true);
    await refresh();
    if (isMounted()) setRefreshing(false);
  }, [refresh, isMounted]);

  return { load, reload, refresh, refreshing, pullDown };
}

/**
 * Takes part in the catch-ups (the connection back after it was lost, or the app back after a
 * while in the background), and in the payment notices that `paymentWanted` accepts: while the
 * calling screen is on top, each runs `quietReload`, which fetches what the screen's pull-down
 * fetches and keeps what is shown until it answers. A catch-up that comes while a quiet reload is
 * still under way is not run again; a payment notice then runs one more once it has ended, since
 * the answer under way may have been made before the payment was recorded.
 *
 * Only loads take part: the forms and the KYC capture reload nothing and keep every input.
 */
function useQuietReloads(
  quietReload: () => Promise<unknown>,
  paymentWanted: ((payment: PaymentNotice) => boolean) | undefined,
): void {
  const { connection, notifications } = useServices();
  const onTop = useIsFocused();
  const latest = useRef({ quietReload, paymentWanted });
  const running = useRef(false);
  const again = useRef(false);
  const listensToPayments = paymentWanted !== undefined;

  useEffect(() => {
    latest.current = { quietReload, paymentWanted };
  });

  useEffect(() => {
    if (!onTop) return undefined;
    const run = async (afterRunning: 'skip' | 'runAgain') => {
      if (running.current) {
        if (afterRunning === 'runAgain') again.current = true;
        return;
      }
      running.current = true;
      try {
        do {
          again.current = false;
          try {
            await latest.current.quietReload();
          } catch {
            // What the screen shows stays; the next catch-up tries again.
          }
        } while (again.current);
      } finally {
        running.current = false;
      }
    };
    const stops = [connection.onCatchUp(() => void run('skip'))];
    if (listensToPayments) {
      stops.push(
        notifications().onPaymentReceived((payment) => {
          if (latest.current.paymentWanted?.(payment)) void run('runAgain');
        }),
      );
    }
    return () => {
      for (const stop of stops) stop();
    };
  }, [connection, notifications, onTop, listensToPayments]);
}
