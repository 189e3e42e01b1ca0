import type React from 'react';
import { useEffect } from 'react';
import { AccessibilityInfo, Platform } from 'react-native';

const FOCUS_DELAY_MS = 50;

function drawnNow(ref: React.RefObject<unknown> | undefined): unknown {
  return ref?.current;
}

/** Moves the screen reader's (and on the web, the keyboard's) focus to a view. */
function moveFocus(target: unknown): void {
  if (!target) return;
  if (Platform.OS === 'web') {
    (target as { focus?: () => void }).focus?.();
    return;
  }
  try {
    AccessibilityInfo.sendAccessibilityEvent(
      target as Parameters<typeof AccessibilityInfo.sendAccessibilityEvent>[0],
      'focus',
    );
  } catch {
    // The view is already gone.
  }
}

/**
 * For a dialog or sheet: its `target` takes the focus once it opens, and when it closes the focus
 * goes back to its opener (on the web, whatever had the focus before; on Android, `opener`).
 */
export function useModalFocus(
  target: React.RefObject<unknown>,
  opener?: React.RefObject<unknown>,
): void {
  useEffect(() => {
    const before =
      Platform.OS === 'web' && typeof document !== 'undefined' ? document.activeElement : null;
    const timer = setTimeout(() => {
      const node = target.current as { contains?: (other: unknown) => boolean } | null;
      // A field of the dialog that took the focus itself keeps it.
      if (Platform.OS === 'web' && node?.contains?.(document.activeElement)) return;
      moveFocus(node);
    }, FOCUS_DELAY_MS);
    return () => {
      clearTimeout(timer);
      // The opener as it is drawn now, when the dialog goes.
      const back = Platform.OS === 'web' ? before : drawnNow(opener);
      // The opener draws again first (it may have been disabled meanwhile).
      setTimeout(() => moveFocus(back), FOCUS_DELAY_MS);
    };
    // The focus moves once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
}
