import type React from 'react';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useId,
  useMemo,
  useState,
  useSyncExternalStore,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { Portal, Snackbar, Text } from 'react-native-paper';
import { brand, colors } from '../theme';
import { MessageBarQueue, type MessageBarKind } from './messageBars';
import { sharedStyles } from './sharedStyles';

interface MessageBarApi {
  queue: MessageBarQueue;
  /** What lies under the bars for one view that lifts them (`px` 0: nothing any more). */
  setBottomInset: (owner: string, px: number) => void;
}

const MessageBarContext = createContext<MessageBarApi | null>(null);

/** The text form of anything thrown; an object without a usable toString still gets one. */
function textOf(error: unknown): string {
  try {
    return String(error);
  } catch {
    return Object.prototype.toString.call(error);
  }
}

export interface MessageBars {
  /**
   * Red bar with the error's text form; replaces the bar on screen. `control` names what raised
   * it (one name per button or field of the calling screen; one shared name by default): the bar
   * goes once that control's next action succeeds (`clearError`) or the screen closes.
   */
  showError: (error: unknown, control?: string) => void;
  /** The control's action went through: its error bar, on screen or waiting, is stale. */
  clearError: (control?: string) => void;
  /** Green bar; replaces the bar on screen. */
  showOk: (message: string) => void;
  /** Bar on the secondary colour for live notices; waits behind every bar already there. */
  showNotice: (message: string) => void;
}

const DEFAULT_CONTROL = 'action';

/**
 * The message bars of the app, for any screen below the root view. The error bars a screen
 * raised go when it closes.
 */
export function useMessageBars(): MessageBars {
  const api = useContext(MessageBarContext);
  if (!api) throw new Error('useMessageBars needs a MessageBarHost above it');
  const { queue } = api;
  const caller = useId();
  useEffect(
    () => () => queue.dismissErrors((owner) => owner.startsWith(`${caller}/`)),
    [queue, caller],
  );
  return useMemo(
    () => ({
      showError: (error: unknown, control = DEFAULT_CONTROL) =>
        queue.replace('error', textOf(error), `${caller}/${control}`),
      clearError: (control = DEFAULT_CONTROL) =>
        queue.dismissErrors((owner) => owner === `${caller}/${control}`),
      showOk: (message: string) => queue.replace('ok', message),
      showNotice: (message: string) => queue.enqueue('notice', message),
    }),
    [queue, caller],
  );
}

/**
 * Lifts the message bars `px` above the bottom edge while the calling view is shown: above a
 * bottom bar, or a sheet. With several such views shown, the bars clear the highest.
 */
export function useMessageBarInset(px: number): void {
  const api = useContext(MessageBarContext);
  const setBottomInset = api?.setBottomInset;
  const owner = useId();
  useEffect(() => {
    if (!setBottomInset) return undefined;
    setBottomInset(owner, px);
    return () => setBottomInset(owner, 0);
  }, [setBottomInset, owner, px]);
}

const BAR_COLORS: Record<MessageBarKind, string> = {
  error: brand.errorBar,
  ok: brand.okBar,
  notice: brand.secondary,
};

/**
 * Holds the one message bar queue of the app and draws the bar on screen over its children,
 * the sheets and dialogs they open included: those are drawn in the portal host here, beneath
 * the bar.
 */
export function MessageBarHost({
  children,
  queue: given,
}: {
  children: React.ReactNode;
  queue?: MessageBarQueue;
}) {
  const [queue] = useState(() => given ?? new MessageBarQueue());
  const [insets, setInsets] = useState<ReadonlyMap<string, number>>(new Map());
  const bottomInset = Math.max(0, ...insets.values());
  const setBottomInset = useCallback(
    (owner: string, px: number) =>
      setInsets((now) => {
        if ((now.get(owner) ?? 0) === px) return now;
        const next = new Map(now);
        if (px > 0) next.set(owner, px);
        else next.delete(owner);
        return next;
      }),
    [],
  );
  const current = useSyncExternalStore(
    (fn) => queue.subscribe(fn),
    () => queue.current,
    () => queue.current,
  );
  useEffect(() => () => queue.dispose(), [queue]);
  const api = useMemo(() => ({ queue, setBottomInset }), [queue, setBottomInset]);
  return (
    <MessageBarContext.Provider value={api}>
      <View style={sharedStyles.flex}>
        <Portal.Host>{children}</Portal.Host>
        <Snackbar
          key={current?.id ?? 0}
          visible={current !== undefined}
          onDismiss={() => queue.dismiss(current?.id)}
          duration={Number.POSITIVE_INFINITY}
          wrapperStyle={[styles.barWrapper, { bottom: bottomInset }]}
          style={{ backgroundColor: current ? BAR_COLORS[current.kind] : undefined }}
          accessibilityLiveRegion="polite"
          role="alert"
        >
          <Text style={styles.barText}>{current?.text ?? ''}</Text>
        </Snackbar>
      </View>
    </MessageBarContext.Provider>
  );
}

const styles = StyleSheet.create({
  barText: { color: colors.white },
  barWrapper: { zIndex: 1, elevation: 24 },
});
