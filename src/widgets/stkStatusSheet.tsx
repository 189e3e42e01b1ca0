import type React from 'react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Platform, View, type LayoutChangeEvent } from 'react-native';
import { Modal, Portal } from 'react-native-paper';
import { useTranslation } from 'react-i18next';
import { t as text } from '../i18n';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { StkStatus } from '../models';
import { useApi, useConnection } from '../state/appContext';
import { receiptText, type ReceiptFacts } from './receipt';
import { shareText } from './shareText';
import { useMessageBarInset, useMessageBars } from './messageBarHost';
import { useSystemBack } from '../systemBack';
import { useModalFocus } from './modalFocus';
import { useBusyAction } from './useBusyAction';
import { SheetBody } from './stkSheetBody';
import { minutesAndSeconds, useTimeLeft } from './stkCountdown';
import { SHEET_PADDING, SHEET_TOP_PADDING, bottomSheet } from './bottomSheet';

/** How often the prompt's status is asked for. */
export const STK_POLL_MS = 3000;
/** The elapsed count (3 s per check) beyond which a prompt still pending counts as timed out. */
const GIVE_UP_AFTER_S = 90;

const WAITING = new StkStatus({ status: 'pending' });
/** A prompt still pending after about 90 seconds, said in the app's language at the time. */
function timedOut(): StkStatus {
  return new StkStatus({ status: 'failed', reason: text('payments.sheet.timedOut') });
}

/**
 * What the sheet reports when it goes away: true after "Done" on a received payment, false after
 * "Close" on any other outcome, undefined when it was taken down otherwise (system back, or the
 * screen that showed it closing).
 */
export type StkSheetResult = boolean | undefined;

/**
 * Follows one STK prompt to its outcome in a modal bottom sheet: asks for its status at once and
 * then every 3 seconds until the backend gives a final answer or about 90 seconds have passed.
 * Tapping outside does not close it; the system back takes it down with no result. Once the
 * payment is received, the officer can share a receipt with the customer.
 */
export function StkStatusSheet({
  checkoutRequestId,
  amount,
  receipt,
  opener,
  onClose,
}: {
  checkoutRequestId: string;
  /** The amount the prompt asked for, in shillings. */
  amount: number;
  /** Who paid what to whom, for the receipt. */
  receipt: ReceiptFacts;
  /** The control that sent the prompt: the focus goes back to it when the sheet goes. */
  opener?: React.RefObject<unknown>;
  onClose: (result: StkSheetResult) => void;
}) {
  const { t } = useTranslation();
  const api = useApi();
  const insets = useSafeAreaInsets();
  const [{ status, at }, setStatus] = useState(() => ({ status: WAITING, at: new Date() }));
  const [height, setHeight] = useState(0);
  // The prompt went out as the sheet opened: what is left of the time it is followed for.
  const timeLeft = useTimeLeft(GIVE_UP_AFTER_S * 1000, status.isPending);
  const { offline } = useConnection();
  const bars = useMessageBars();
  const sharing = useBusyAction(bars);
  const frame = useRef<View>(null);
  // The message bars sit above the sheet: a notice arriving meanwhile must not cover its button.
  useMessageBarInset(height);
  const headline = useRef<View>(null);
  // TalkBack lands on the first line; the web on the sheet, which its readers name.
  useModalFocus(Platform.OS === 'web' ? frame : headline, opener);
  // The system back takes the sheet down with no result, waiting or not.
  useSystemBack(() => onClose(undefined));

  useEffect(() => {
    let shown = true;
    let elapsed = 0;
    let current = WAITING;
    // Once the backend has given a final answer it stays on screen: answers of overlapping
    // checks may arrive out of order, and a late "pending" must not bring the spinner back.
    let answered = false;
    let timer: ReturnType<typeof setInterval> | undefined;

    const stop = () => {
      if (timer !== undefined) clearInterval(timer);
      timer = undefined;
    };
    const show = (next: StkStatus) => {
      current = next;
      setStatus({ status: next, at: new Date() });
    };

    const check = async () => {
      elapsed += 3;
      let answer: StkStatus | undefined;
      try {
        answer = await api.stkStatus(checkoutRequestId);
      } catch {
        // A failed check changes nothing: the sheet goes on waiting.
        answer = undefined;
      }
      if (!shown) return;
      if (answer && !answered) {
        if (!answer.isPending) {
          answered = true;
          stop();
          show(answer);
        } else if (current.isPending) {
          show(answer);
        }
      }
      if (elapsed > GIVE_UP_AFTER_S && current.isPending) {
        stop();
        show(timedOut());
      }
    };

    timer = setInterval(() => void check(), STK_POLL_MS);
    void check();
    return () => {
      shown = false;
      stop();
    };
  }, [api, checkoutRequestId]);

  const bottomPadding = SHEET_PADDING + insets.bottom;
  const received = status.amount ?? amount;
  const share = () =>
    sharing.run(
      async ({ step }) => {
        const lines = receiptText(receipt, { amount: received, mpesaCode: status.mpesaCode, at });
        const outcome = await step(shareText(lines));
        if (outcome === 'copied') bars.showOk(text('payments.receipt.copied'));
      },
      { control: 'share', failureText: () => text('payments.receipt.shareFailed') },
    );

  return (
    <Portal>
      <Modal
        visible
        dismissable={false}
        dismissableBackButton
        // The backdrop does not close the sheet, so it is not announced as a way to close it.
        overlayAccessibilityLabel={t('payments.sheet.label')}
        onDismiss={() => onClose(undefined)}
        style={bottomSheet.anchor}
        // The sheet reaches the bottom edge, behind the system navigation bar; its content stays
        // above that bar.
        contentContainerStyle={[bottomSheet.sheet, { paddingBottom: bottomPadding }]}
      >
        {/* Named for screen readers, and read out as the prompt moves on (focus stays put). */}
        <View
          ref={frame}
          testID="stk-status-sheet"
          onLayout={(event: LayoutChangeEvent) =>
            setHeight(SHEET_TOP_PADDING + event.nativeEvent.layout.height + bottomPadding)
          }
          role="dialog"
          aria-modal
          aria-label={t('payments.sheet.label')}
          tabIndex={-1}
          aria-live="polite"
          accessibilityLiveRegion="polite"
        >
          <SheetBody
            status={status}
            amount={amount}
            timeLeft={minutesAndSeconds(timeLeft)}
            offline={offline}
            headline={headline}
            sharing={sharing.busy}
            onShare={() => void share()}
            onDone={() => onClose(status.isSuccess)}
          />
        </View>
      </Modal>
    </Portal>
  );
}

/**
 * For a screen that shows the sheet: `show` opens it and resolves with its result once it has
 * gone; put `sheet` anywhere in the screen's view. A screen that closes while the sheet is open
 * takes it down, and `show` then resolves with no result.
 */
export function useStkStatusSheet(opener?: React.RefObject<unknown>): {
  sheet: React.ReactNode;
  show: (
    checkoutRequestId: string,
    amount: number,
    receipt: ReceiptFacts,
  ) => Promise<StkSheetResult>;
} {
  const [open, setOpen] = useState<{
    key: number;
    checkoutRequestId: string;
    amount: number;
    receipt: ReceiptFacts;
  }>();
  const waiting = useRef<((result: StkSheetResult) => void) | undefined>(undefined);
  const nextKey = useRef(1);

  useEffect(
    () => () => {
      waiting.current?.(undefined);
      waiting.current = undefined;
    },
    [],
  );

  const show = useCallback(
    (checkoutRequestId: string, amount: number, receipt: ReceiptFacts) =>
      new Promise<StkSheetResult>((resolve) => {
        waiting.current?.(undefined);
        waiting.current = resolve;
        setOpen({ key: nextKey.current++, checkoutRequestId, amount, receipt });
      }),
    [],
  );

  const onClose = useCallback((result: StkSheetResult) => {
    const resolve = waiting.current;
    waiting.current = undefined;
    setOpen(undefined);
    resolve?.(result);
  }, []);

  const sheet = open ? (
    <StkStatusSheet
      key={open.key}
      checkoutRequestId={open.checkoutRequestId}
      amount={open.amount}
      receipt={open.receipt}
      opener={opener}
      onClose={onClose}
    />
  ) : null;
  return { sheet, show };
}
