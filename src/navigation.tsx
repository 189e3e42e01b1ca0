import type React from 'react';
import { useCallback, useEffect, useMemo, useRef } from 'react';
import {
  StackActions,
  useNavigation,
  useRoute,
  type NavigationProp,
} from '@react-navigation/native';
import type { Customer, Loan } from './models';

/** Every screen of the navigation stack and what it is opened with. */
export type RootStackParamList = {
  Gate: undefined;
  CustomerDetail: { customerId: string };
  NewCustomer: undefined;
  KycCapture: { customer: Customer };
  NewLoan: { customer: Customer };
  Collection: { customer: Customer; loan: Loan };
  RegistrationFee: { customer: Customer };
  ChangePassword: undefined;
  Outbox: undefined;
};

export type RouteName = keyof RootStackParamList;
type ParamsOf<K extends RouteName> = RootStackParamList[K];
type Args<K extends RouteName> = ParamsOf<K> extends undefined ? [] : [ParamsOf<K>];

// Screens opened with `push` report back here when they leave the stack.
const _pending = new Map<string, { resolve: (result: boolean) => void; result: boolean }>();
let _nextKey = 1;

/** The key under which a pushed screen's caller waits for its result. */
const RESULT_PARAM = '__resultKey';

function settle(key: string | undefined): void {
  if (!key) return;
  const entry = _pending.get(key);
  if (!entry) return;
  _pending.delete(key);
  entry.resolve(entry.result);
}

export interface Navigator {
  /**
   * Opens a screen over the current one. Resolves once that screen has left the stack (closed,
   * backed out of, or replaced): true when it closed itself with the result true.
   */
  push<K extends RouteName>(name: K, ...args: Args<K>): Promise<boolean>;
  /** Puts another screen in the place of the current one. */
  replace<K extends RouteName>(name: K, ...args: Args<K>): void;
  /** Closes the current screen, handing `result` to whoever opened it. */
  close(result?: boolean): void;
}

export function useNavigator(): Navigator {
  const navigation = useNavigation<NavigationProp<RootStackParamList>>();
  return useMemo<Navigator>(
    () => ({
      push(name, ...args) {
        const key = `r${_nextKey++}`;
        return new Promise<boolean>((resolve) => {
          _pending.set(key, { resolve, result: false });
          const params = { ...(args[0] ?? {}), [RESULT_PARAM]: key };
          navigation.dispatch(StackActions.push(name, params));
        });
      },
      replace(name, ...args) {
        navigation.dispatch(StackActions.replace(name, args[0]));
      },
      close(result = false) {
        const state = navigation.getState();
        const route = state?.routes[state.index ?? 0] as { params?: Record<string, unknown> };
        const key = route?.params?.[RESULT_PARAM];
        if (typeof key === 'string') {
          const entry = _pending.get(key);
          if (entry) entry.result = result;
        }
        if (navigation.canGoBack()) navigation.goBack();
      },
    }),
    [navigation],
  );
}

/** The parameters the current stack screen was opened with. */
export function useParams<K extends RouteName>(): ParamsOf<K> {
  return useRoute().params as ParamsOf<K>;
}

/**
 * Wraps a stack screen so that, whatever way it leaves the stack, the one who pushed it hears
 * about it.
 */
export function reportsResult(Screen: React.ComponentType): React.ComponentType {
  function ResultReporting() {
    const params = useRoute().params as Record<string, unknown> | undefined;
    const key = params?.[RESULT_PARAM];
    useEffect(() => () => settle(typeof key === 'string' ? key : undefined), [key]);
    return <Screen />;
  }
  ResultReporting.displayName = `reportsResult(${Screen.displayName ?? Screen.name})`;
  return ResultReporting;
}

/** A function telling whether the calling view is still shown: check it after every await. */
export function useMounted(): () => boolean {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}
