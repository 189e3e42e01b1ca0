/*
 * Draws the error and empty placeholders inside the app's theme and checks what a person meets:
 * the message, and a Retry button, found by role and name, that calls back once per press.
 */
import type React from 'react';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { buildTheme } from '../theme';
import { EmptyState, ErrorRetry } from './placeholders';

const wrap = (ui: React.ReactElement) =>
  render(<PaperProvider theme={buildTheme()}>{ui}</PaperProvider>);

describe('placeholders', () => {
  it('ErrorRetry shows the message and runs the retry action', () => {
    const retry = jest.fn();
    wrap(<ErrorRetry message="Request failed (500)." onRetry={retry} />);
    // `getByText` throws when nothing matches, so this line is a check without an `expect`.
    screen.getByText('Request failed (500).');
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    expect(retry).toHaveBeenCalledTimes(1);
  });

  it('EmptyState shows its message', () => {
    wrap(<EmptyState icon="inbox-outline" message="Nothing here right now" />);
    screen.getByText('Nothing here right now');
  });
});
