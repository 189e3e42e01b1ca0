/*
 * Drives the new-customer form inside the rendered app, against a fake backend that records
 * requests. A test usually builds its backend, opens the route, types by label and presses "Create
 * customer", then checks both the screen and the recorded requests. The backend must have its
 * routes before the form is saved, and the helpers read the one global `screen`, so each test
 * renders afresh. The later groups cover scrolling to a fault and the request keys that make a
 * repeated save harmless.
 */
import { ScrollView } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createFakeBackend, networkDown, type FakeBackend } from '../../testing/fakeBackend';
import { renderApp } from '../../testing/renderApp';

/**
 * Echoes the posted body back as the customer, and adds a document on purpose: the KYC screen must
 * still show nothing on file for someone just created.
 */
function acceptingBackend(): FakeBackend {
  return createFakeBackend()
    .on('POST', '/customers', (req) => ({
      status: 201,
      json: {
        customer: {
          id: 'c-new',
          ...(req.body as object),
          documents: [{ id: 'd-1', fileType: 'id_front', fileName: 'old.jpg' }],
        },
      },
    }))
    .on('POST', '/customers/:id/referees', { status: 201, json: {} });
}

async function open(backend: FakeBackend) {
  await renderApp({ backend, route: 'NewCustomer' });
  // The empty async act lets promises and state updates left over from rendering settle before the
  // test types anything.
  await act(async () => {});
}

/**
 * A string label has to match in full, so "Phone" finds the customer's field and not "Referee 1
 * phone".
 */
const type = (label: string, text: string) =>
  fireEvent.changeText(screen.getByLabelText(label), text);

/**
 * The defaults pass every identity check, so a test that is about something else can call this
 * bare.
 */
function fillIdentity(name = 'Amina Wanjiru', id = '12345678', phone = '0712 345 678') {
  type('Full name', name);
  type('National ID', id);
  type('Phone', phone);
}

/**
 * `n` is the card's place on screen counted from 1, as in its labels, and not the draft's key,
 * which starts at 0.
 */
function fillReferee(n: number, name: string, phone: string, relationship: string) {
  type(`Referee ${n} name`, name);
  type(`Referee ${n} phone`, phone);
  type(`Referee ${n} relationship`, relationship);
}

/** Otieno, Grace and Wanjiku on the first three cards. */
function fillThreeReferees() {
  // The fourth card stays blank. Blank cards are not sent, so a full save reports 3 referees.
  fillReferee(1, 'Otieno', '0722000000', 'brother');
  fillReferee(2, 'Grace', '0733000000', 'neighbour');
  fillReferee(3, 'Wanjiku', '0744000000', 'aunt');
}

/**
 * Waits for the save's chain of answers to settle. Pressing a disabled button does nothing, which
 * the test of the busy state relies on.
 */
async function create() {
  fireEvent.press(screen.getByRole('button', { name: 'Create customer' }));
  await act(async () => {});
}

const created = (backend: FakeBackend) =>
  backend.requestsTo('POST', '/customers').map((r) => r.body as Record<string, unknown>);
/**
 * Pairs the customer id from the path with the body, in sending order, so a test can see whom each
 * referee was attached to.
 */
const referees = (backend: FakeBackend) =>
  backend.requestsTo('POST', '/customers/:id/referees').map((r) => [r.params.id, r.body]);

describe('NewCustomerScreen', () => {
  // The rows mark the limits: "A  " is one letter once trimmed and fails, an ID of 3 characters
  // fails while 4 pass, and an empty form shows all three messages in form order.
  it.each([
    // full name, national ID, phone, the messages shown
    ['A  ', '12345678', '0712345678', ['Required']],
    ['Amina', '123', '0712345678', ['Required']],
    ['Amina', '1234', '07123', ['Enter a valid phone']],
    ['', ' ', '', ['Required', 'Required', 'Enter a valid phone']],
  ])('checks %p, %p, %p: %p', async (name, id, phone, messages) => {
    const backend = acceptingBackend();
    await open(backend);
    fillIdentity(name, id, phone);
    await create();
    expect(
      screen.getAllByText(/^(Required|Enter a valid phone)$/).map((t) => t.props.children),
    ).toEqual(messages);
    // Only POSTs are counted, so anything the app merely reads while opening doesn't matter.
    expect(backend.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  it.each(['0712 345 678', '+254712345678'])(
    'accepts the phone %p and sends it as typed',
    async (phone) => {
      const backend = acceptingBackend();
      await open(backend);
      fillIdentity(' Amina Wanjiru ', ' 12345678 ', ` ${phone} `);
      await create();
      // Outer spaces are trimmed from all three values, but the spaces inside "0712 345 678" stay.
      // The untouched optional fields must carry no value.
      expect(created(backend)).toEqual([
        { fullName: 'Amina Wanjiru', nationalId: '12345678', phone },
      ]);
    },
  );

  it.each([
    ['only a phone', ['', '0722000000', '']],
    ['a name and two fields of spaces', ['Otieno', '  ', ' ']],
  ])('refuses a referee card with %s, sending nothing', async (_, [name, phone, relationship]) => {
    // The identity is valid here, because the referee cards are only checked once the identity
    // fields have passed.
    const backend = acceptingBackend();
    await open(backend);
    fillIdentity();
    fillReferee(3, name, phone, relationship);
    await create();
    expect(screen.getByText('Fill in every field of a referee, or clear it.')).toBeOnTheScreen();
    expect(backend.requests.filter((r) => r.method === 'POST')).toEqual([]);
  });

  describe('after a failed check, the form brings the fault into view', () => {
    /** Lays the form out as a phone would: each field and card 100 below the last. */
    function layOut(ids: string[]) {
      // The test renderer computes no layout, so the events are fired by hand. By position in the
      // list, the full name starts at 100, the phone at 300 and the second referee card at 500.
      ids.forEach((id, i) =>
        fireEvent(screen.getByTestId(id), 'layout', {
          nativeEvent: { layout: { x: 0, y: 100 * (i + 1), width: 360, height: 80 } },
        }),
      );
    }
    const FORM = ['field-fullName', 'field-nationalId', 'field-phone', 'referee-1', 'referee-2'];
    let scrolled: jest.SpyInstance;
    beforeEach(() => {
      // `spyOn` hands back the existing mock if the method already is one, so earlier calls are
      // cleared before each test.
      scrolled = jest.spyOn(ScrollView.prototype, 'scrollTo');
      scrolled.mockClear();
    });
    afterEach(() => scrolled.mockRestore());

    /** The platform input behind a field (its focus() is shared by every input). */
    const inputOf = (label: string) => {
      // The label finds an inner element, so this climbs until it meets a component instance that
      // has `focus`.
      let node = screen.getByLabelText(label).parent;
      while (node && typeof node.instance?.focus !== 'function') node = node.parent;
      return node!.instance as { focus: () => void };
    };

    // In the first two rows later fields are wrong as well, which shows that the first failed
    // field wins: ID "12" and phone "07" both fail, and the form goes to the ID.
    it.each([
      ['', '', '', 'Full name', 100],
      ['Amina', '12', '07', 'National ID', 200],
      ['Amina', '12345', '07', 'Phone', 300],
    ])(
      'name %p, ID %p, phone %p: scrolls to and focuses %s',
      async (name, id, phone, first, top) => {
        await open(acceptingBackend());
        layOut(FORM);
        fillIdentity(name, id, phone);
        const input = inputOf(first);
        // The method is spied on the shared prototype, so the recorded `this` values tell which
        // input was focused. Comparing them with a list of one also rules out a second focus call.
        const focus = jest.spyOn(Object.getPrototypeOf(input), 'focus');
        focus.mockClear();
        await create();
        // The 16 is the room the screen leaves above its target: a field at 200 is scrolled to
        // 184.
        expect(scrolled).toHaveBeenLastCalledWith({ y: top - 16 });
        expect(focus.mock.contexts).toEqual([input]);
        focus.mockRestore();
      },
    );

    it('marks the partly filled referee card and scrolls to it', async () => {
      const backend = acceptingBackend();
      await open(backend);
      layOut(FORM);
      fillIdentity();
      fillReferee(2, 'Otieno', '', '');
      await create();
      // "referee-2" is fifth in the laid-out list, so it starts at 500 and the form scrolls to
      // 484.
      expect(scrolled).toHaveBeenLastCalledWith({ y: 500 - 16 });
      expect(
        within(screen.getByTestId('referee-2')).getByText(
          'Fill in every field, or clear them all.',
        ),
      ).toBeOnTheScreen();
      // Exactly one match means that the blank cards around it are not marked.
      expect(screen.getAllByText('Fill in every field, or clear them all.')).toHaveLength(1);
      // Completed, the card loses its mark and the customer is created.
      fillReferee(2, 'Otieno', '0722000000', 'brother');
      await create();
      expect(screen.queryByText('Fill in every field, or clear them all.')).not.toBeOnTheScreen();
      expect(created(backend)).toHaveLength(1);
    });
  });

  it('creates the customer, then each complete referee in card order, then opens KYC capture', async () => {
    const backend = acceptingBackend();
    await open(backend);
    fillIdentity();
    // An optional field of spaces only must be missing from the request, while the other two must
    // arrive trimmed.
    type('Home address (optional)', '   ');
    type('Marital status', 'married ');
    type('Time in operation', ' 3 years');
    // Cards 1 and 3 stay blank between the filled ones, so the requests must skip them and still
    // follow card order.
    fillReferee(2, ' Otieno ', '0722000000', 'brother');
    fillReferee(4, 'Grace', ' 0733000000 ', ' neighbour ');
    await create();
    expect(created(backend)).toEqual([
      {
        fullName: 'Amina Wanjiru',
        nationalId: '12345678',
        phone: '0712 345 678',
        maritalStatus: 'married',
        businessOperation: '3 years',
      },
    ]);
    expect(referees(backend)).toEqual([
      ['c-new', { name: 'Otieno', phone: '0722000000', relationship: 'brother' }],
      ['c-new', { name: 'Grace', phone: '0733000000', relationship: 'neighbour' }],
    ]);
    expect(screen.getByText('Customer created with 2 referees.')).toBeOnTheScreen();
    // This text belongs to the KYC screen, so finding it proves that the form was replaced.
    expect(
      screen.getByText('Photograph or upload each document, review it, then upload.'),
    ).toBeOnTheScreen();
    // Nothing is on file for a customer just created.
    expect(screen.queryByText('on file')).not.toBeOnTheScreen();
  });

  it('creates a customer without referees', async () => {
    const backend = acceptingBackend();
    await open(backend);
    fillIdentity();
    await create();
    expect(referees(backend)).toEqual([]);
    expect(screen.getByText('Customer created.')).toBeOnTheScreen();
  });

  it('says the customer is saved and which referee was not, marking its card, and keeps everything typed', async () => {
    const backend = acceptingBackend();
    // Counts across both presses. Call 1 adds Otieno and call 2 refuses Grace; the second press
    // sends all three again as calls 3 to 5, which succeed.
    let refereeCalls = 0;
    backend.on('POST', '/customers/:id/referees', () =>
      ++refereeCalls === 2
        ? { status: 400, json: { error: 'That phone is already a referee.' } }
        : { status: 201, json: {} },
    );
    await open(backend);
    fillIdentity();
    fillThreeReferees();
    await create();
    expect(
      screen.getByText('Customer saved. Grace was not added: That phone is already a referee.'),
    ).toBeOnTheScreen();
    expect(
      within(screen.getByTestId('referee-2')).getByText('That phone is already a referee.'),
    ).toBeOnTheScreen();
    expect(screen.getAllByText('That phone is already a referee.')).toHaveLength(1);
    // Sending stops at the first refusal, so Wanjiku is never requested on this press.
    expect(referees(backend).map(([, body]) => (body as { name: string }).name)).toEqual([
      'Otieno',
      'Grace',
    ]);
    expect(screen.getByLabelText('Referee 3 name').props.value).toBe('Wanjiku');
    expect(screen.getByLabelText('Full name').props.value).toBe('Amina Wanjiru');
    const button = screen.getByRole('button', { name: 'Create customer' });
    expect(button.props.accessibilityState?.disabled).toBeFalsy();
    // Pressed again, the save goes through: the card loses its mark.
    await create();
    expect(screen.queryByText('That phone is already a referee.')).not.toBeOnTheScreen();
    expect(screen.getByText('Customer created with 3 referees.')).toBeOnTheScreen();
  });

  describe('pressed again after a failed save', () => {
    const KEY = 'idempotency-key';
    /**
     * A backend that answers a repeated creation key with the customer it made first, and loses
     * the first answer to Grace's referee request (recorded, but the phone never hears back).
     */
    function replayingBackend(): FakeBackend {
      // Maps each creation key to its customer id. The first key gets "c-1"; repeating it finds
      // that id and leaves the size alone, so only a new key leads to "c-2".
      const made = new Map<string, string>();
      let lost = false;
      return createFakeBackend()
        .on('POST', '/customers', (req) => {
          const id = made.get(req.headers[KEY]) ?? `c-${made.size + 1}`;
          made.set(req.headers[KEY], id);
          return { status: 201, json: { customer: { id, ...(req.body as object) } } };
        })
        .on('POST', '/customers/:id/referees', (req) => {
          // Grace's request fails just once: after that `lost` is true and she is accepted like
          // the others.
          if ((req.body as { name: string }).name !== 'Grace' || lost)
            return { status: 201, json: {} };
          lost = true;
          return networkDown(req);
        });
    }
    const keysOf = (backend: FakeBackend, path: string) =>
      backend.requestsTo('POST', path).map((r) => r.headers[KEY]);

    // Leaves two referee requests on record, Otieno's and Grace's, which is why the tests below
    // take the second round from index 2.
    async function saveThatLosesGrace(backend: FakeBackend) {
      await open(backend);
      fillIdentity();
      fillThreeReferees();
      await create();
      expect(
        screen.getByText(/^Customer saved\. Grace was not added: Couldn't reach/),
      ).toBeOnTheScreen();
    }

    it('replays the creation and the referees already sent, then sends the rest', async () => {
      const backend = replayingBackend();
      await saveThatLosesGrace(backend);
      await create();
      const [first, again] = keysOf(backend, '/customers');
      // The shape of a random (version 4) UUID: the 4 is its version digit, and 8, 9, a or b its
      // variant.
      expect(first).toMatch(
        /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
      );
      expect(again).toBe(first);
      // Each referee keeps its own key, on the one customer made.
      const sent = backend
        .requestsTo('POST', '/customers/:id/referees')
        .map((r) => [r.params.id, (r.body as { name: string }).name, r.headers[KEY]]);
      // The keys are read from the second round and then expected in the first round too, so the
      // comparison fails if Otieno or Grace got a new key on the retry.
      const [otieno, grace, wanjiku] = sent.slice(2).map(([, , key]) => key);
      expect(sent).toEqual([
        ['c-1', 'Otieno', otieno],
        ['c-1', 'Grace', grace],
        ['c-1', 'Otieno', otieno],
        ['c-1', 'Grace', grace],
        ['c-1', 'Wanjiku', wanjiku],
      ]);
      // Four different values: the creation and the three referees never share a key.
      expect(new Set([first, otieno, grace, wanjiku]).size).toBe(4);
      expect(screen.getByText('Customer created with 3 referees.')).toBeOnTheScreen();
    });

    it('starts a new intent once the identity changes: a new customer, new referee keys', async () => {
      const backend = replayingBackend();
      await saveThatLosesGrace(backend);
      type('Full name', 'Amina Wanjiru Otieno');
      await create();
      const [first, changed] = keysOf(backend, '/customers');
      expect(changed).not.toBe(first);
      const referees = backend.requestsTo('POST', '/customers/:id/referees');
      // All three go to the new customer, including Otieno, who had already been added to "c-1".
      expect(referees.slice(2).map((r) => r.params.id)).toEqual(['c-2', 'c-2', 'c-2']);
      // Index 0 and index 2 are both Otieno, before and after the name change.
      expect(referees[2].headers[KEY]).not.toBe(referees[0].headers[KEY]);
    });
  });

  it('keeps "Create customer" disabled while saving', async () => {
    const backend = acceptingBackend();
    // Holds back the answer to the creation, so the form stays busy until `resolve` is called.
    const pending = backend.deferred('POST', '/customers');
    await open(backend);
    fillIdentity();
    await create();
    // The second press meets a disabled button, so still only one request may be waiting.
    await create();
    expect(pending.requests).toHaveLength(1);
    expect(
      screen.getByRole('button', { name: 'Create customer' }).props.accessibilityState,
    ).toEqual(expect.objectContaining({ disabled: true }));
    pending.resolve({ status: 500, json: { error: 'Database is busy' } });
    await act(async () => {});
    expect(screen.getByText('Database is busy')).toBeOnTheScreen();
  });

  it('adds a fifth referee card with close buttons on all, and removing one leaves four', async () => {
    await open(acceptingBackend());
    // With the starting four cards none can be removed; the close buttons depend on there being
    // more.
    expect(screen.queryByLabelText(/^Remove referee/)).not.toBeOnTheScreen();
    fireEvent.press(screen.getByRole('button', { name: 'Add another' }));
    expect(screen.getByText('Referee 5')).toBeOnTheScreen();
    expect(screen.getAllByLabelText(/^Remove referee/)).toHaveLength(5);
    // Typed into the third card so that its text can be followed once the second card is gone.
    type('Referee 3 name', 'Wanjiku');
    fireEvent.press(screen.getByLabelText('Remove referee 2'));
    expect(screen.queryByText('Referee 5')).not.toBeOnTheScreen();
    expect(screen.queryByLabelText(/^Remove referee/)).not.toBeOnTheScreen();
    // The third card moved up to second place with its text.
    expect(screen.getByLabelText('Referee 2 name').props.value).toBe('Wanjiku');
  });
});
