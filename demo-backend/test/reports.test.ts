import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { sharedBackOffice } from './helpers';

const bo = sharedBackOffice({}, { fresh: false });
/** A customer of the demo officer's, asked for once. */
let mary: { id: string } | undefined;
const maryId = async () => (mary ??= await bo.customerNamed(bo.token, 'Mary Wanjiru Kamau')).id;

describe('PDF reports', () => {
  for (const name of ['statement.pdf', 'file.pdf']) {
    it(`${name} is a real PDF, opened with the token in the address`, async () => {
      const answer = await bo.call(
        'GET',
        `/api/v1/customers/${await maryId()}/${name}?token=${bo.token}`,
      );
      assert.equal(answer.status, 200);
      assert.equal(answer.headers['content-type'], 'application/pdf');
      assert.equal(answer.raw.subarray(0, 4).toString('latin1'), '%PDF');
      assert.equal(answer.headers['referrer-policy'], 'no-referrer');
    });

    it(`${name} refuses a bad or missing token, and another officer's customer`, async () => {
      for (const query of ['?token=nope', '', '?token=']) {
        const answer = await bo.call('GET', `/api/v1/customers/${await maryId()}/${name}${query}`);
        assert.equal(answer.status, 401);
      }
      const other = await bo.call(
        'GET',
        `/api/v1/customers/someone-else/${name}?token=${bo.token}`,
      );
      assert.equal(other.status, 404);
    });
  }

  it('the customer file embeds the ID photos', async () => {
    const file = await bo.call(
      'GET',
      `/api/v1/customers/${await maryId()}/file.pdf?token=${bo.token}`,
    );
    const images = file.raw.toString('latin1').match(/\/Subtype \/Image/g) ?? [];
    assert.equal(images.length, 4);
  });

  it('accepts the token in the address only on the events stream and the reports', async () => {
    const answer = await bo.call('GET', `/api/v1/customers?token=${bo.token}`);
    assert.equal(answer.status, 401);
  });
});
