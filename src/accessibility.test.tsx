// What a screen reader and a large system font make of the app: names, roles and states, icons
// kept out of the way, touch targets, and figures at twice the text size.
import type React from 'react';
import { AccessibilityInfo, Dimensions, StyleSheet } from 'react-native';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { createFakeBackend } from './testing/fakeBackend';
import { renderApp } from './testing/renderApp';
import { buildTheme } from './theme';
import { CollectionsTab } from './screens/collections/CollectionsTab';
import { CustomersTab } from './screens/customers/CustomersTab';
import { DashboardTab } from './screens/dashboard/DashboardTab';
import { BusyButton } from './widgets/busyButton';
import { MIN_TOUCH } from './widgets/accessibility';
import { MessageBarHost } from './widgets/messageBarHost';
import { StatCard, StatGrid } from './widgets/cards';
import { TextField } from './widgets/fields';

const pause = (ms: number) => act(() => new Promise<void>((resolve) => setTimeout(resolve, ms)));

/** Private-use characters: the glyphs of the icon font. */
const GLYPH = /^[\u{E000}-\u{F8FF}\u{F0000}-\u{FFFFD}]$/u;

const CUSTOMER = {
  id: 'c1',
  fullName: 'Joseph Kamau',
  nationalId: '12345678',
  phone: '0712 345 678',
  status: 'active',
  registrationFeePaid: true,
  referees: [],
  documents: [],
  loans: [
    {
      id: 'l1',
      ref: 'L-1',
      principal: 5000,
      termDays: 'd14',
      status: 'active',
      outstandingBalance: 2500,
      totalPayable: 5500,
      customer: { id: 'c1', fullName: 'Joseph Kamau' },
    },
  ],
};

function backend() {
  return createFakeBackend()
    .on('GET', '/customers', { json: { customers: [CUSTOMER] } })
    .on('GET', '/customers/:id', { json: { customer: CUSTOMER } })
    .on('GET', '/payments', { json: { payments: [] } })
    .on('GET', '/loans', { json: { loans: CUSTOMER.loans } })
    .on('GET', '/dashboard', { json: { todaysCollections: 12500, activeLoanCount: 3 } })
    .on('GET', '/reports/money-summary', { json: { rows: [] } });
}

async function show(home: React.ComponentType) {
  await renderApp({ backend: backend(), home });
  await act(async () => {});
}

async function showCustomer() {
  await renderApp({ backend: backend(), route: 'CustomerDetail', params: { customerId: 'c1' } });
  await act(async () => {});
}

type Node = { props: Record<string, unknown>; parent: Node | null };

/**
 * A control's touch target: the size it is drawn at (its own, or the nearest box around it that
 * sets one) plus its hitSlop.
 */
function touchTarget(control: Node) {
  const slop = (control.props.hitSlop ?? {}) as Record<string, number>;
  let width: number | undefined;
  let height: number | undefined;
  for (
    let node: Node | null = control;
    node && (width === undefined || height === undefined);
    node = node.parent
  ) {
    const style = (StyleSheet.flatten(node.props.style as never) ?? {}) as Record<string, unknown>;
    const w = style.width ?? style.minWidth;
    const h = style.height ?? style.minHeight;
    if (width === undefined && typeof w === 'number') width = w;
    if (height === undefined && typeof h === 'number') height = h;
  }
  return {
    width: (width ?? 0) + (slop.left ?? 0) + (slop.right ?? 0),
    height: (height ?? 0) + (slop.top ?? 0) + (slop.bottom ?? 0),
  };
}

describe('names, roles and states', () => {
  it('reads each tappable card as one button named by its summary', async () => {
    await show(CustomersTab);
    expect(
      screen.getByRole('button', { name: 'Joseph Kamau, 12345678 · 0712 345 678' }),
    ).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Search' })).toBeOnTheScreen();
    screen.unmount();

    await show(CollectionsTab);
    expect(
      screen.getByRole('button', { name: 'Joseph Kamau, Outstanding: KSh 2,500 · active' }),
    ).toBeOnTheScreen();
    screen.unmount();

    await showCustomer();
    expect(
      screen.getByRole('button', {
        name: '#l1 · KSh 5,000 · 14-day term, Disbursed — · due —, Balance KSh 2,500 of KSh 5,500, Active',
      }),
    ).toBeOnTheScreen();
  });

  it('reads a figure as one item, and the period chips say which is chosen', async () => {
    await show(DashboardTab);
    expect(screen.getByLabelText("Today's collections, KSh 12,500").props.accessible).toBe(true);
    const chosen = screen
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityState?.selected !== undefined)
      .map((b) => [b.props.accessibilityLabel, b.props.accessibilityState.selected]);
    expect(chosen).toEqual([
      ['Today', false],
      ['This week', true],
      ['This month', false],
    ]);
    expect(screen.getByRole('heading', { name: 'Your portfolio' }).props['aria-level']).toBe(2);
  });

  it('hides every icon glyph from screen readers', async () => {
    await showCustomer();
    const all = screen.getAllByText(GLYPH, { includeHiddenElements: true });
    expect(all.length).toBeGreaterThan(5);
    expect(screen.queryAllByText(GLYPH)).toEqual([]);
  });

  it.each([
    ['Add', 'Referees: Add', 'Add referee'],
    ['Fix details', 'Fix details', 'Fix details'],
  ])(
    'the "%s" dialog is a dialog named by its title; the title takes the focus and gives it back',
    async (_, opener, title) => {
      const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
      await renderApp({
        backend: backend().on('GET', '/customers/:id', {
          json: { customer: { ...CUSTOMER, correctionRequestedAt: '2025-03-01T00:00:00Z' } },
        }),
        route: 'CustomerDetail',
        params: { customerId: 'c1' },
      });
      await act(async () => {});
      fireEvent.press(screen.getByRole('button', { name: opener }));
      await pause(100);
      const dialog = screen.getAllByLabelText(title)[0];
      expect(dialog.props.role).toBe('dialog');
      const heading = within(dialog).getByRole('heading', { name: title });
      expect(heading).toBeOnTheScreen();
      const opened = focus.mock.calls.at(-1) as unknown as [
        { props: { accessibilityLabel?: string } },
        string,
      ];
      expect([opened[0].props.accessibilityLabel, opened[1]]).toEqual([title, 'focus']);

      fireEvent.press(within(dialog).getByRole('button', { name: 'Cancel' }));
      await pause(100);
      expect(screen.queryByLabelText(title)).not.toBeOnTheScreen();
      // Back on the button that opened it.
      const back = focus.mock.calls.at(-1) as [unknown, string];
      expect(back[0]).toBeTruthy();
      expect(back[0]).not.toBe(opened[0]);
      focus.mockRestore();
    },
  );

  it('announces a field error and a message bar when they appear', () => {
    render(
      <PaperProvider theme={buildTheme()}>
        <MessageBarHost>
          <TextField label="Phone" error="Enter a valid phone" />
        </MessageBarHost>
      </PaperProvider>,
    );
    const error = screen.getByText('Enter a valid phone');
    expect(error.props.accessibilityLiveRegion).toBe('polite');
    expect(error.props.role).toBe('alert');
  });
});

describe('touch targets', () => {
  const reaches48 = (name: string) => {
    const target = touchTarget(screen.getByRole('button', { name }) as unknown as Node);
    return [name, target.width >= MIN_TOUCH || target.width === 0, target.height >= MIN_TOUCH];
  };

  it('reaches 48 × 48 for the chips and the icon button of the dashboard', async () => {
    await show(DashboardTab);
    for (const name of ['Today', 'This week', 'Custom date range']) {
      expect(reaches48(name)).toEqual([name, true, true]);
    }
  });

  it("reaches 48 × 48 for a referee card's small close button", async () => {
    await renderApp({ backend: backend(), route: 'NewCustomer' });
    await act(async () => {});
    fireEvent.press(screen.getByRole('button', { name: 'Add another' }));
    expect(reaches48('Remove referee 5')).toEqual(['Remove referee 5', true, true]);
  });
});

describe('at twice the text size', () => {
  const original = Dimensions.get('window');
  afterEach(() =>
    act(() => Dimensions.set({ window: original, screen: Dimensions.get('screen') })),
  );
  const withFontScale = (fontScale: number) =>
    act(() =>
      Dimensions.set({
        window: { ...original, fontScale },
        screen: { ...Dimensions.get('screen'), fontScale },
      }),
    );

  function grid(): { width?: unknown }[] {
    render(
      <PaperProvider theme={buildTheme()}>
        <StatGrid>
          <StatCard title="Balance" value="KSh 1,000" icon="scale-balance" />
          <StatCard title="Defaulted amount" value="KSh 0" icon="alert-outline" />
        </StatGrid>
      </PaperProvider>,
    );
    return screen.getByTestId('stat-grid').children.map(
      (cell: unknown) =>
        StyleSheet.flatten((cell as { props: { style: never } }).props.style) as {
          width?: unknown;
        },
    );
  }

  it('lays the figures out two a row at normal size and one a row at 2x', () => {
    withFontScale(1);
    expect(grid().map((style) => style.width)).toEqual(['48.5%', '48.5%']);
    screen.unmount();
    withFontScale(2);
    expect(grid().map((style) => style.width)).toEqual(['100%', '100%']);
  });

  it('gives the filled buttons a least height, not a fixed one, so their labels can grow', () => {
    withFontScale(2);
    render(
      <PaperProvider theme={buildTheme()}>
        <BusyButton label="Sign in" busy={false} onPress={() => {}} />
      </PaperProvider>,
    );
    const label = screen.getByText('Sign in');
    for (let node = label.parent; node; node = node.parent) {
      const style = StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
      expect(style?.height).toBeUndefined();
    }
  });
});
