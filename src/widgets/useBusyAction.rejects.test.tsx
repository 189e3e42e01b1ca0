import { act, renderHook } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { buildTheme } from '../theme';
import { MessageBarHost, useMessageBars } from './messageBarHost';
import { useBusyAction, type BusyAction } from './useBusyAction';

// What fails before an action starts reaches the caller as a rejected run, never as a throw out
// of `run` itself: a press handler that lets the run go (`void run(…)`) must not throw.

function hook(): { current: BusyAction } {
  const { result } = renderHook(() => useBusyAction(useMessageBars()), {
    wrapper: ({ children }) => (
      <PaperProvider theme={buildTheme()}>
        <MessageBarHost>{children}</MessageBarHost>
      </PaperProvider>
    ),
  });
  return result;
}

describe('useBusyAction', () => {
  it('rejects the run, not throws, when its check fails; the key is free again', async () => {
    const action = hook();
    const failing = () => {
      throw new Error('check broke');
    };
    let run: Promise<unknown> | undefined;
    expect(() => {
      run = action.current.run(async () => 'ran', { check: failing });
    }).not.toThrow();
    await act(async () => {
      await expect(run).rejects.toThrow('check broke');
    });
    await act(async () => {
      await expect(action.current.run(async () => 'ran')).resolves.toBe('ran');
    });
  });
});
