import assert from 'node:assert/strict';
import { mkdtempSync, readdirSync, renameSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { placeholderPng } from '../src/placeholderImage';
import { buildServer } from '../src/server';
import { multipart, sharedBackOffice, solidPng } from './helpers';

const bo = sharedBackOffice();

describe('customer list and search', () => {
  it('needs a signed-in officer', async () => {
    const answer = await bo.api.get('/customers');
    assert.equal(answer.status, 401);
    assert.match(answer.body.error, /sign in/i);
  });

  it("lists the officer's own portfolio, by name", async () => {
    const all = await bo.api.get('/customers', bo.token);
    const names: string[] = all.body.customers.map((c: { fullName: string }) => c.fullName);
    assert.equal(names.length, 13);
    assert.deepEqual(
      names,
      [...names].sort((a, b) => a.localeCompare(b)),
    );
    assert.ok(!names.includes('Rose Moraa Nyaboke'), "another officer's customer is not listed");
  });

  for (const [search, expected] of [
    ['WANJIRU', ['Mary Wanjiru Kamau']],
    ['30112456', ['John Otieno Ochieng']],
    ['0712 345 671', ['Mary Wanjiru Kamau']],
    ['2541102', ['Samuel Mutua Musyoka']],
    ['100%', []],
    ['\u0000Mary', []],
    ['\u0000', []],
    ['\u0001', []],
  ] as const) {
    it(`finds ${JSON.stringify(search)} by name, national ID or phone, literally`, async () => {
      const answer = await bo.api.get(`/customers?search=${encodeURIComponent(search)}`, bo.token);
      assert.deepEqual(
        answer.body.customers.map((c: { fullName: string }) => c.fullName),
        expected,
      );
    });
  }

  it("answers another officer's customer as not found", async () => {
    const mfaCustomers = bo.app.backOffice.ctx.db
      .prepare(
        "SELECT c.id FROM customers c JOIN users u ON u.id = c.officer_id WHERE u.username = 'demo.mfa'",
      )
      .all() as { id: string }[];
    const answer = await bo.api.get(`/customers/${mfaCustomers[0].id}`, bo.token);
    assert.equal(answer.status, 404);
  });
});

describe('customer detail', () => {
  it('nests referees, documents and loans, and counts what was paid', async () => {
    const mary = await bo.customerNamed(bo.token, 'Mary Wanjiru Kamau');
    assert.equal(mary.referees.length, 4);
    assert.deepEqual(
      mary.documents.map((d: { fileType: string }) => d.fileType),
      ['id_front', 'id_back', 'photo', 'business'],
    );
    assert.equal(mary.loans.length, 2);
    assert.equal(mary.registrationFeePaid, true);
    assert.equal(mary.totalPaid, 500 + 5500 + 5000);
    assert.equal(mary.status, 'active');
  });
});

describe('registering and correcting customers', () => {
  const newCustomer = {
    fullName: '  Wilson Kiprop  ',
    nationalId: '35123987',
    phone: '0712 987 654',
    homeAddress: 'Iten',
    businessType: 'Athletics kit shop',
  };

  for (const phone of ['+254 712 987 654', '(0712) 987-654']) {
    it(`takes a phone typed as ${phone}`, async () => {
      const created = await bo.api.post('/customers', { ...newCustomer, phone }, bo.token);
      assert.deepEqual([created.status, created.body.customer.phone], [201, '254712987654']);
    });
  }

  it('creates a pending customer with the phone in the international form', async () => {
    const created = await bo.api.post('/customers', newCustomer, bo.token);
    assert.equal(created.status, 201);
    const c = created.body.customer;
    assert.deepEqual(
      [c.fullName, c.phone, c.status, c.registrationFeePaid, c.referees, c.maritalStatus],
      ['Wilson Kiprop', '254712987654', 'pending', false, [], null],
    );
    const again = await bo.api.get(`/customers/${c.id}`, bo.token);
    assert.equal(again.body.customer.businessType, 'Athletics kit shop');
  });

  for (const [label, change, status, pattern] of [
    ['a national ID already registered', { nationalId: '27845123' }, 409, /already registered/],
    ['a phone that is no Kenyan mobile', { phone: '0812 345 678' }, 400, /Kenyan mobile/],
    ['letters around a phone', { phone: 'abc0712345678xyz' }, 400, /^Invalid phone number\.$/],
    ['a + inside a phone', { phone: '0712+345678' }, 400, /^Invalid phone number\.$/],
    ['an empty name', { fullName: '   ' }, 400, /Full name/],
  ] as const) {
    it(`refuses ${label}`, async () => {
      const answer = await bo.api.post('/customers', { ...newCustomer, ...change }, bo.token);
      assert.equal(answer.status, status);
      assert.match(answer.body.error, pattern);
    });
  }

  describe('control and text-direction characters', () => {
    for (const [label, character] of [
      ['NUL', '\u0000'],
      ['a bell', '\u0007'],
      ['a tab', '\t'],
      ['DEL', '\u007f'],
      ['a C1 control', '\u0085'],
      ['a right-to-left override', '\u202e'],
      ['a left-to-right embedding', '\u202a'],
      ['a first-strong isolate', '\u2068'],
      ['a pop directional isolate', '\u2069'],
    ]) {
      it(`refuses ${label} in a name, naming the field`, async () => {
        const answer = await bo.api.post(
          '/customers',
          { ...newCustomer, fullName: `Wilson${character}Kiprop` },
          bo.token,
        );
        assert.deepEqual(
          [answer.status, answer.body.error],
          [400, 'Full name must not contain control or text-direction characters.'],
        );
      });
    }

    it('refuses them in the other texts too: details, referees', async () => {
      const mary = await bo.customerNamed(bo.token, 'Mary Wanjiru Kamau');
      const details = await bo.api.put(
        `/customers/${mary.id}`,
        { businessType: 'Grocery \u202eshop' },
        bo.token,
      );
      assert.deepEqual(
        [details.status, details.body.error],
        [400, 'Type of business must not contain control or text-direction characters.'],
      );
      const referee = await bo.api.post(
        `/customers/${mary.id}/referees`,
        { name: 'Jane\u0000 Achieng', phone: '0712 000 222', relationship: 'sister' },
        bo.token,
      );
      assert.deepEqual(
        [referee.status, referee.body.error],
        [400, "Referee's name must not contain control or text-direction characters."],
      );
      // Letters of every script and the usual punctuation stay welcome.
      const fine = await bo.api.post(
        '/customers',
        { ...newCustomer, fullName: "Zawadi N'Diaye-Ng'ang'a محمد", nationalId: '35123988' },
        bo.token,
      );
      assert.equal(fine.status, 201);
    });
  });

  it('saving fixed details answers the correction request', async () => {
    const david = await bo.customerNamed(bo.token, 'David Kamau Njoroge');
    assert.ok(david.correctionRequestedAt);
    const saved = await bo.api.put(
      `/customers/${david.id}`,
      { fullName: 'David Kamau Njoroge', nationalId: '27654312', phone: '254790123458' },
      bo.token,
    );
    assert.equal(saved.status, 200);
    assert.equal(saved.body.customer.correctionRequestedAt, null);
    assert.equal(saved.body.customer.nationalId, '27654312');
    const dup = await bo.api.put(`/customers/${david.id}`, { nationalId: '27845123' }, bo.token);
    assert.equal(dup.status, 409);
  });
});

describe('referees', () => {
  it('adds a referee and refuses the same phone twice', async () => {
    const faith = await bo.customerNamed(bo.token, 'Faith Chebet Rotich');
    const body = { name: 'Agnes Chelangat', phone: '0722 111 333', relationship: 'sister' };
    const added = await bo.api.post(`/customers/${faith.id}/referees`, body, bo.token);
    assert.equal(added.status, 201);
    assert.equal(added.body.referee.phone, '254722111333');
    const twice = await bo.api.post(`/customers/${faith.id}/referees`, body, bo.token);
    assert.equal(twice.status, 409);
    const missing = await bo.api.post(
      `/customers/${faith.id}/referees`,
      { ...body, relationship: '' },
      bo.token,
    );
    assert.equal(missing.status, 400);
    assert.equal((await bo.customerNamed(bo.token, 'Faith Chebet Rotich')).referees.length, 3);
  });
});

describe('document uploads', () => {
  const upload = (
    customerId: string,
    fields: Record<string, string>,
    file?: { name: string; bytes: Buffer },
  ) => {
    const form = multipart(fields, file);
    return bo.call('POST', `/api/v1/customers/${customerId}/documents`, {
      token: bo.token,
      ...form,
    });
  };

  it('stores a photo under a generated name and replaces the one on file for the same slot', async () => {
    const faith = await bo.customerNamed(bo.token, 'Faith Chebet Rotich');
    const before = faith.documents.find((d: { fileType: string }) => d.fileType === 'id_front');
    const answer = await upload(
      faith.id,
      { fileType: 'id_front' },
      { name: '../../etc/passwd.png', bytes: placeholderPng([1, 2, 3], 20, 10) },
    );
    assert.equal(answer.status, 201, JSON.stringify(answer.body));
    assert.match(answer.body.document.fileName, /^id_front-\d{8}-\d{6}-[a-z0-9]{8}\.png$/);
    const after = await bo.customerNamed(bo.token, 'Faith Chebet Rotich');
    const fronts = after.documents.filter((d: { fileType: string }) => d.fileType === 'id_front');
    assert.deepEqual(
      fronts.map((d: { fileName: string }) => d.fileName),
      [answer.body.document.fileName],
    );
    const stored = readdirSync(join(bo.dataDir, 'uploads'));
    assert.ok(stored.includes(answer.body.document.fileName));
    assert.ok(!stored.includes(before.fileName), 'the replaced file is removed');
    const other = await upload(
      faith.id,
      { fileType: 'other' },
      { name: 'x.png', bytes: placeholderPng([1, 2, 3], 20, 10) },
    );
    assert.equal(other.status, 201);
  });

  for (const [label, fields, file, status] of [
    [
      'an unknown document type',
      { fileType: 'selfie' },
      { name: 'a.png', bytes: placeholderPng([9, 9, 9], 4, 4) },
      400,
    ],
    [
      'a file that is no photo or PDF',
      { fileType: 'photo' },
      { name: 'a.jpg', bytes: Buffer.from('MZ not a picture') },
      415,
    ],
    [
      'a file over 10 MB',
      { fileType: 'photo' },
      { name: 'big.jpg', bytes: Buffer.alloc(10 * 1024 * 1024 + 1, 0xff) },
      413,
    ],
    ['a form without a file', { fileType: 'photo' }, undefined, 400],
  ] as const) {
    it(`refuses ${label} with an error text`, async () => {
      const faith = await bo.customerNamed(bo.token, 'Faith Chebet Rotich');
      const answer = await upload(faith.id, fields, file);
      assert.equal(answer.status, status);
      assert.match(answer.body.error, /\w/);
    });
  }

  // 40 megapixels by default: 6324 × 6324 is just under, 6325 × 6325 just over.
  for (const [label, bytes, status, error] of [
    [
      'a picture of a few bytes whose header says 16000 × 16000',
      solidPng(16000, 16000, { headerOnly: true }),
      400,
      'The picture is too large.',
    ],
    [
      'a picture just over 40 megapixels',
      solidPng(6325, 6325, { headerOnly: true }),
      400,
      'The picture is too large.',
    ],
    ['a picture just under 40 megapixels', solidPng(6324, 6324, { headerOnly: true }), 201, null],
    [
      'a picture whose size cannot be read',
      Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x01, 0x02, 0x03]),
      400,
      'The picture could not be read.',
    ],
  ] as const) {
    it(`takes its size from the picture's header: ${label}`, async () => {
      const faith = await bo.customerNamed(bo.token, 'Faith Chebet Rotich');
      const answer = await upload(faith.id, { fileType: 'photo' }, { name: 'p.png', bytes });
      assert.deepEqual([answer.status, answer.body.error], [status, error ?? undefined]);
    });
  }

  it('refuses a form cut off on the way or without its boundary with 400', async () => {
    const faith = await bo.customerNamed(bo.token, 'Faith Chebet Rotich');
    const form = multipart(
      { fileType: 'photo' },
      { name: 'a.png', bytes: placeholderPng([1, 2, 3], 20, 10) },
    );
    for (const [label, payload, contentType] of [
      ['cut inside the file', form.payload.subarray(0, form.payload.length - 40), null],
      ['cut inside a part header', form.payload.subarray(0, 30), null],
      ['without a boundary', form.payload, 'multipart/form-data'],
      ['with another boundary', form.payload, 'multipart/form-data; boundary=other'],
    ] as const) {
      const answer = await bo.call('POST', `/api/v1/customers/${faith.id}/documents`, {
        token: bo.token,
        payload,
        headers: contentType ? { 'content-type': contentType } : form.headers,
      });
      assert.deepEqual(
        [answer.status, answer.body.error],
        [400, 'The upload was cut off or is malformed. Send it again.'],
        label,
      );
    }
  });

  it('gives a file its name only once its row is committed; a start completes or removes the rest', async () => {
    const faith = await bo.customerNamed(bo.token, 'Faith Chebet Rotich');
    const answer = await upload(
      faith.id,
      { fileType: 'photo' },
      { name: 'p.png', bytes: placeholderPng([1, 2, 3], 20, 10) },
    );
    const uploads = join(bo.dataDir, 'uploads');
    assert.ok(readdirSync(uploads).includes(answer.body.document.fileName));
    assert.deepEqual(
      readdirSync(uploads).filter((name) => name.endsWith('.part')),
      [],
    );

    // What a crash leaves: a file whose row was never committed, and one whose row was.
    const dataDir = mkdtempSync(join(tmpdir(), 'keltora-crash-'));
    const options = { dataDir, webDir: join(dataDir, 'none'), testMode: true };
    try {
      const before = await buildServer(options);
      await before.close();
      const dir = join(dataDir, 'uploads');
      const [committed] = readdirSync(dir);
      renameSync(join(dir, committed), join(dir, `${committed}.part`));
      writeFileSync(join(dir, 'photo-20260101-120000-abcdefgh.png.part'), 'half a picture');
      const after = await buildServer(options);
      await after.close();
      const files = readdirSync(dir);
      assert.ok(files.includes(committed), 'the committed upload is completed');
      assert.deepEqual(
        files.filter((name) => name.endsWith('.part')),
        [],
        'the uncommitted one is gone',
      );
    } finally {
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});
