/*
 * Checks the app's shared formatters, status lookups, theme, message bar queue and views, from
 * plain functions up to rendered trees. The first groups feed tables of inputs to pure functions,
 * and the queue is then driven alone on a fake clock. The view tests mount their elements below
 * the theme provider and a message bar host, because the hook that raises bars throws without that
 * host. A bar raised there travels from the hook into the host's queue and back out as text on
 * screen, which is where the assertions look.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dialog, PaperProvider, Portal } from 'react-native-paper';
import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import { buildTheme, SEED } from '../theme';
import { seedScheme } from '../seedScheme';
import {
  EmptyState,
  ErrorRetry,
  loanStatusColor,
  loanStatusLabel,
  MessageBarHost,
  money,
  shortDate,
  StatCard,
  useMessageBars,
} from './ui';
import { MESSAGE_BAR_MS, MessageBarQueue } from './messageBars';
import { ApiException } from '../services/apiClient';

describe('money', () => {
  // Rounding works on the absolute amount and the sign is added afterwards: -2.5 becomes 2.5,
  // rounds to 3 and reads "-KSh 3", where Math.round(-2.5) alone would give -2. The sign is
  // dropped when the rounded figure is zero, so -0.4 never reads as "-KSh 0".
  it.each([
    [0, 'KSh 0'],
    [2.5, 'KSh 3'],
    [-2.5, '-KSh 3'],
    [999.4, 'KSh 999'],
    [12500, 'KSh 12,500'],
    [1234567, 'KSh 1,234,567'],
    [-300, '-KSh 300'],
    [-0.4, 'KSh 0'],
  ])('%p is shown as %p', (amount, text) => {
    expect(money(amount)).toBe(text);
  });
});

describe('shortDate', () => {
  // Month arguments count from zero, so 2 is March. The dates are built and read in local time,
  // which keeps 23:59 on 5 March the same day in whatever zone the tests run.
  it.each([
    [undefined, '—'],
    [null, '—'],
    [new Date(2025, 0, 1), '1 Jan 2025'],
    [new Date(2025, 2, 5, 23, 59), '5 Mar 2025'],
    [new Date(2024, 11, 31), '31 Dec 2024'],
  ])('%p is shown as %p', (date, text) => {
    expect(shortDate(date)).toBe(text);
  });
});

describe('loan status vocabulary', () => {
  // Lookup is case-sensitive and sees own keys only. 'toString' guards that second rule: a plain
  // index would find the function inherited from Object.prototype instead of falling back. An
  // unknown status is its own label and takes the awaiting colour.
  it.each([
    ['pending_manager_approval', 'Awaiting manager', '#F57C00'],
    ['pending_admin_approval', 'Awaiting admin', '#F57C00'],
    ['active', 'Active', '#43A047'],
    ['cleared', 'Cleared', '#607D8B'],
    ['defaulted', 'Defaulted', '#E53935'],
    ['declined', 'Declined', '#E53935'],
    ['ACTIVE', 'ACTIVE', '#F57C00'],
    ['toString', 'toString', '#F57C00'],
    ['', '', '#F57C00'],
  ])('%p is labelled %p in %p', (status, label, color) => {
    expect(loanStatusLabel(status)).toBe(label);
    expect(loanStatusColor(status)).toBe(color);
  });
});

describe('theme', () => {
  it('fixes the brand colours on the generated Material 3 scheme', () => {
    const theme = buildTheme();
    expect(theme.isV3).toBe(true);
    // toMatchObject compares just the roles named here, so other colours of the scheme can change
    // without failing this test.
    expect(theme.colors).toMatchObject({
      primary: '#12302B',
      secondary: '#1E7D6B',
      background: '#F6F5F1',
      topBar: '#12302B',
      onTopBar: '#FFFFFF',
    });
  });

  it('ships the colour roles the colour library derives from the seed', () => {
    // The arguments after the seed ask for the light scheme at standard contrast.
    const scheme = new SchemeTonalSpot(Hct.fromInt(SEED), false, 0);
    for (const [role, shipped] of Object.entries(seedScheme)) {
      // Each key of seedScheme must also be the name of a static colour on MaterialDynamicColors;
      // a key without one makes this lookup undefined and the test throws.
      const argb = (MaterialDynamicColors as unknown as Record<string, DynamicColor>)[role].getArgb(
        scheme,
      );
      // The role sits in both arrays so that a failure names it. The mask drops the alpha byte and
      // the padding restores leading zeros: 0xFF00201A becomes 201a, then 00201a, then "#00201A".
      expect([role, shipped]).toEqual([
        role,
        `#${(argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase()}`,
      ]);
    }
  });
});

describe('message bar queue', () => {
  // The fake clock has to be in place before a test creates its queue, so that the queue's
  // timeouts land on it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // The bar on screen comes first, then those waiting. An empty queue therefore gives [undefined],
  // not [].
  const texts = (q: MessageBarQueue) => [q.current?.text, ...q.waiting.map((b) => b.text)];

  it('an error replaces the bar on screen when nothing waits', () => {
    const q = new MessageBarQueue();
    q.replace('error', 'first');
    q.replace('error', 'second');
    expect(texts(q)).toEqual(['second']);
  });

  it('notices queue behind the bar on screen and each other', () => {
    const q = new MessageBarQueue();
    q.enqueue('notice', 'a');
    q.enqueue('notice', 'b');
    q.enqueue('notice', 'c');
    expect(texts(q)).toEqual(['a', 'b', 'c']);
    jest.advanceTimersByTime(MESSAGE_BAR_MS);
    expect(texts(q)).toEqual(['b', 'c']);
    // Each bar gets a full period of its own, counted from when it reaches the screen, so 'b' and
    // 'c' need two more.
    jest.advanceTimersByTime(2 * MESSAGE_BAR_MS);
    expect(texts(q)).toEqual([undefined]);
  });

  it('an error removes the notice on screen; notices already waiting go first', () => {
    const q = new MessageBarQueue();
    q.enqueue('notice', 'toast');
    q.replace('error', 'oops');
    expect(texts(q)).toEqual(['oops']);

    q.enqueue('notice', 't1');
    q.enqueue('notice', 't2');
    // Replacing removes 'oops' from the screen but does not jump the line: 't1' moves up and
    // 'saved' goes behind 't2'.
    q.replace('ok', 'saved');
    expect(texts(q)).toEqual(['t1', 't2', 'saved']);
  });

  it("takes down only its owner's error bars, waiting or on screen", () => {
    const q = new MessageBarQueue();
    q.enqueue('notice', 'toast');
    q.enqueue('notice', 't2');
    q.replace('error', 'mine', 'screen/stk');
    expect(texts(q)).toEqual(['t2', 'mine']);
    q.dismissErrors((owner) => owner === 'other/stk');
    expect(texts(q)).toEqual(['t2', 'mine']);
    q.dismissErrors((owner) => owner === 'screen/stk');
    expect(texts(q)).toEqual(['t2']);

    // With 't2' on screen and nothing waiting, the error goes straight on screen. Dismissing it
    // there must bring up 't3', not leave the screen empty.
    q.replace('error', 'on screen', 'screen/stk');
    q.enqueue('notice', 't3');
    q.dismissErrors((owner) => owner === 'screen/stk');
    expect(texts(q)).toEqual(['t3']);

    // Confirmations and bars of no owner stay.
    q.replace('ok', 'saved');
    q.dismissErrors(() => true);
    expect(texts(q)).toEqual(['saved']);
  });

  it('a bar closes by itself after about four seconds, and a replaced bar never comes back', () => {
    const q = new MessageBarQueue();
    q.replace('ok', 'one');
    // Stopping 1 ms short leaves the first bar's timeout almost due. Had it survived the
    // replacement, it would fire early in the next advance and take 'two' down too soon.
    jest.advanceTimersByTime(MESSAGE_BAR_MS - 1);
    q.replace('ok', 'two');
    jest.advanceTimersByTime(MESSAGE_BAR_MS - 1);
    expect(q.current?.text).toBe('two');
    jest.advanceTimersByTime(1);
    expect(q.current).toBeUndefined();
  });
});

describe('views', () => {
  // Without a queue the host creates its own and keeps it for as long as it stays mounted.
  const wrap = (ui: React.ReactElement, queue?: MessageBarQueue) =>
    render(
      <PaperProvider theme={buildTheme()}>
        <MessageBarHost queue={queue}>{ui}</MessageBarHost>
      </PaperProvider>,
    );

  it('ErrorRetry shows the message and runs the retry action', () => {
    const retry = jest.fn();
    wrap(<ErrorRetry message="Request failed (500)." onRetry={retry} />);
    expect(screen.getByText('Request failed (500).')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('EmptyState and StatCard show their texts', () => {
    wrap(
      <>
        <EmptyState icon="inbox-outline" message="Nothing here right now" />
        <StatCard title="Active loans" value="KSh 12,500" icon="cash" />
      </>,
    );
    expect(screen.getByText('Nothing here right now')).toBeTruthy();
    // The card draws its title in capitals, so the query has to use that form.
    expect(screen.getByText('ACTIVE LOANS')).toBeTruthy();
    expect(screen.getByText('KSh 12,500')).toBeTruthy();
  });

  it('draws the bar above a dialog that is open', () => {
    function WithDialog() {
      const { showError } = useMessageBars();
      // showError keeps its identity between renders, so this effect raises the bar once.
      React.useEffect(() => showError('Phone already used'), [showError]);
      return (
        <Portal>
          <Dialog visible onDismiss={() => {}}>
            <Dialog.Title>Add referee</Dialog.Title>
          </Dialog>
        </Portal>
      );
    }
    wrap(<WithDialog />);
    // Matches come back in tree order. The dialog is drawn in the host's portal, which precedes
    // the bar among the host's children.
    const order = screen
      .getAllByText(/^(Add referee|Phone already used)$/)
      .map((t) => t.props.children);
    // Later in the tree is drawn on top.
    expect(order).toEqual(['Add referee', 'Phone already used']);
  });

  it("takes a screen's error bars down when it closes, and keeps its confirmations", () => {
    // On a stopped clock no bar can time out, so one that disappears was taken down by the screen
    // closing.
    jest.useFakeTimers();
    function Screen({ say }: { say: 'error' | 'ok' }) {
      const { showError, showOk } = useMessageBars();
      React.useEffect(
        () => (say === 'error' ? showError('Upload failed') : showOk('Saved.')),
        [say, showError, showOk],
      );
      return null;
    }
    function Shell({ shown, say }: { shown: boolean; say: 'error' | 'ok' }) {
      return shown ? <Screen say={say} /> : null;
    }
    const view = wrap(<Shell shown say="error" />);
    expect(screen.getByText('Upload failed')).toBeTruthy();
    // The same provider and host nesting is repeated so that React keeps the mounted host and its
    // queue. Only Screen unmounts, and its hook's cleanup dismisses the errors it owns.
    view.rerender(
      <PaperProvider theme={buildTheme()}>
        <MessageBarHost>
          <Shell shown={false} say="error" />
        </MessageBarHost>
      </PaperProvider>,
    );
    expect(screen.queryByText('Upload failed')).toBeNull();
    view.unmount();

    const again = wrap(<Shell shown say="ok" />);
    again.rerender(
      <PaperProvider theme={buildTheme()}>
        <MessageBarHost>
          <Shell shown={false} say="ok" />
        </MessageBarHost>
      </PaperProvider>,
    );
    expect(screen.getByText('Saved.')).toBeTruthy();
    jest.useRealTimers();
  });

  it('a bar stays on screen until the queue closes it, with real timers too', async () => {
    function Shower() {
      const { showOk } = useMessageBars();
      return (
        <Text onPress={() => showOk('Saved.')} accessibilityRole="button">
          save
        </Text>
      );
    }
    // The queue's own close is put out of reach, so that only the bar itself could close it, as
    // the toolkit's bar once did on its own timer right after its 200 ms entrance.
    wrap(<Shower />, new MessageBarQueue(60 * 60_000));
    fireEvent.press(screen.getByRole('button', { name: 'save' }));
    await screen.findByText('Saved.');
    // Waits well past the entrance in real time, inside act so that updates made meanwhile are
    // applied before the check.
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    expect(screen.getByText('Saved.')).toBeTruthy();
  });

  // The last two rows make String() throw, one for want of any toString and one from inside it;
  // both fall back to Object.prototype.toString.
  it.each<[string, unknown, string]>([
    ['an Error', new Error('boom'), 'Error: boom'],
    ['an ApiException', new ApiException('Wrong password'), 'Wrong password'],
    ['a text', 'plain words', 'plain words'],
    ['an object without toString', Object.create(null), '[object Object]'],
    [
      'an object whose toString throws',
      {
        toString() {
          throw new Error('no text form');
        },
      },
      '[object Object]',
    ],
  ])('showError shows the text form of %s, on screen', (_, error, expected) => {
    jest.useFakeTimers();
    function Thrower() {
      const { showError } = useMessageBars();
      return (
        <Text onPress={() => showError(error)} accessibilityRole="button">
          go
        </Text>
      );
    }
    wrap(<Thrower />);
    fireEvent.press(screen.getByRole('button', { name: 'go' }));
    expect(screen.getByText(expected)).toBeTruthy();
    // Passing the display time inside act lets React render the queue's change before the next
    // query.
    act(() => jest.advanceTimersByTime(MESSAGE_BAR_MS + 1000));
    expect(screen.queryByText(expected)).toBeNull();
    jest.useRealTimers();
  });
});
