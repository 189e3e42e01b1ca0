import { randomUUID } from 'node:crypto';
import { readdirSync, unlinkSync } from 'node:fs';
import { join } from 'node:path';
import type { Ctx } from './context';
import type { SeedSettings } from './settings';
import { hashPassword, hashRecoveryCode } from './crypto';
import { TABLES, uploadsDir } from './db';
import { insertCustomer, storeDocument } from './customers';
import { DAY_MS, HOUR_MS, startOfEatDay } from './http';
import { insertLoan, nextLoanNumber } from './loans';
import {
  DEFAULT_GRACE_DAYS,
  DEFAULT_PENALTY_RATE,
  loanTerms,
  termDaysOf,
  type CustomerRow,
  type LoanRow,
} from './records';
import { placeholderPng } from './placeholderImage';

export const SCENARIOS = ['default', 'empty'] as const;
export type Scenario = (typeof SCENARIOS)[number];

export const OFFICERS = {
  demo: { username: 'demo', name: 'Grace Wanjiku' },
  mfa: { username: 'demo.mfa', name: 'Brian Otieno' },
  setup: { username: 'demo.setup', name: 'Faith Achieng' },
  temp: { username: 'demo.temp', name: 'Kevin Mutua' },
} as const;

const pictures = new Map<string, Buffer>();
function documentPicture(kind: string): Buffer {
  let png = pictures.get(kind);
  if (!png) {
    png = placeholderPng(DOC_COLOURS[kind] ?? DOC_COLOURS.other);
    pictures.set(kind, png);
  }
  return png;
}

/** Seed passwords and codes are hashed once per process (see prepareSeed), so resets stay quick. */
const seedHashes = new Map<string, string>();
const seedKey = (kind: 'password' | 'code', secret: string) => `${kind}:${secret}`;

function seedHash(kind: 'password' | 'code', secret: string): string {
  const hash = seedHashes.get(seedKey(kind, secret));
  if (!hash) throw new Error('The seed secrets are hashed by prepareSeed before seeding.');
  return hash;
}

/** Hashes the seed passwords and recovery codes of these settings, ahead of any seeding. */
export async function prepareSeed(s: SeedSettings): Promise<void> {
  const secrets: ['password' | 'code', string][] = [
    ...[s.demoPassword, s.mfaPassword, s.setupPassword, s.tempPassword].map(
      (p) => ['password', p] as ['password', string],
    ),
    ...s.mfaRecoveryCodes.map((c) => ['code', c] as ['code', string]),
  ];
  await Promise.all(
    secrets.map(async ([kind, secret]) => {
      if (seedHashes.has(seedKey(kind, secret))) return;
      const hash =
        kind === 'password' ? await hashPassword(secret) : await hashRecoveryCode(secret);
      seedHashes.set(seedKey(kind, secret), hash);
    }),
  );
}

/** A small deterministic number source, so every reset seeds the same phones and codes. */
function sequence(seed: number) {
  let state = seed;
  return () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
}

const REFEREE_NAMES = [
  'Peter Mwangi',
  'Jane Achieng',
  'Tom Kiptoo',
  'Alice Wangari',
  'James Ouma',
  'Sarah Chepkemoi',
  'Paul Njoroge',
  'Ruth Nekesa',
  'Moses Kiprotich',
  'Agnes Muthoni',
  'Kennedy Odhiambo',
  'Beatrice Wairimu',
  'Collins Barasa',
  'Naomi Jeptoo',
];
const RELATIONSHIPS = [
  'brother',
  'sister',
  'neighbour',
  'chama member',
  'cousin',
  'friend',
  'spouse',
  'business partner',
];
const DOC_COLOURS: Record<string, [number, number, number]> = {
  id_front: [46, 125, 50],
  id_back: [56, 142, 60],
  photo: [84, 110, 122],
  business: [239, 108, 0],
  other: [92, 107, 192],
};

interface LoanSpec {
  principal: number;
  term: 'd14' | 'd21';
  type: string;
  status: LoanRow['status'];
  /** Days before today on which the loan was paid out (or requested, for one never paid out). */
  daysAgo: number;
  /** Repayments: days before today (0 = earlier today) and amount. */
  payments?: [number, number][];
  declineReason?: string;
}

interface CustomerSpec {
  name: string;
  nationalId: string;
  phone: string;
  home?: string;
  marital?: string;
  business?: [string, string, string];
  registeredDaysAgo: number;
  feePaid: boolean;
  referees: number;
  documents: string[];
  loans?: LoanSpec[];
  status?: string;
  creditLimit?: number;
  correction?: string;
}

const DEMO_PORTFOLIO: CustomerSpec[] = [
  {
    name: 'Mary Wanjiru Kamau',
    nationalId: '27845123',
    phone: '254712345671',
    home: 'Ruaka, off Limuru Road',
    marital: 'Married',
    business: ['Grocery shop (duka)', '4 years', 'Ruaka Market, stall 12'],
    registeredDaysAgo: 95,
    feePaid: true,
    referees: 4,
    documents: ['id_front', 'id_back', 'photo', 'business'],
    loans: [
      {
        principal: 5000,
        term: 'd14',
        type: 'new_loan',
        status: 'cleared',
        daysAgo: 60,
        payments: [
          [52, 2500],
          [47, 3000],
        ],
      },
      {
        principal: 8000,
        term: 'd21',
        type: 'repeat_increment_loan',
        status: 'active',
        daysAgo: 6,
        payments: [
          [3, 3000],
          [0, 2000],
        ],
      },
    ],
  },
  {
    name: 'John Otieno Ochieng',
    nationalId: '30112456',
    phone: '254722118832',
    home: 'Kondele, Kisumu',
    marital: 'Single',
    business: ['Boda boda transport', '2 years', 'Kondele stage'],
    registeredDaysAgo: 40,
    feePaid: true,
    referees: 4,
    documents: ['id_front', 'id_back', 'photo'],
    loans: [
      {
        principal: 10000,
        term: 'd14',
        type: 'new_loan',
        status: 'defaulted',
        daysAgo: 30,
        payments: [
          [25, 2000],
          [5, 1500],
          [0, 1000],
        ],
      },
    ],
  },
  {
    name: 'Esther Njeri Mwangi',
    nationalId: '29567834',
    phone: '254733456123',
    home: 'Mwiki, Kasarani',
    marital: 'Married',
    business: ['Tailoring', '6 years', 'Mwiki Road, Kasarani'],
    registeredDaysAgo: 130,
    feePaid: true,
    referees: 5,
    documents: ['id_front', 'id_back', 'photo', 'business', 'other'],
    loans: [
      {
        principal: 5000,
        term: 'd14',
        type: 'new_loan',
        status: 'cleared',
        daysAgo: 120,
        payments: [[110, 5500]],
      },
      {
        principal: 7000,
        term: 'd21',
        type: 'repeat_increment_loan',
        status: 'cleared',
        daysAgo: 70,
        payments: [
          [60, 4000],
          [52, 4050],
        ],
      },
      {
        principal: 9000,
        term: 'd21',
        type: 'repeat_increment_loan',
        status: 'pending_manager_approval',
        daysAgo: 0,
      },
    ],
  },
  {
    name: 'Peter Kiprono Korir',
    nationalId: '31245678',
    phone: '254701234564',
    home: 'Langas, Eldoret',
    marital: 'Married',
    business: ['Dairy farming', '8 years', 'Langas, Eldoret'],
    registeredDaysAgo: 75,
    feePaid: true,
    referees: 4,
    documents: ['id_front', 'id_back', 'photo', 'business'],
    loans: [
      {
        principal: 12000,
        term: 'd21',
        type: 'new_loan',
        status: 'cleared',
        daysAgo: 50,
        payments: [
          [40, 6000],
          [31, 7800],
        ],
      },
      {
        principal: 12000,
        term: 'd14',
        type: 'repeat_loan',
        status: 'pending_admin_approval',
        daysAgo: 1,
      },
    ],
  },
  {
    name: 'Grace Akinyi Odhiambo',
    nationalId: '28976543',
    phone: '254745678905',
    home: 'Nyalenda, Kisumu',
    business: ['Fish vending', '1 year', 'Kibuye Market'],
    registeredDaysAgo: 10,
    feePaid: true,
    referees: 4,
    documents: ['id_front', 'id_back'],
    loans: [
      {
        principal: 15000,
        term: 'd21',
        type: 'new_loan',
        status: 'declined',
        daysAgo: 3,
        declineReason: 'The business is too new for this amount. Reapply for up to KSh 8,000.',
      },
    ],
  },
  {
    name: 'Samuel Mutua Musyoka',
    nationalId: '32456789',
    phone: '254110234566',
    home: 'Machakos town',
    marital: 'Married',
    business: ['Hardware shop', '10 years', 'Ngei Road, Machakos'],
    registeredDaysAgo: 160,
    feePaid: true,
    referees: 6,
    documents: ['id_front', 'id_back', 'photo', 'business'],
    creditLimit: 30000,
    loans: [
      {
        principal: 20000,
        term: 'd21',
        type: 'new_loan',
        status: 'cleared',
        daysAgo: 80,
        payments: [
          [70, 11500],
          [61, 11500],
        ],
      },
      // Due three days ago: overdue, not yet defaulted.
      {
        principal: 25000,
        term: 'd21',
        type: 'repeat_increment_loan',
        status: 'active',
        daysAgo: 24,
        payments: [[4, 10000]],
      },
    ],
  },
  {
    name: 'Faith Chebet Rotich',
    nationalId: '33567812',
    phone: '254768901237',
    home: 'Kericho town',
    registeredDaysAgo: 2,
    feePaid: false,
    referees: 2,
    documents: ['id_front'],
  },
  {
    name: 'David Kamau Njoroge',
    nationalId: '27654321',
    phone: '254790123458',
    home: 'Githurai 45',
    business: ['Mitumba clothes', '3 years', 'Githurai market'],
    registeredDaysAgo: 5,
    feePaid: true,
    referees: 3,
    documents: ['id_front'],
    correction:
      "The ID photo is blurred and the ID number can't be read. Check the national ID number and retake the front photo.",
  },
  {
    name: 'Lucy Wambui Gitau',
    nationalId: '30987654',
    phone: '254115678903',
    home: 'Makongeni, Thika',
    marital: 'Single',
    business: ['Hair salon', '5 years', 'Thika town, Kenyatta Highway'],
    registeredDaysAgo: 20,
    feePaid: true,
    referees: 4,
    documents: ['id_front', 'id_back', 'photo', 'business'],
    loans: [
      {
        principal: 6000,
        term: 'd14',
        type: 'new_loan',
        status: 'active',
        daysAgo: 12,
        payments: [[6, 3000]],
      },
    ],
  },
  {
    name: 'Joseph Omondi Owino',
    nationalId: '29876123',
    phone: '254722998870',
    home: 'Homa Bay town',
    business: ['Fish trading', '7 years', 'Homa Bay pier'],
    registeredDaysAgo: 55,
    feePaid: true,
    referees: 4,
    documents: ['id_front', 'id_back', 'photo'],
    loans: [
      {
        principal: 5000,
        term: 'd14',
        type: 'new_loan',
        status: 'cleared',
        daysAgo: 40,
        payments: [[30, 5500]],
      },
      // Due today.
      { principal: 5000, term: 'd14', type: 'repeat_loan', status: 'active', daysAgo: 14 },
    ],
  },
  {
    name: 'Ann Nyambura Kariuki',
    nationalId: '31678234',
    phone: '254711223349',
    home: 'Nyeri town',
    marital: 'Widowed',
    business: ['Vegetable vending', '12 years', 'Nyeri open-air market'],
    registeredDaysAgo: 230,
    feePaid: true,
    referees: 4,
    documents: ['id_front', 'id_back', 'photo'],
    status: 'dormant',
    loans: [
      {
        principal: 4000,
        term: 'd14',
        type: 'new_loan',
        status: 'cleared',
        daysAgo: 200,
        payments: [[190, 4400]],
      },
    ],
  },
  {
    name: 'Daniel Kibet Langat',
    nationalId: '28123987',
    phone: '254798765432',
    home: 'Bomet',
    business: ['Tea hawking', '2 years', 'Bomet bus park'],
    registeredDaysAgo: 50,
    feePaid: true,
    referees: 4,
    documents: ['id_front', 'id_back'],
    loans: [
      {
        principal: 3000,
        term: 'd14',
        type: 'new_loan',
        status: 'defaulted',
        daysAgo: 45,
        payments: [[10, 500]],
      },
    ],
  },
  {
    name: 'Mercy Atieno Onyango',
    nationalId: '34123456',
    phone: '254701987652',
    registeredDaysAgo: 0,
    feePaid: false,
    referees: 0,
    documents: [],
  },
];

const MFA_PORTFOLIO: CustomerSpec[] = [
  {
    name: 'Rose Moraa Nyaboke',
    nationalId: '30456712',
    phone: '254727345611',
    home: 'Kisii town',
    business: ['Banana wholesale', '4 years', 'Daraja Mbili market'],
    registeredDaysAgo: 30,
    feePaid: true,
    referees: 4,
    documents: ['id_front', 'id_back'],
    loans: [{ principal: 7000, term: 'd14', type: 'new_loan', status: 'active', daysAgo: 4 }],
  },
  {
    name: 'Hassan Ali Abdi',
    nationalId: '25678901',
    phone: '254720456781',
    home: 'Majengo, Mombasa',
    registeredDaysAgo: 8,
    feePaid: false,
    referees: 1,
    documents: [],
  },
];

export function clearData(ctx: Ctx): void {
  ctx.db.transaction(() => {
    for (const table of TABLES) ctx.db.prepare(`DELETE FROM ${table}`).run();
  })();
  const dir = uploadsDir(ctx.settings.dataDir);
  for (const name of readdirSync(dir)) unlinkSync(join(dir, name));
}

function addUser(
  ctx: Ctx,
  officer: { username: string; name: string },
  password: string,
  extra: { mustChange?: boolean; mfaRequired?: boolean; mfaSecret?: string } = {},
): string {
  const id = randomUUID();
  ctx.db
    .prepare(
      `INSERT INTO users (id, username, name, role, password_hash, must_change_password, mfa_required, mfa_secret, created_at)
       VALUES (?, ?, ?, 'officer', ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      officer.username,
      officer.name,
      seedHash('password', password),
      extra.mustChange ? 1 : 0,
      extra.mfaRequired || extra.mfaSecret ? 1 : 0,
      extra.mfaSecret ?? null,
      ctx.clock.now() - 400 * DAY_MS,
    );
  return id;
}

/** Empties the data and seeds the named scenario. */
export function seed(ctx: Ctx, scenario: Scenario = 'default'): void {
  clearData(ctx);
  const s = ctx.settings.seed;
  const demoId = addUser(ctx, OFFICERS.demo, s.demoPassword);
  const mfaId = addUser(ctx, OFFICERS.mfa, s.mfaPassword, { mfaSecret: s.mfaSecret });
  addUser(ctx, OFFICERS.setup, s.setupPassword, { mfaRequired: true });
  addUser(ctx, OFFICERS.temp, s.tempPassword, { mustChange: true });
  const insertCode = ctx.db.prepare(
    'INSERT INTO recovery_codes (user_id, code_hash) VALUES (?, ?)',
  );
  for (const code of s.mfaRecoveryCodes) insertCode.run(mfaId, seedHash('code', code));
  if (scenario === 'empty') return;

  const random = sequence(20250301);
  const now = ctx.clock.now();
  const today = startOfEatDay(now);
  /** A time on a past day (EAT), or a moment earlier today for day 0. */
  const at = (daysAgo: number, hour = 10): number =>
    daysAgo === 0
      ? Math.max(today + 60_000, now - 2 * HOUR_MS)
      : today - daysAgo * DAY_MS + hour * HOUR_MS;
  const phone = () => `2547${String(Math.floor(random() * 1e8)).padStart(8, '0')}`;
  const code = () => {
    const alphabet = 'ABCDEFGHJKLMNPQRSTUVWXYZ0123456789';
    let out = 'S';
    for (let i = 0; i < 9; i++) out += alphabet[Math.floor(random() * alphabet.length)];
    return out;
  };
  let refereeIndex = 0;
  const loanQueue: { customer: CustomerRow; spec: LoanSpec; requestedAt: number }[] = [];

  const addCustomers = (officerId: string, specs: CustomerSpec[]) => {
    for (const spec of specs) {
      const registered = at(spec.registeredDaysAgo, 9);
      const customer: CustomerRow = {
        id: randomUUID(),
        officer_id: officerId,
        full_name: spec.name,
        national_id: spec.nationalId,
        phone: spec.phone,
        home_address: spec.home ?? null,
        marital_status: spec.marital ?? null,
        business_type: spec.business?.[0] ?? null,
        business_operation: spec.business?.[1] ?? null,
        business_address: spec.business?.[2] ?? null,
        correction_note: spec.correction ?? null,
        correction_requested_at: spec.correction
          ? at(Math.max(0, spec.registeredDaysAgo - 2), 15)
          : null,
        status: spec.status ?? (spec.loans?.length ? 'active' : 'pending'),
        registration_fee_paid: spec.feePaid ? 1 : 0,
        credit_limit: spec.creditLimit ?? null,
        created_at: registered,
        updated_at: registered,
      };
      insertCustomer(ctx, customer);
      for (let i = 0; i < spec.referees; i++) {
        const name = REFEREE_NAMES[refereeIndex % REFEREE_NAMES.length];
        const relationship = RELATIONSHIPS[refereeIndex % RELATIONSHIPS.length];
        refereeIndex += 1;
        ctx.db
          .prepare(
            'INSERT INTO referees (id, customer_id, name, phone, relationship, created_at) VALUES (?, ?, ?, ?, ?, ?)',
          )
          .run(randomUUID(), customer.id, name, phone(), relationship, registered + i * 60_000);
      }
      for (const kind of spec.documents) {
        storeDocument(
          ctx,
          customer.id,
          kind,
          documentPicture(kind),
          officerId,
          registered + HOUR_MS,
        );
      }
      if (spec.feePaid) {
        insertPayment(
          ctx,
          customer.id,
          null,
          officerId,
          500,
          code(),
          'registration_fee',
          at(Math.max(0, spec.registeredDaysAgo - 1), 11),
        );
      }
      for (const loan of spec.loans ?? []) {
        const requestedAt =
          loan.status.startsWith('pending') || loan.status === 'declined'
            ? at(loan.daysAgo, 9)
            : at(loan.daysAgo + 1, 14);
        loanQueue.push({ customer, spec: loan, requestedAt });
      }
    }
  };
  addCustomers(demoId, DEMO_PORTFOLIO);
  addCustomers(mfaId, MFA_PORTFOLIO);

  // Loan numbers follow the order in which the loans were requested.
  loanQueue.sort((a, b) => a.requestedAt - b.requestedAt);
  for (const { customer, spec, requestedAt } of loanQueue) {
    const terms = loanTerms(spec.principal, spec.term);
    const paidOut =
      spec.status === 'active' || spec.status === 'cleared' || spec.status === 'defaulted';
    const disbursedAt = paidOut ? at(spec.daysAgo, 11) : null;
    const dueAt = disbursedAt === null ? null : disbursedAt + termDaysOf(spec.term) * DAY_MS;
    const defaultedAt =
      spec.status === 'defaulted' && dueAt !== null
        ? dueAt + DEFAULT_GRACE_DAYS * DAY_MS + HOUR_MS
        : null;
    const payments = spec.payments ?? [];
    const paid = payments.reduce((sum, [, amount]) => sum + amount, 0);
    const loan: LoanRow = {
      id: randomUUID(),
      loan_number: nextLoanNumber(ctx),
      customer_id: customer.id,
      officer_id: customer.officer_id,
      principal: spec.principal,
      term_days: spec.term,
      loan_type: spec.type,
      status: spec.status,
      ...terms,
      penalty: defaultedAt === null ? 0 : Math.round(spec.principal * DEFAULT_PENALTY_RATE),
      amount_paid: paid,
      requested_at: requestedAt,
      manager_approved_at:
        spec.status === 'pending_manager_approval' || spec.status === 'declined'
          ? null
          : requestedAt + 2 * HOUR_MS,
      admin_approved_at: paidOut ? requestedAt + 4 * HOUR_MS : null,
      disbursed_at: disbursedAt,
      due_at: dueAt,
      cleared_at:
        spec.status === 'cleared'
          ? at(payments[payments.length - 1]?.[0] ?? spec.daysAgo, 16)
          : null,
      defaulted_at: defaultedAt,
      declined_at: spec.status === 'declined' ? requestedAt + 5 * HOUR_MS : null,
      decline_reason: spec.declineReason ?? null,
      disbursement_code: paidOut ? code() : null,
    };
    insertLoan(ctx, loan);
    for (const [daysAgo, amount] of payments) {
      const recordedAt = at(daysAgo, 16);
      const recovery = defaultedAt !== null && recordedAt >= defaultedAt;
      insertPayment(
        ctx,
        customer.id,
        loan.id,
        customer.officer_id,
        amount,
        code(),
        recovery ? 'defaulted_collection' : 'normal_collection',
        recordedAt,
      );
    }
  }

  const inquiries: [
    string,
    string,
    string | null,
    number | null,
    string | null,
    string,
    string | null,
    number,
  ][] = [
    [
      'Caroline Wairimu',
      '254712000111',
      'Thika',
      15000,
      'Restock my salon products',
      'new',
      null,
      0,
    ],
    [
      'Brian Kipchumba',
      '+254 733 222 444',
      'Eldoret',
      8000,
      'Buy a second-hand posho mill',
      'new',
      demoId,
      1,
    ],
    ['Halima Said', '0722 555 666', 'Mombasa', null, null, 'new', null, 2],
    [
      'Patrick Mwenda',
      '254701444555',
      'Meru',
      12000,
      'Expand my mitumba stall',
      'contacted',
      demoId,
      4,
    ],
    [
      'Winnie Chepkoech',
      '254723888999',
      'Kericho',
      5000,
      'Buy chicken feed for the layers',
      'converted',
      demoId,
      9,
    ],
    [
      'George Ouma',
      '254711777666',
      'Kisumu',
      20000,
      'Deposit for a boda boda',
      'closed',
      demoId,
      14,
    ],
    ['Salome Kerubo', '254729111222', 'Kisii', 6000, 'Stock for a cereals shop', 'new', mfaId, 1],
  ];
  const insertInquiry = ctx.db.prepare(
    `INSERT INTO loan_inquiries (id, reference, full_name, phone, location, amount, purpose, status, assigned_officer_id, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  inquiries.forEach(([name, tel, location, amount, purpose, status, officer, daysAgo], i) => {
    const created = at(daysAgo, 8 + i);
    insertInquiry.run(
      randomUUID(),
      `INQ-${String(1001 + i)}`,
      name,
      tel,
      location,
      amount,
      purpose,
      status,
      officer,
      created,
      created,
    );
  });
}

function insertPayment(
  ctx: Ctx,
  customerId: string,
  loanId: string | null,
  recordedBy: string,
  amount: number,
  mpesaCode: string,
  classification: string,
  recordedAt: number,
): void {
  ctx.db
    .prepare(
      `INSERT INTO payments (id, customer_id, loan_id, recorded_by, amount, mpesa_code, classification, method, recorded_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'stk', ?)`,
    )
    .run(
      randomUUID(),
      customerId,
      loanId,
      recordedBy,
      amount,
      mpesaCode,
      classification,
      recordedAt,
    );
}

/** Seeds a fresh data folder (one without officers). */
export function seedIfEmpty(ctx: Ctx): boolean {
  const row = ctx.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number };
  if (row.n > 0) return false;
  seed(ctx, 'default');
  return true;
}
