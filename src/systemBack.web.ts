import { useLayoutEffect, useRef } from 'react';
import { getPathFromState, type LinkingOptions } from '@react-navigation/native';
import type { RootStackParamList, RouteName } from './navigation';

/**
 * Each screen's path in the address bar. A screen opened with a record (a customer, a loan) takes
 * its id from it: `customerId` from `customer`, `loanId` from `loan`.
 */
const PATHS = {
  Gate: '',
  CustomerDetail: 'customers/:customerId',
  NewCustomer: 'customers/new',
  KycCapture: 'customers/:customerId/documents',
  NewLoan: 'customers/:customerId/loan',
  Collection: 'customers/:customerId/loans/:loanId/collect',
  RegistrationFee: 'customers/:customerId/registration-fee',
  ChangePassword: 'password',
  Outbox: 'waiting-to-send',
} satisfies Record<RouteName, string>;

/** The parameters each path names, and only those: the rest stays out of the address. */
const PATH_PARAMS = new Map(
  Object.entries(PATHS).map(([name, path]) => [
    name,
    [...path.matchAll(/:(\w+)/g)].map((m) => m[1]),
  ]),
);

function pathParams(name: string, params: object | undefined): Record<string, string> | undefined {
  if (!params) return undefined;
  const values = new Map<string, string>();
  for (const [key, value] of Object.entries(params)) {
    if (typeof value === 'string') values.set(key, value);
    const id = (value as { id?: unknown } | null)?.id;
    if (typeof id === 'string') values.set(`${key}Id`, id);
  }
  const named = PATH_PARAMS.get(name) ?? [];
  return Object.fromEntries(
    named.flatMap((key) => {
      const value = values.get(key);
      return value === undefined ? [] : [[key, value]];
    }),
  );
}

/**
 * React Navigation's linking for the web build: each screen has its path, and the browser's back
 * and forward move along the stack. The app always opens on its home (the sign-in gate): a screen
 * pushed over it needs what its opener hands it and a signed-in session, which a typed or
 * reloaded address cannot give.
 */
export const webLinking: LinkingOptions<RootStackParamList> = {
  prefixes: [],
  config: { screens: PATHS },
  getStateFromPath: () => undefined,
  getPathFromState: (state, options) =>
    getPathFromState(
      {
        ...state,
        routes: state.routes.map((route) => ({
          ...route,
          params: pathParams(route.name, route.params),
        })),
      } as typeof state,
      options,
    ),
};

// The browser's back, as Android's back button works: it closes the dialog or sheet on top; with
// none open, React Navigation's linking takes the screen on top away (so a screen that asks
// before it goes is asked); from the home it does nothing, never leaving the app.

/** The dialogs and sheets open now, the newest last; each closes when the back reaches it. */
const openModals: (() => void)[] = [];
/** What the next popstate is: the app's own step back to where the officer was. */
let returning: { then?: () => void } | undefined;
/** The traversal under way, as the Navigation API tells it (where the browser has one). */
let traversal: { userBack: boolean; steps: number } | undefined;

/** Marks the entry below the app's first one, which back lands on from the home. */
const FLOOR = 'keltoraFloor';

function onNavigate(event: NavigateEvent): void {
  if (event.navigationType !== 'traverse') return;
  const from = window.navigation.currentEntry?.index ?? 0;
  const steps = from - event.destination.index;
  traversal = { userBack: event.userInitiated && steps > 0, steps };
}

function onPopState(event: PopStateEvent): void {
  const step = traversal;
  traversal = undefined;
  if (returning) {
    // The browser is back where the officer was: nobody else needs to hear of it.
    event.stopImmediatePropagation();
    settle(returning);
    return;
  }
  // Without the Navigation API, every popstate is taken for a step back.
  const back = step ? step.userBack : true;
  const onFloor = (window.history.state as Record<string, unknown> | null)?.[FLOOR] === true;
  const modal = back ? openModals.at(-1) : undefined;
  if (!modal && !onFloor) return;
  // The page stays where it is: return to the entry the officer was on, then close the modal.
  event.stopImmediatePropagation();
  const pending = { then: modal };
  returning = pending;
  window.history.go(step?.steps ?? 1);
  // Should the browser not move (nothing tells), the modal still closes.
  setTimeout(() => settle(pending), RETURN_WAIT_MS);
}

/** How long the step back to where the officer was may take before it is given up on. */
const RETURN_WAIT_MS = 1000;

function settle(pending: { then?: () => void }): void {
  if (returning !== pending) return;
  returning = undefined;
  pending.then?.();
}

let installed = false;

/**
 * Takes the browser's back for the app. Called before the navigation container first draws, so
 * that the app hears each popstate before React Navigation does. A fresh page (no state of its
 * own yet) gets the floor entry under its own.
 */
export function installWebBack(): void {
  if (installed || typeof window === 'undefined') return;
  installed = true;
  if ('navigation' in window) window.navigation.addEventListener('navigate', onNavigate);
  window.addEventListener('popstate', onPopState);
  if (window.history.state === null) {
    const here = window.location.href;
    window.history.replaceState({ [FLOOR]: true }, '', here);
    window.history.pushState(null, '', here);
  }
}

/**
 * While the calling dialog or sheet is open (`onBack` given), the browser's back runs `onBack`
 * (its dismissal) instead of taking the screen away, as Android's back does to the toolkit's
 * dialogs and sheets.
 */
export function useSystemBack(onBack: (() => void) | undefined): void {
  const latest = useRef(onBack);
  useLayoutEffect(() => {
    latest.current = onBack;
  });
  const open = onBack !== undefined;
  useLayoutEffect(() => {
    if (!open) return undefined;
    const close = () => latest.current?.();
    openModals.push(close);
    return () => {
      const at = openModals.indexOf(close);
      if (at >= 0) openModals.splice(at, 1);
    };
  }, [open]);
}
