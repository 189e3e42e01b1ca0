import * as Clipboard from 'expo-clipboard';
import { shareText } from './shareText';

// The web build: the browser's share sheet where it has one, else its clipboard.
const browser = window.navigator as { share?: (data: ShareData) => Promise<void> };

afterEach(() => {
  delete browser.share;
  jest.restoreAllMocks();
});

describe('shareText on the web build', () => {
  it('hands the text to navigator.share where the browser has it', async () => {
    const share = jest.fn<Promise<void>, [ShareData]>(() => Promise.resolve());
    browser.share = share;
    const copy = jest.spyOn(Clipboard, 'setStringAsync');
    await expect(shareText('Keltora Field receipt\nOfficer amina')).resolves.toBe('shared');
    expect(share.mock.calls[0][0]).toMatchObject({ text: 'Keltora Field receipt\nOfficer amina' });
    expect(copy).not.toHaveBeenCalled();
  });

  it.each([
    ['cancelled by the officer', new DOMException('Share canceled', 'AbortError'), 'cancelled'],
    ['refused by the browser', new DOMException('Not allowed', 'NotAllowedError'), undefined],
  ])('tells a share %s from a failure', async (_case, error, outcome) => {
    browser.share = () => Promise.reject(error);
    if (outcome) await expect(shareText('x')).resolves.toBe(outcome);
    else await expect(shareText('x')).rejects.toBe(error);
  });

  it.each([
    [true, 'copied'],
    [false, undefined],
  ])(
    'copies the text where the browser cannot share (clipboard took it: %p)',
    async (took, outcome) => {
      const copy = jest.spyOn(Clipboard, 'setStringAsync').mockResolvedValue(took);
      const shared = shareText('Keltora Field receipt');
      if (outcome) await expect(shared).resolves.toBe(outcome);
      else await expect(shared).rejects.toThrow();
      expect(copy).toHaveBeenCalledWith('Keltora Field receipt');
    },
  );
});
