import { useCallback, useMemo, useRef, useState } from 'react';
import { useMounted } from '../navigation';
import { newIdempotencyKey } from '../state/appContext';
import type { MessageBars } from './messageBarHost';

/** What an action is handed while it runs. */
export interface ActionSteps {
  /**
   * Waits for `work`, then goes on only while the screen is still shown: once it has closed, the
   * action ends there, silently. For work that must go on after the screen has closed (the
   * referees of a new customer, the other documents of the KYC capture), await it directly and
   * ask `shown` before touching the screen.
   */
  step: <V>(work: Promise<V>) => Promise<V>;
  /** Whether the screen is still shown. */
  shown: () => boolean;
  /** Takes down the control's error bar before the action ends (what was wrong no longer is). */
  clearError: () => void;
  /**
   * The "Idempotency-Key" for one request of the officer's intent. `request` names the request
   * on the screen (one name per request an action sends: "create", "referee-3"); `inputs` are
   * everything its body is made of. While the intent has not gone through, the same request with
   * the same inputs (each the same value, or the same object) gets the key it was sent with
   * before, so the backend answers a resend with the first answer; other inputs get a new key.
   * The keys a run asked for are dropped once its action has succeeded: the next press is a new
   * intent. They live only as long as the screen.
   */
  requestKey: (request: string, inputs: readonly unknown[]) => string;
}

export interface RunOptions {
  /**
   * The control the action belongs to (one name per button of the screen; one shared name by
   * default): a failure shows in the red bar under its name, and that bar goes once the control's
   * action succeeds.
   */
  control?: string;
  /**
   * What the run marks busy and guards against a second start: the whole screen by default, so
   * that one action runs at a time; a key of its own lets runs with other keys go on beside it (a
   * loan card being opened, a document slot uploading).
   */
  key?: string;
  /** Runs first: the problem it finds (a form check's text) is shown under `control`, and nothing runs. */
  check?: () => string | undefined;
  /** How a failure reads in the red bar: its text form unless given. */
  failureText?: (error: unknown) => string;
  /** Also runs, while the screen is shown, after a failure has been shown. */
  afterFailure?: (error: unknown) => void;
}

export interface BusyAction {
  /** Some action of the screen is running: its action buttons are disabled. */
  readonly busy: boolean;
  /** The keys whose run is under way, as drawn. */
  readonly running: ReadonlySet<string>;
  /** Whether the run of `key` (by default the screen's one action) is under way. */
  readonly isBusy: (key?: string) => boolean;
  /**
   * Runs `action` unless a run of the same key is already under way (a second tap before the
   * disabled buttons are drawn does nothing). Resolves with what the action gave, or undefined
   * when it did not run, failed, or the screen closed meanwhile.
   */
  readonly run: <T>(
    action: (steps: ActionSteps) => Promise<T>,
    options?: RunOptions,
  ) => Promise<T | undefined>;
}

/** Thrown by `step` once the screen has closed: the action ends without a word. */
class ScreenClosed extends Error {}

interface KeptKey {
  readonly inputs: readonly unknown[];
  readonly key: string;
}

const sameInputs = (a: readonly unknown[], b: readonly unknown[]) =>
  a.length === b.length && a.every((value, i) => Object.is(value, b[i]));

const SCREEN = '';
const NONE: ReadonlySet<string> = new Set();

/**
 * The one pattern of a screen's actions that send something: the busy flag that disables the
 * buttons, a guard against a second tap landing before they are drawn disabled, the check that the
 * screen is still shown after every wait, and failures shown in the message bars. `bars` are the
 * screen's own, so that what its actions show and what the screen shows share one set of controls.
 */
export function useBusyAction(bars: MessageBars): BusyAction {
  const isMounted = useMounted();
  const [running, setRunning] = useState(NONE);
  // Beside the drawn set, so that a second tap is refused before the next draw.
  const runningNow = useRef(new Set<string>());
  // The key each request was last sent with, kept until its intent has gone through.
  const keys = useRef(new Map<string, KeptKey>());

  const run = useCallback(
    async <T>(
      action: (steps: ActionSteps) => Promise<T>,
      options: RunOptions = {},
    ): Promise<T | undefined> => {
      const { control, key = SCREEN, check, failureText, afterFailure } = options;
      if (runningNow.current.has(key)) return undefined;
      const problem = check?.();
      if (problem !== undefined) {
        bars.showError(problem, control);
        return undefined;
      }
      const drawRunning = () => setRunning(new Set(runningNow.current));
      runningNow.current.add(key);
      drawRunning();
      const step = async <V>(work: Promise<V>): Promise<V> => {
        const value = await work;
        if (!isMounted()) throw new ScreenClosed();
        return value;
      };
      const asked = new Set<string>();
      const requestKey = (request: string, inputs: readonly unknown[]): string => {
        asked.add(request);
        const kept = keys.current.get(request);
        if (kept && sameInputs(kept.inputs, inputs)) return kept.key;
        const key = newIdempotencyKey();
        keys.current.set(request, { inputs: [...inputs], key });
        return key;
      };
      try {
        const clearError = () => bars.clearError(control);
        const result = await action({ step, shown: isMounted, clearError, requestKey });
        for (const request of asked) keys.current.delete(request);
        if (isMounted()) bars.clearError(control);
        return result;
      } catch (error) {
        if (!(error instanceof ScreenClosed) && isMounted()) {
          bars.showError(failureText ? failureText(error) : error, control);
          afterFailure?.(error);
        }
        return undefined;
      } finally {
        runningNow.current.delete(key);
        if (isMounted()) drawRunning();
      }
    },
    [bars, isMounted],
  );

  return useMemo(
    () => ({
      busy: running.size > 0,
      running,
      isBusy: (key = SCREEN) => running.has(key),
      run,
    }),
    [running, run],
  );
}
