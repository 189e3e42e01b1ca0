import { useEffect, useState } from 'react';

/** "1:12": whole minutes and seconds, the seconds rounded up so that 0:00 means the time is up. */
export function minutesAndSeconds(ms: number): string {
  const seconds = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, '0')}`;
}

/**
 * The time left, in milliseconds, of `limitMs` counted from the calling view's first draw; drawn
 * again every second while `running`, and never below 0. It reads the clock rather than counting
 * ticks, so that a phone that slept meanwhile still shows the right time.
 */
export function useTimeLeft(limitMs: number, running: boolean): number {
  const [since] = useState(() => Date.now());
  const [now, setNow] = useState(since);
  useEffect(() => {
    if (!running) return undefined;
    const tick = setInterval(() => setNow(Date.now()), 1000);
    return () => clearInterval(tick);
  }, [running]);
  return Math.max(0, limitMs - (now - since));
}
