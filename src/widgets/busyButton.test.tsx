import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import type React from 'react';
import { buildTheme } from '../theme';
import { BusyButton, type ButtonMode } from './busyButton';

const theme = buildTheme();
const show = (button: React.ReactElement) =>
  render(<PaperProvider theme={theme}>{button}</PaperProvider>);

/** The styles of a node and of every view around it, innermost first. */
function stylesUp(node: { parent: unknown; props: { style?: unknown } } | null) {
  const found: Record<string, unknown>[] = [];
  for (let at = node; at; at = at.parent as typeof at) {
    found.push((StyleSheet.flatten(at.props.style as never) ?? {}) as Record<string, unknown>);
  }
  return found;
}

const MODES: ButtonMode[] = ['contained', 'contained-tonal', 'outlined', 'text'];

describe('BusyButton', () => {
  const original = Dimensions.get('window');
  afterEach(() =>
    act(() => Dimensions.set({ window: original, screen: Dimensions.get('screen') })),
  );

  it.each(MODES)('wraps its label onto more lines at twice the text size (%s)', (mode) => {
    act(() =>
      Dimensions.set({
        window: { ...original, fontScale: 2, width: 320 },
        screen: { ...Dimensions.get('screen'), fontScale: 2, width: 320 },
      }),
    );
    show(<BusyButton mode={mode} icon="cash" label="Request manual record" onPress={() => {}} />);
    const label = screen.getByText('Request manual record');
    // No line limit to cut it short, and no fixed height anywhere around it to clip its lines.
    expect(label.props.numberOfLines).toBeUndefined();
    expect(stylesUp(label).filter((style) => style.height !== undefined)).toEqual([]);
  });

  it('keeps its label in place, unseen, under the progress circle while busy, so it keeps its size', () => {
    const press = jest.fn();
    show(<BusyButton mode="outlined" label="Close" busyLabel="Closing" busy onPress={press} />);
    const button = screen.getByRole('button', { name: 'Close' });
    expect(button.props.accessibilityState).toMatchObject({ busy: true, disabled: true });
    expect(screen.getByLabelText('Closing')).toBeOnTheScreen();
    // Still laid out, but neither seen nor read: the button's name says what it is.
    const label = screen.getByText('Close', { includeHiddenElements: true });
    expect(stylesUp(label).some((style) => style.opacity === 0)).toBe(true);
    expect(screen.queryByText('Close')).not.toBeOnTheScreen();
    fireEvent.press(button);
    expect(press).not.toHaveBeenCalled();

    screen.rerender(
      <PaperProvider theme={theme}>
        <BusyButton
          mode="outlined"
          label="Close"
          busyLabel="Closing"
          busy={false}
          onPress={press}
        />
      </PaperProvider>,
    );
    expect(screen.queryByLabelText('Closing')).not.toBeOnTheScreen();
    expect(stylesUp(screen.getByText('Close')).some((style) => style.opacity === 0)).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(press).toHaveBeenCalledTimes(1);
  });

  it.each([
    [false, theme.colors.outline, theme.colors.primary],
    [true, theme.colors.surfaceDisabled, theme.colors.onSurfaceDisabled],
  ])(
    'draws the outlined mode (disabled: %p) with border %p and label %p',
    (disabled, border, label) => {
      show(<BusyButton mode="outlined" disabled={disabled} label="Call" onPress={() => {}} />);
      const box = stylesUp(screen.getByText('Call')).find((style) => 'borderColor' in style);
      expect([box?.backgroundColor, box?.borderColor, box?.borderWidth]).toEqual([
        'transparent',
        border,
        1,
      ]);
      expect(StyleSheet.flatten(screen.getByText('Call').props.style).color).toBe(label);
    },
  );
});
