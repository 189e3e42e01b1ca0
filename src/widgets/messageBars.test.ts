/*
 * Drives the queue by itself, without any rendering, on fake timers. Each case raises bars and
 * compares the texts in line, the one on screen first, so that the order, the replacing and the
 * closing by time can be read from one list.
 */
import { MESSAGE_BAR_MS, MessageBarQueue } from './messageBars';

describe('message bar queue', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // An idle queue gives [undefined], not an empty list, since the first place always stands for
  // the screen.
  const texts = (q: MessageBarQueue) => [q.current?.text, ...q.waiting.map((b) => b.text)];

  it('an error replaces the bar on screen when nothing waits', () => {
    const q = new MessageBarQueue();
    q.replace('error', 'first');
    q.replace('error', 'second');
    expect(texts(q)).toEqual(['second']);
  });

  it('notices queue behind the bar on screen and each other', () => {
    const q = new MessageBarQueue();
    q.enqueue('notice', 'a');
    q.enqueue('notice', 'b');
    q.enqueue('notice', 'c');
    expect(texts(q)).toEqual(['a', 'b', 'c']);
    jest.advanceTimersByTime(MESSAGE_BAR_MS);
    expect(texts(q)).toEqual(['b', 'c']);
    // A bar's time starts when it comes on screen, not when it is queued, so b and c need a full
    // span each.
    jest.advanceTimersByTime(2 * MESSAGE_BAR_MS);
    expect(texts(q)).toEqual([undefined]);
  });

  it('an error removes the notice on screen; notices already waiting go first', () => {
    const q = new MessageBarQueue();
    q.enqueue('notice', 'toast');
    q.replace('error', 'oops');
    expect(texts(q)).toEqual(['oops']);

    q.enqueue('notice', 't1');
    q.enqueue('notice', 't2');
    q.replace('ok', 'saved');
    // Only 'oops' is taken down: 'saved' joins the end of the line and t1, the first in it, moves
    // on screen.
    expect(texts(q)).toEqual(['t1', 't2', 'saved']);
  });

  it("takes down only its owner's error bars, waiting or on screen", () => {
    const q = new MessageBarQueue();
    q.enqueue('notice', 'toast');
    q.enqueue('notice', 't2');
    q.replace('error', 'mine', 'screen/stk');
    // Replacing removed 'toast', which let t2 on screen and left 'mine' waiting, so the next calls
    // test a waiting error.
    expect(texts(q)).toEqual(['t2', 'mine']);
    q.dismissErrors((owner) => owner === 'other/stk');
    expect(texts(q)).toEqual(['t2', 'mine']);
    q.dismissErrors((owner) => owner === 'screen/stk');
    expect(texts(q)).toEqual(['t2']);

    q.replace('error', 'on screen', 'screen/stk');
    q.enqueue('notice', 't3');
    q.dismissErrors((owner) => owner === 'screen/stk');
    expect(texts(q)).toEqual(['t3']);

    // Confirmations and bars of no owner stay.
    q.replace('ok', 'saved');
    q.dismissErrors(() => true);
    expect(texts(q)).toEqual(['saved']);
  });

  it('a bar closes by itself after about four seconds, and a replaced bar never comes back', () => {
    const q = new MessageBarQueue();
    q.replace('ok', 'one');
    jest.advanceTimersByTime(MESSAGE_BAR_MS - 1);
    q.replace('ok', 'two');
    // The first bar's timer would have fired 1 ms into this stretch; replacing cancelled it, so
    // 'two' gets its whole time.
    jest.advanceTimersByTime(MESSAGE_BAR_MS - 1);
    expect(q.current?.text).toBe('two');
    jest.advanceTimersByTime(1);
    expect(q.current).toBeUndefined();
  });
});
