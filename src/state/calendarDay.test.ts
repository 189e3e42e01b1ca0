import { installFakeAppState, type FakeAppState } from '../testing/fakeAppState';
import { AppLifecycle } from './appLifecycle';
import { CalendarDay, dayNumber, startOfDay } from './calendarDay';

let appState: FakeAppState;
let lifecycle: AppLifecycle;
let calendar: CalendarDay;

beforeEach(() => {
  // Friday 15 January 2027, a minute before midnight on the phone.
  jest.useFakeTimers({ now: new Date(2027, 0, 15, 23, 59) });
  appState = installFakeAppState();
  lifecycle = new AppLifecycle();
  lifecycle.start();
  calendar = new CalendarDay(lifecycle);
  calendar.start();
});

afterEach(() => {
  calendar.dispose();
  lifecycle.dispose();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const FRIDAY = dayNumber(new Date(2027, 0, 15));

describe('calendar days', () => {
  it('number the days of the phone, whatever the hour, and give back their first moment', () => {
    expect(dayNumber(new Date(2027, 0, 15, 0, 0))).toBe(FRIDAY);
    expect(dayNumber(new Date(2027, 0, 15, 23, 59, 59))).toBe(FRIDAY);
    expect(dayNumber(new Date(2027, 0, 16))).toBe(FRIDAY + 1);
    expect(dayNumber(new Date(2026, 11, 31, 12))).toBe(FRIDAY - 15);
    expect(startOfDay(FRIDAY + 1)).toEqual(new Date(2027, 0, 16));
  });
});

describe('CalendarDay', () => {
  it('turns at midnight while someone listens, once, and not again that day', () => {
    const turns: number[] = [];
    const stop = calendar.addListener(() => turns.push(calendar.today));
    expect(calendar.today).toBe(FRIDAY);
    jest.advanceTimersByTime(59_000);
    expect(turns).toEqual([]);
    jest.advanceTimersByTime(1_000);
    expect(turns).toEqual([FRIDAY + 1]);
    jest.advanceTimersByTime(23 * 3600_000);
    expect(turns).toEqual([FRIDAY + 1]);
    jest.advanceTimersByTime(3600_000);
    expect(turns).toEqual([FRIDAY + 1, FRIDAY + 2]);
    stop();
  });

  it('turns on a return from the background on a new day, where no timer ran', () => {
    const turns: number[] = [];
    const stop = calendar.addListener(() => turns.push(calendar.today));
    appState.moveTo('background');
    // The timers stand still in the background: only the wall clock moves on.
    jest.setSystemTime(new Date(2027, 0, 16, 8));
    expect(turns).toEqual([]);
    appState.moveTo('active');
    expect(turns).toEqual([FRIDAY + 1]);
    // A return on the same day says nothing.
    appState.away(60_000);
    expect(turns).toEqual([FRIDAY + 1]);
    stop();
  });

  it('keeps no timer while nobody listens, and still reads the day when asked', () => {
    const stop = calendar.addListener(() => undefined);
    expect(jest.getTimerCount()).toBe(1);
    stop();
    expect(jest.getTimerCount()).toBe(0);
    jest.setSystemTime(new Date(2027, 0, 17, 9));
    expect(calendar.today).toBe(FRIDAY + 2);
  });
});
