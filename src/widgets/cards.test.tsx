/*
 * Renders the figure card and its grid under a Paper provider with the app's theme and checks the
 * props and styles that come out. The grid cases first write a window size and font scale into
 * Dimensions, which the grid reads through useWindowDimensions, then render and compare the cell
 * widths. Dimensions is shared by the cases, so the window is put back after each one.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { buildTheme } from '../theme';
import { StatCard, StatGrid } from './cards';

describe('StatCard', () => {
  it('shows its title in capitals and its value, the value on one line shrinking to fit', () => {
    render(
      <PaperProvider theme={buildTheme()}>
        <StatCard title="Active loans" value="KSh 12,500" icon="cash" />
      </PaperProvider>,
    );
    screen.getByText('ACTIVE LOANS');
    const value = screen.getByText('KSh 12,500');
    // An amount is never broken over lines: where the card is too narrow, its type shrinks.
    expect([value.props.numberOfLines, value.props.adjustsFontSizeToFit]).toEqual([1, true]);
    // The title wraps inside its card.
    expect(screen.getByText('ACTIVE LOANS').props.numberOfLines).toBeUndefined();
  });
});

describe('StatGrid', () => {
  // Read while the suite is being collected, before a case has changed the window.
  const original = Dimensions.get('window');
  afterEach(() =>
    act(() => Dimensions.set({ window: original, screen: Dimensions.get('screen') })),
  );

  // The grid compares width / fontScale with 360: 360 / 1 just passes, 412 / 1.3 is about 317 and
  // fails, 800 / 1.15 is about 696 and passes. At 1.5 the scale alone forces one column, though
  // 800 / 1.5 is about 533.
  it.each([
    [1, 412, 2],
    [1, 360, 2],
    // A small phone, or a browser zoomed in, has no room for two figures side by side.
    [1, 320, 1],
    [1.3, 412, 1],
    [1.5, 800, 1],
    [1.15, 800, 2],
  ])(
    'at text size %p on a screen %p dp wide, sets %p figures a row',
    (fontScale, width, columns) => {
      act(() =>
        Dimensions.set({
          window: { ...original, fontScale, width },
          screen: { ...Dimensions.get('screen'), fontScale, width },
        }),
      );
      render(
        <PaperProvider theme={buildTheme()}>
          <StatGrid>
            <StatCard title="Balance" value="KSh 1,000" icon="scale-balance" />
            <StatCard title="Defaulted amount" value="KSh 115,000" icon="alert-outline" />
          </StatGrid>
        </PaperProvider>,
      );
      const cells = screen.getByTestId('stat-grid').children as { props: { style: never } }[];
      const widths = cells.map(
        (cell) => (StyleSheet.flatten(cell.props.style) as { width: string }).width,
      );
      // Two halves of 48.5% leave 3% of the row as the gap between them.
      expect(widths).toEqual(Array(2).fill(columns === 1 ? '100%' : '48.5%'));
    },
  );
});
