/*
 * Renders small throwaway components inside a real host and checks which bar texts reach the
 * screen. The components raise bars through the hook, from an effect or a press; the host's queue
 * picks the bar to show, and the assertions read the rendered tree. Fake timers hold a bar in
 * place or run its time out on demand, while one case waits in real time to watch the toolkit's
 * own bar.
 */
import React from 'react';
import { Text } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dialog, PaperProvider, Portal } from 'react-native-paper';
import { buildTheme } from '../theme';
import { ApiException } from '../services/apiClient';
import { MessageBarHost, useMessageBars } from './messageBarHost';
import { MESSAGE_BAR_MS, MessageBarQueue } from './messageBars';

describe('message bar host', () => {
  // Without a queue the host makes its own and keeps it in state, so a later render of the same
  // tree goes on with the same bars.
  const wrap = (ui: React.ReactElement, queue?: MessageBarQueue) =>
    render(
      <PaperProvider theme={buildTheme()}>
        <MessageBarHost queue={queue}>{ui}</MessageBarHost>
      </PaperProvider>,
    );

  it('draws the bar above a dialog that is open', () => {
    function WithDialog() {
      const { showError } = useMessageBars();
      // showError keeps its identity between renders, so the effect raises the bar once and not
      // again on each render.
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
    // The matches come back in tree order, so the list of texts doubles as the drawing order.
    const order = screen
      .getAllByText(/^(Add referee|Phone already used)$/)
      .map((t) => t.props.children);
    // Later in the tree is drawn on top.
    expect(order).toEqual(['Add referee', 'Phone already used']);
  });

  it("takes a screen's error bars down when it closes, and keeps its confirmations", () => {
    // The clock stands still, so a bar that goes in this test goes because its screen closed, not
    // because its four seconds ran out.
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
    screen.getByText('Upload failed');
    // The providers are repeated with the same types in the same places, so React keeps the host
    // and its queue and unmounts Screen alone; that unmount is what takes its error bars down.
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
    // A confirmation is queued without an owner, so the closing screen's clean-up passes it by.
    screen.getByText('Saved.');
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
    // The queue's own close is put out of reach, so that only the bar itself could close it: the
    // toolkit's bar runs a timer of its own, which must not close it after its 200 ms entrance.
    wrap(<Shower />, new MessageBarQueue(60 * 60_000));
    fireEvent.press(screen.getByRole('button', { name: 'save' }));
    await screen.findByText('Saved.');
    await act(() => new Promise((resolve) => setTimeout(resolve, 500)));
    screen.getByText('Saved.');
  });

  // String() throws for the last two rows, one having no toString and the other a failing one;
  // both then fall back to Object.prototype.toString.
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
    screen.getByText(expected);
    // Wrapped in act because the queue's timer changes what the host draws.
    act(() => jest.advanceTimersByTime(MESSAGE_BAR_MS + 1000));
    expect(screen.queryByText(expected)).toBeNull();
    jest.useRealTimers();
  });
});
