import { act, fireEvent, screen } from '@testing-library/react-native';
import { createFakeBackend, type FakeBackend } from '../../testing/fakeBackend';
import { renderApp } from '../../testing/renderApp';
import { countRenders, type RenderCounts } from '../../testing/renderCounts';
import { CollectionsTab } from './CollectionsTab';
import { LoanCard } from './LoanCard';

const loanJson = (id: string, status: string, balance: number, name?: string) => ({
  id,
  status,
  outstandingBalance: balance,
  customer: name === undefined ? undefined : { id: `c-${id}`, fullName: name },
});

const LOANS = [
  loanJson('a', 'active', 500, 'Amina Wanjiru'),
  loanJson('b', 'defaulted', 12000, 'Baraka Mwangi'),
  loanJson('c', 'cleared', 9000, 'Chege Kamau'),
  loanJson('d', 'pending_manager_approval', 8000, 'Dama Otieno'),
  loanJson('e', 'declined', 7000, 'Esther Njeri'),
  loanJson('f', 'active', 3000, 'Faith Achieng'),
];

function backendWith(loans: unknown[] = LOANS): FakeBackend {
  return createFakeBackend()
    .on('GET', '/loans', { json: { loans } })
    .on('GET', '/customers/:id', (req) => ({
      json: { customer: { id: req.params.id, fullName: 'Fetched Customer', phone: '0712345678' } },
    }));
}

async function showTab(backend: FakeBackend) {
  const rendered = await renderApp({ backend, home: () => <CollectionsTab /> });
  await act(async () => {});
  return rendered;
}

/** The loans' lines as read (an amount's no-break space read as a space). */
const subtitles = () =>
  screen
    .getAllByText(/^Outstanding: /)
    .map((subtitle) => (subtitle.props.children as string).replace(/\u00a0/g, ' '));

describe('CollectionsTab', () => {
  it('lists only repayable loans, largest balance first, with the status code as received', async () => {
    await showTab(backendWith());
    expect(screen.getByText('Collections')).toBeOnTheScreen();
    expect(subtitles()).toEqual([
      'Outstanding: KSh 12,000 · defaulted',
      'Outstanding: KSh 3,000 · active',
      'Outstanding: KSh 500 · active',
    ]);
    expect(screen.getByText('Baraka Mwangi')).toBeOnTheScreen();
    expect(screen.queryByText('Chege Kamau')).not.toBeOnTheScreen();
  });

  it('names a loan without customer "Customer", and does nothing when it is tapped', async () => {
    const backend = backendWith([loanJson('x', 'active', 100)]);
    await showTab(backend);
    fireEvent.press(screen.getByText('Customer'));
    await act(async () => {});
    expect(backend.requestsTo('GET', '/customers/:id')).toEqual([]);
  });

  it('shows the empty view, and pull-to-refresh loads again from it', async () => {
    const backend = backendWith([loanJson('c', 'cleared', 900, 'Chege Kamau')]);
    const { UNSAFE_getByProps } = await showTab(backend);
    expect(screen.getByText('No open loans to collect on right now')).toBeOnTheScreen();
    backend.on('GET', '/loans', { json: { loans: [loanJson('a', 'active', 500, 'Amina')] } });
    await act(async () => {
      UNSAFE_getByProps({ refreshing: false }).props.onRefresh();
    });
    expect(screen.getByText('Amina')).toBeOnTheScreen();
    expect(backend.requestsTo('GET', '/loans')).toHaveLength(2);
  });

  it('shows a failed load with a retry that loads again', async () => {
    const backend = createFakeBackend().on('GET', '/loans', {
      status: 500,
      json: { error: 'Database unavailable' },
    });
    await showTab(backend);
    expect(screen.getByText('Database unavailable')).toBeOnTheScreen();
    backend.on('GET', '/loans', { json: { loans: LOANS } });
    fireEvent.press(screen.getByText('Retry'));
    await act(async () => {});
    expect(subtitles()).toHaveLength(3);
  });

  it('fetches the customer once for a double tap, keeps the spinner while the screen is open, and reloads only after success', async () => {
    const backend = createFakeBackend().on('GET', '/loans', { json: { loans: LOANS } });
    const fetch = backend.deferred('GET', '/customers/:id');
    await showTab(backend);
    fireEvent.press(screen.getByText('Baraka Mwangi'));
    fireEvent.press(screen.getByText('Baraka Mwangi'));
    await act(async () => {});
    expect(fetch.requests.map((r) => r.path)).toEqual(['/customers/c-b']);
    expect(screen.getByLabelText('Opening')).toBeOnTheScreen();

    fetch.resolve({ json: { customer: { id: 'c-b', fullName: 'Baraka Mwangi', phone: '0712' } } });
    await act(async () => {});
    expect(screen.getByText('Collect repayment')).toBeOnTheScreen();
    expect(screen.getByText('Loan balance: KSh 12,000')).toBeOnTheScreen();
    expect(screen.getByLabelText('Opening', { includeHiddenElements: true })).toBeOnTheScreen();

    // Backing out without a collection leaves the list as it was.
    fireEvent.press(screen.getByLabelText('Back'));
    await act(async () => {});
    expect(screen.queryByLabelText('Opening')).not.toBeOnTheScreen();
    expect(backend.requestsTo('GET', '/loans')).toHaveLength(1);

    // A manual record that goes through closes the screen with true: the list loads again.
    backend.on('POST', '/payments/manual-requests', { status: 201, json: {} });
    fireEvent.press(screen.getByText('Baraka Mwangi'));
    await act(async () => {});
    fireEvent.changeText(screen.getByLabelText('M-Pesa confirmation code'), 'SGR3XYZ12');
    fireEvent.press(screen.getByRole('button', { name: 'Request manual record' }));
    await act(async () => {});
    expect(backend.requestsTo('GET', '/loans')).toHaveLength(2);
    expect(screen.queryByLabelText('Opening')).not.toBeOnTheScreen();
  });

  it('shows a failed customer fetch and clears the spinner', async () => {
    const backend = backendWith().on('GET', '/customers/:id', {
      status: 404,
      json: { error: 'Customer not found' },
    });
    await showTab(backend);
    fireEvent.press(screen.getByText('Amina Wanjiru'));
    await act(async () => {});
    expect(screen.getByText('Customer not found')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Opening')).not.toBeOnTheScreen();
    expect(screen.queryByText('Collect repayment')).not.toBeOnTheScreen();
  });
});

describe('CollectionsTab redraws', () => {
  let draws: RenderCounts;
  beforeEach(() => {
    draws = countRenders(LoanCard, (props) => props.id);
  });
  afterEach(() => draws.restore());

  it('draws again only the cards being opened, when their spinner comes and when it goes', async () => {
    const backend = createFakeBackend().on('GET', '/loans', { json: { loans: LOANS } });
    const fetch = backend.deferred('GET', '/customers/:id');
    await showTab(backend);
    expect(draws.counts()).toEqual({ a: 1, b: 1, f: 1 });

    draws.reset();
    fireEvent.press(screen.getByText('Baraka Mwangi'));
    await act(async () => {});
    expect(draws.counts()).toEqual({ b: 1 });

    // A second card opening meanwhile redraws that card alone.
    fireEvent.press(screen.getByText('Faith Achieng'));
    await act(async () => {});
    expect(draws.counts()).toEqual({ b: 1, f: 1 });

    fetch.resolve({ status: 404, json: { error: 'Customer not found' } });
    await act(async () => {});
    expect(screen.queryByLabelText('Opening')).not.toBeOnTheScreen();
    expect(draws.counts()).toEqual({ b: 2, f: 2 });
  });
});
