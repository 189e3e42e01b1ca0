/*
 * Renders the loan inquiries tab on a fake backend and checks what it draws, what it sends and
 * which links it opens. showTab waits for the first load, press then acts on a card or on the open
 * dialog, and small readers report the cards, badges, buttons and red bars on screen. Several
 * tests change the list reply from inside the status handler, so the reload after a change finds
 * new data. Requests are counted by method and path, which shows when nothing was sent or fetched
 * again.
 */
import { AccessibilityInfo, Linking, StyleSheet } from 'react-native';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { createFakeBackend, type FakeBackend } from '../../testing/fakeBackend';
import { renderApp } from '../../testing/renderApp';
import { brand } from '../../theme';
import { inKiswahili } from '../../testing/inKiswahili';
import { countRenders } from '../../testing/renderCounts';
import { InquiriesTab } from './InquiriesTab';
import { InquiryCard } from './InquiryCard';

/**
 * Just the id is fixed, so a case can leave fields out or give a status the app has no word for.
 */
type InquiryJson = Record<string, unknown> & { id: string };

/**
 * The extra fields are spread last and so override the defaults, as the phone cases need. The id
 * "i1" gives the name "Inquirer i1", with which the names of that card's buttons begin.
 */
const inquiry = (id: string, status: string, more: Partial<InquiryJson> = {}): InquiryJson => ({
  id,
  fullName: `Inquirer ${id}`,
  phone: '254712000111',
  status,
  ...more,
});

/**
 * Of these five, "Open" shows n and c. The upper-case "NEW" does not count as new, so it appears
 * under "All" only. The tests also expect the cards in this order.
 */
const MIXED = [
  inquiry('n', 'new', { location: 'Thika', amount: 15000, purpose: 'Restock my salon' }),
  inquiry('x', 'converted'),
  inquiry('c', 'contacted'),
  inquiry('z', 'closed'),
  inquiry('caps', 'NEW'),
];

/**
 * The fake backend matches any id in this place and hands it over as params.id.
 */
const STATUS_PATH = '/public/loan-inquiries/:id/status';

function backendWith(inquiries: InquiryJson[] = MIXED): FakeBackend {
  return createFakeBackend().on('GET', '/public/loan-inquiries', { json: { inquiries } });
}

/**
 * The empty act lets the first reply arrive and be drawn, so tests can read the cards straight
 * away.
 */
async function showTab(backend: FakeBackend) {
  const rendered = await renderApp({ backend, home: InquiriesTab });
  await act(async () => {});
  return rendered;
}

const card = (id: string) => within(screen.getByTestId(`inquiry-${id}`));
// Paper's Card hands its test id on to its inner containers ("…-container").
const shownIds = () =>
  screen
    .queryAllByTestId(/^inquiry-/)
    .map((node) => String(node.props.testID).slice('inquiry-'.length))
    .filter((id) => !id.endsWith('container') && !id.endsWith('container-outer-layer'));
/**
 * A button without an accessible name is read by its last text, because an icon can be drawn as a
 * text glyph ahead of the label.
 */
const buttons = (id: string) =>
  card(id)
    .queryAllByRole('button')
    .map(
      (b) => b.props.accessibilityLabel ?? within(b).queryAllByText(/.+/).at(-1)?.props.children,
    );
const listLoads = (backend: FakeBackend) =>
  backend.requestsTo('GET', '/public/loan-inquiries').length;

/**
 * Presses a button: on a card, by its name qualified with the inquirer ("Inquirer i1: Call"); in
 * the dialog while one is open.
 */
async function press(name: string, id?: string) {
  // A given id wins over an open dialog. So press('Converted', 'i1') presses the card's button,
  // while press('Converted') with the question open presses its confirmation. Without either, the
  // whole screen is searched, as for the filter and "Retry".
  const title = dialogTitle();
  const scope =
    id !== undefined ? card(id) : title ? within(screen.getAllByLabelText(title)[0]) : screen;
  // A disabled button is still found, but pressing it runs no handler and raises no error. The
  // second-tap test relies on that.
  fireEvent.press(
    scope.getByRole('button', { name: id === undefined ? name : `Inquirer ${id}: ${name}` }),
  );
  // Lets the request, its reply and the redraw finish; a deferred reply stays pending beyond this.
  await act(async () => {});
}

/** The confirmation dialog on screen: its title. */
const dialogTitle = () => screen.queryByRole('heading', { name: /\?$/ })?.props.accessibilityLabel;

/** The texts shown in red message bars. */
function redBars(): string[] {
  // Climbs from each text through its ancestors until one has the error bar's fill. A text with no
  // such ancestor adds nothing, so the same message in the error view is not counted.
  return screen.queryAllByText(/.+/).flatMap((text) => {
    for (let node = text.parent; node; node = node.parent) {
      if (StyleSheet.flatten(node.props.style)?.backgroundColor === brand.errorBar) {
        return [text.props.children as string];
      }
    }
    return [];
  });
}

/** A card's texts as read (an amount's no-break space read as a space), its glyphs aside. */
const cardTexts = (id: string) =>
  card(id)
    .getAllByText(/.+/)
    .map((node) => (node.props.children as string).replace(/\u00a0/g, ' '))
    .filter((text) => !/^[\u{F0000}-\u{FFFFD}]$/u.test(text));

/** The badge (the text after the name): its text, text colour and fill. */
function badge(id: string) {
  // The name is the card's first text and the badge its second, so this index depends on the
  // card's order.
  const node = card(id).getAllByText(/.+/)[1];
  let pill = node.parent;
  // The fill belongs to the nearest View around the text, so any ancestors of another type are
  // passed over.
  while (pill && pill.type !== 'View') pill = pill.parent;
  return {
    text: node.props.children,
    textColor: StyleSheet.flatten(node.props.style).color,
    fill: StyleSheet.flatten(pill?.props.style).backgroundColor,
  };
}

describe('InquiriesTab', () => {
  it('filters the fetched list to open inquiries, and "All" lists every one without a new request', async () => {
    const backend = backendWith();
    await showTab(backend);
    expect(screen.getByText('Loan inquiries')).toBeOnTheScreen();
    expect(shownIds()).toEqual(['n', 'c']);

    await press('All');
    expect(shownIds()).toEqual(['n', 'x', 'c', 'z', 'caps']);
    await press('Open');
    expect(shownIds()).toEqual(['n', 'c']);
    // Three lists were shown from one load: the filter works on what has been fetched.
    expect(listLoads(backend)).toBe(1);
  });

  it('shows "Nothing here right now" under "Open" when every inquiry is closed or converted', async () => {
    await showTab(backendWith([inquiry('x', 'converted'), inquiry('z', 'closed')]));
    expect(screen.getByText('Nothing here right now')).toBeOnTheScreen();
    await press('All');
    expect(shownIds()).toEqual(['x', 'z']);
  });

  // Each row gives the status, text colour, fill and buttons in order. "Mark contacted" is offered
  // for new alone, "Converted" and "Close" for new and contacted. An unknown status such as "NEW"
  // gets the grey of a finished inquiry and no button that changes it.
  it.each([
    // The text keeps its hue, darkened to read on its tint (the shade 700 gives only 2.4:1).
    [
      'new',
      '#A45100',
      'rgba(255, 152, 0, 0.12)',
      ['Call', 'WhatsApp', 'Mark contacted', 'Converted', 'Close'],
    ],
    ['contacted', '#1D7627', 'rgba(76, 175, 80, 0.12)', ['Call', 'WhatsApp', 'Converted', 'Close']],
    ['converted', '#616161', 'rgba(158, 158, 158, 0.12)', ['Call', 'WhatsApp']],
    ['closed', '#616161', 'rgba(158, 158, 158, 0.12)', ['Call', 'WhatsApp']],
    ['NEW', '#616161', 'rgba(158, 158, 158, 0.12)', ['Call', 'WhatsApp']],
  ])(
    'draws a "%s" inquiry with its badge colours and buttons',
    async (status, text, fill, offered) => {
      await showTab(backendWith([inquiry('i', status)]));
      // Needed for the converted, closed and "NEW" rows, whose cards the "Open" filter hides.
      await press('All');
      expect(badge('i')).toEqual({ text: status, textColor: text, fill });
      expect(buttons('i')).toEqual(offered.map((label) => `Inquirer i: ${label}`));
    },
  );

  // An undefined entry means that line must be absent. Empty strings count as no content: an empty
  // location leaves out the detail line when there is no amount either, and the dot appears only
  // between two parts.
  it.each([
    [
      { location: 'Thika', amount: 15000, purpose: 'Restock my salon' },
      'Thika · wants KSh 15,000',
      '"Restock my salon"',
    ],
    [{ amount: 8000 }, 'wants KSh 8,000', undefined],
    [{ location: 'Mombasa', purpose: '' }, 'Mombasa', undefined],
    [{ location: '', purpose: 'Buy a posho mill' }, undefined, '"Buy a posho mill"'],
  ])('shows the detail and purpose lines only with content (%j)', async (more, detail, purpose) => {
    await showTab(backendWith([inquiry('i', 'new', more)]));
    const texts = cardTexts('i');
    // Texts 0 and 1 are the name and the badge. An empty purpose drawn as a bare pair of quotes
    // would turn up here as an extra line.
    const lines = texts.slice(2, texts.indexOf('Call')); // between the badge and the buttons
    expect(lines).toEqual([detail, purpose].filter((l) => l !== undefined));
  });

  it('marks an inquiry contacted, then shows the reloaded card', async () => {
    // The list reply is replaced before the change is answered, so the reload that follows finds
    // the inquiry contacted.
    const backend = backendWith([inquiry('i1', 'new')]).on('POST', STATUS_PATH, (req) => {
      backend.on('GET', '/public/loan-inquiries', {
        json: { inquiries: [inquiry(req.params.id, 'contacted')] },
      });
      // The answer carries no status, so the new badge can come only from the reloaded list.
      return { json: { inquiry: { id: req.params.id } } };
    });
    await showTab(backend);

    await press('Mark contacted', 'i1');

    expect(backend.requestsTo('POST', STATUS_PATH).map((r) => [r.params.id, r.body])).toEqual([
      ['i1', { status: 'contacted' }],
    ]);
    expect(badge('i1').text).toBe('contacted');
    expect(buttons('i1')).toEqual(
      ['Call', 'WhatsApp', 'Converted', 'Close'].map((label) => `Inquirer i1: ${label}`),
    );
    expect(redBars()).toEqual([]);
  });

  it.each([
    ['Converted', 'Mark Inquirer i1 as converted?', 'Converted', 'converted'],
    ['Close', 'Close the inquiry from Inquirer i1?', 'Close inquiry', 'closed'],
  ])(
    '"%s" asks "%s" first, then sends the status; the inquiry leaves the open list',
    async (label, title, confirm, status) => {
      // The list echoes the status that was sent. Sending "contacted" by mistake would leave the
      // card under "Open" and fail the last check.
      const backend = backendWith([inquiry('i1', 'contacted')]).on('POST', STATUS_PATH, (req) => {
        backend.on('GET', '/public/loan-inquiries', {
          json: { inquiries: [inquiry('i1', String((req.body as { status: string }).status))] },
        });
        return { json: {} };
      });
      await showTab(backend);
      await press(label, 'i1');
      expect(dialogTitle()).toBe(title);
      // Opening the question must send nothing; the request waits for the confirmation.
      expect(backend.requestsTo('POST', STATUS_PATH)).toHaveLength(0);

      await press(confirm);
      expect(dialogTitle()).toBeUndefined();
      expect(backend.requestsTo('POST', STATUS_PATH)[0].body).toEqual({ status });
      expect(screen.getByText('Nothing here right now')).toBeOnTheScreen();
    },
  );

  it.each(['Converted', 'Close'])(
    'gives the focus back to "%s" when its question closes',
    async (label) => {
      const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent');
      try {
        await showTab(backendWith([inquiry('i1', 'new')]));
        await press(label, 'i1');
        await press('Cancel');
        // Leaves time for a focus event sent after the dialog has closed. The last call is the one
        // read, as earlier ones may concern other elements.
        await act(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));
        const [target, event] = focus.mock.calls.at(-1) as unknown as [
          { props: { accessibilityLabel?: string } },
          string,
        ];
        expect([target.props.accessibilityLabel, event]).toEqual([
          `Inquirer i1: ${label}`,
          'focus',
        ]);
      } finally {
        // Runs even when a check fails, so the spy does not carry over into later tests.
        focus.mockRestore();
      }
    },
  );

  it.each(['Converted', 'Close'])('"Cancel" after "%s" sends nothing', async (label) => {
    const backend = backendWith([inquiry('i1', 'new')]);
    await showTab(backend);
    await press(label, 'i1');
    await press('Cancel');
    expect(dialogTitle()).toBeUndefined();
    expect(backend.requestsTo('POST', STATUS_PATH)).toHaveLength(0);
    expect(badge('i1').text).toBe('new');
  });

  it('keeps the card and its buttons in place, disabled, while a change and its reload run, so a second tap converts nothing', async () => {
    const backend = backendWith([inquiry('i1', 'new')]);
    // Holds back the reply to the change, which keeps the card in its working state until resolve
    // is called.
    const change = backend.deferred('POST', STATUS_PATH);
    await showTab(backend);
    const disabled = () =>
      card('i1')
        .getAllByRole('button')
        .filter((b) => b.props.accessibilityState?.disabled)
        .map((b) => b.props.accessibilityLabel);

    await press('Mark contacted', 'i1');
    // The second tap lands where "Converted" will be once "Mark contacted" has gone.
    await press('Converted', 'i1');
    // "Call" and "WhatsApp" are not in the list: they stay usable while the status is being
    // changed.
    expect(disabled()).toEqual(
      ['Mark contacted', 'Converted', 'Close'].map((l) => `Inquirer i1: ${l}`),
    );
    // No question came up, so the second tap did nothing.
    expect(dialogTitle()).toBeUndefined();
    // The button pressed shows the progress over its label, which keeps its place unseen.
    const contacted = card('i1').getByRole('button', { name: 'Inquirer i1: Mark contacted' });
    expect(contacted.props.accessibilityState).toMatchObject({ busy: true });
    expect(within(contacted).getByLabelText('Working')).toBeOnTheScreen();
    // This lookup is itself the check, since getByText throws when the label is gone.
    within(contacted).getByText('Mark contacted', { includeHiddenElements: true });
    expect(card('i1').getAllByLabelText('Working')).toHaveLength(1);

    // Has to be in place before the change is answered; otherwise the reload would get the earlier
    // list at once.
    const reload = backend.deferred('GET', '/public/loan-inquiries');
    change.resolve({ json: {} });
    await act(async () => {});
    // Reloading: the card stays on screen as it was, no spinner in its place.
    expect(reload.requests).toHaveLength(1);
    expect(screen.queryByLabelText('Loading')).not.toBeOnTheScreen();
    // The three buttons stay disabled until the reload is done, not just until the change is
    // answered.
    expect(disabled()).toHaveLength(3);

    reload.resolve({ json: { inquiries: [inquiry('i1', 'contacted')] } });
    await act(async () => {});
    expect(disabled()).toEqual([]);
    await press('Converted', 'i1');
    expect(dialogTitle()).toBe('Mark Inquirer i1 as converted?');
    // Still one request: the last press has only opened the question.
    expect(backend.requestsTo('POST', STATUS_PATH).map((r) => r.body)).toEqual([
      { status: 'contacted' },
    ]);
  });

  it('shows a refused status change in the red bar and keeps the list as it was', async () => {
    // The converted inquiry is hidden under "Open", so i2 is the one card before and after the
    // refusal.
    const backend = backendWith([inquiry('i1', 'converted'), inquiry('i2', 'new')]).on(
      'POST',
      STATUS_PATH,
      {
        status: 409,
        json: { error: "This inquiry is already converted; it can't be marked closed." },
      },
    );
    await showTab(backend);
    await press('Close', 'i2');
    await press('Close inquiry');
    expect(redBars()).toEqual(["This inquiry is already converted; it can't be marked closed."]);
    expect(shownIds()).toEqual(['i2']);
    // A refused change triggers no reload; the count stays at the first load.
    expect(listLoads(backend)).toBe(1);
  });

  it('shows the error view and the red bar when the reload after a change fails', async () => {
    // The change itself succeeds and turns the list reply into a failure, so the error shown comes
    // from the reload.
    const backend = backendWith([inquiry('i1', 'new')]).on('POST', STATUS_PATH, () => {
      backend.on('GET', '/public/loan-inquiries', {
        status: 503,
        json: { error: 'Back office busy' },
      });
      return { json: {} };
    });
    await showTab(backend);
    await press('Converted', 'i1');
    await press('Converted');
    expect(redBars()).toEqual(['Back office busy']);
    expect(screen.getAllByText('Back office busy')).toHaveLength(2); // the bar and the error view
    expect(screen.getByRole('button', { name: 'Retry' })).toBeOnTheScreen();
  });

  it('shows a failed load with a retry that loads again', async () => {
    const backend = createFakeBackend().on('GET', '/public/loan-inquiries', {
      status: 500,
      json: { error: 'Inquiries unavailable' },
    });
    await showTab(backend);
    expect(screen.getByText('Inquiries unavailable')).toBeOnTheScreen();
    // Replaces the failing reply before "Retry" is pressed, so the second load succeeds.
    backend.on('GET', '/public/loan-inquiries', { json: { inquiries: [inquiry('i1', 'new')] } });
    await press('Retry');
    expect(shownIds()).toEqual(['i1']);
  });

  describe('links', () => {
    afterEach(() => jest.restoreAllMocks());

    // Each row gives the stored phone, the call link and the chat link. The call keeps spaces and
    // signs as stored. The chat takes the digits: 0722 555 666 loses its 0 and gains 254, giving
    // 254722555666, while 712 345 678 just gains 254.
    it.each([
      ['+254 733-222 (444)', 'tel:+254 733-222 (444)', 'https://wa.me/254733222444'],
      // WhatsApp wants the international form: a local Kenyan number gets its 254.
      ['0722 555 666', 'tel:0722 555 666', 'https://wa.me/254722555666'],
      ['0110 555 666', 'tel:0110 555 666', 'https://wa.me/254110555666'],
      ['712 345 678', 'tel:712 345 678', 'https://wa.me/254712345678'],
      // Not a Kenyan mobile number: its digits as stored.
      ['+44 20 7946 0958', 'tel:+44 20 7946 0958', 'https://wa.me/442079460958'],
    ])(
      'opens %s as a call unchanged and as a WhatsApp chat in the international form',
      async (phone, tel, wa) => {
        const opened = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
        // spyOn returns a mock that is already in place along with its past calls, so these are
        // cleared before the whole call list is compared.
        opened.mockClear();
        await showTab(backendWith([inquiry('i1', 'new', { phone })]));
        await press('Call', 'i1');
        await press('WhatsApp', 'i1');
        expect(opened.mock.calls).toEqual([[tel], [wa]]);
        expect(redBars()).toEqual([]);
      },
    );

    it.each([
      ['Call', 'Could not open the phone app.'],
      ['WhatsApp', 'Could not open WhatsApp.'],
    ])('says so in the red bar when "%s" finds no app', async (label, message) => {
      // The error's own text must not reach the bar; each button has its own message for the
      // failure.
      jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error('No Activity found'));
      await showTab(backendWith([inquiry('i1', 'new')]));
      await press(label, 'i1');
      expect(redBars()).toEqual([message]);
    });
  });
});

describe('InquiriesTab redraws', () => {
  it('draws only the inquiries that come into view when the filter changes, none of those shown', async () => {
    // Counts draws by inquiry id, so a card that was not drawn has no entry at all.
    const draws = countRenders(InquiryCard, (props) => props.inquiry.id);
    try {
      await showTab(backendWith());
      expect(draws.counts()).toEqual({ n: 1, c: 1 });
      draws.reset();
      await press('All');
      expect(shownIds()).toEqual(['n', 'x', 'c', 'z', 'caps']);
      // n and c are missing because the cards already on screen were not drawn again.
      expect(draws.counts()).toEqual({ x: 1, z: 1, caps: 1 });
      draws.reset();
      await press('Open');
      // Going back to "Open" only takes cards away, so nothing is drawn.
      expect(draws.counts()).toEqual({});
    } finally {
      draws.restore();
    }
  });
});

describe('InquiriesTab in Kiswahili', () => {
  inKiswahili();

  // A status without a translation, such as "NEW" or "under_review", is shown as the backend sent
  // it.
  it.each([
    ['new', 'Jipya'],
    ['contacted', 'Amefuatiliwa'],
    ['converted', 'Amekuwa mteja'],
    ['closed', 'Limefungwa'],
    ['NEW', 'NEW'],
    ['under_review', 'under_review'],
  ])('shows the badge of a "%s" inquiry as %p, and names the card by it', async (status, word) => {
    await showTab(backendWith([inquiry('i', status)]));
    // The "All" filter in Kiswahili; without it the closed, converted and unknown statuses would
    // have no card to read.
    await press('Yote');
    expect(badge('i').text).toBe(word);
    // More than one node may carry the card's name, so one or more matches will do.
    expect(screen.getAllByLabelText(`Inquirer i, ${word}`).length).toBeGreaterThan(0);
  });
});
