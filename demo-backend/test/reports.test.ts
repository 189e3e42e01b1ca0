import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import { multipart, sharedBackOffice, solidPng } from './helpers';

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

  it('embeds a large photo scaled down to what it draws, and answers other requests meanwhile', async () => {
    const upload = multipart(
      { fileType: 'business' },
      { name: 'stall.png', bytes: solidPng(4000, 3000, { alpha: true }) },
    );
    const stored = await bo.call('POST', `/api/v1/customers/${await maryId()}/documents`, {
      token: bo.token,
      ...upload,
    });
    assert.equal(stored.status, 201, JSON.stringify(stored.body));

    const order: string[] = [];
    const [file] = await Promise.all([
      bo
        .call('GET', `/api/v1/customers/${await maryId()}/file.pdf?token=${bo.token}`)
        .finally(() => order.push('file.pdf')),
      bo.api.get('/auth/me', bo.token).finally(() => order.push('/auth/me')),
    ]);
    assert.deepEqual(order, ['/auth/me', 'file.pdf']);
    assert.equal(file.status, 200);
    // Drawn in a box of 280 × 180 points: no picture is embedded larger than twice that.
    const pdf = file.raw.toString('latin1');
    const dictionaries = [...pdf.matchAll(/<<[^>]*\/Subtype \/Image[^>]*>>/g)].map((m) => m[0]);
    assert.equal(dictionaries.length, 4);
    for (const dictionary of dictionaries) {
      const width = Number(/\/Width (\d+)/.exec(dictionary)?.[1]);
      const height = Number(/\/Height (\d+)/.exec(dictionary)?.[1]);
      assert.ok(width <= 560 && height <= 360, `an image of ${width} × ${height}`);
    }
  });

  it('accepts the token in the address only on the events stream and the reports', async () => {
    const answer = await bo.call('GET', `/api/v1/customers?token=${bo.token}`);
    assert.equal(answer.status, 401);
  });
});
