import { keptRecord } from '../../testing/outboxDesk';
import { ApiException } from '../apiClient';
import { readRecords, writeRecords } from './outboxRecord';
import { outcomeOf } from './outboxSender';

describe('what a failed try means for the record', () => {
  const answered = (status: number) => new ApiException(`said ${status}`, { status });
  it.each<[string, unknown, string]>([
    ['no answer', new ApiException('unreachable', { noAnswer: true }), 'wait'],
    ['a refusal in words (400)', answered(400), 'refused'],
    ['a code already used (422)', answered(422), 'refused'],
    ['a customer not found (404)', answered(404), 'refused'],
    ['a session that could not be refreshed (401)', answered(401), 'sessionEnded'],
    ['a request that took too long (408)', answered(408), 'wait'],
    ['the same request still being processed (409)', answered(409), 'wait'],
    ['too many requests (429)', answered(429), 'wait'],
    ['a failure of the backend (500)', answered(500), 'wait'],
    ['a 2xx answer that could not be read', answered(201), 'sent'],
    ['an exception of another kind', new TypeError('?'), 'wait'],
  ])('%s: %s', (_, failure, kind) => {
    const outcome = outcomeOf(failure);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'refused') expect(outcome.reason).toBe((failure as Error).message);
  });
});

describe('the stored records', () => {
  const good = keptRecord({ idempotencyKey: 'k-1', refusal: 'Code used' });

  it('read back as written, and a damaged one is left out', () => {
    const text = writeRecords([good]).replace(
      '"records":[',
      '"records":[{"idempotencyKey":"k-0","amount":"lots"},',
    );
    expect(readRecords(text)).toEqual([good]);
  });

  it.each(['{"format":2,"records":[]}', '[]', '{"records":{}}'])(
    'refuse text that is not the records: %s',
    (text) => expect(() => readRecords(text)).toThrow(TypeError),
  );
});
