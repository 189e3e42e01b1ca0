import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import PDFDocument from 'pdfkit';
import { requireAuth } from './auth';
import { sweepDue } from './loanMoves';
import type { Ctx } from './context';
import { uploadsDir } from './db';
import { EAT_OFFSET_MS, ksh, loanRef } from './http';
import {
  customerLoans,
  customerStatus,
  findCustomer,
  loanFigures,
  termDaysOf,
  type CustomerRow,
  type DocumentRow,
  type LoanRow,
  type PaymentRow,
  type RefereeRow,
} from './records';

type Doc = PDFKit.PDFDocument;

/** Where the customer file draws a picture, in points; it is embedded at twice that in pixels. */
const PICTURE_BOX: [number, number] = [280, 180];
const PICTURE_TYPES = new Set(['image/jpeg', 'image/png']);

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const DOC_LABELS: Record<string, string> = {
  id_front: 'National ID — front',
  id_back: 'National ID — back',
  photo: 'Passport-style photo',
  business: 'Business / collateral',
};
const TYPE_LABELS: Record<string, string> = {
  new_loan: 'new loan',
  repeat_loan: 'repeat loan',
  repeat_increment_loan: 'repeat increment loan',
};

/** Dates in the reports are East Africa Time. */
function day(ms: number | null): string {
  if (ms === null) return '—';
  const d = new Date(ms + EAT_OFFSET_MS);
  return `${String(d.getUTCDate()).padStart(2, '0')} ${MONTHS[d.getUTCMonth()]} ${d.getUTCFullYear()}`;
}

function dayTime(ms: number): string {
  const d = new Date(ms + EAT_OFFSET_MS);
  return `${day(ms)} ${String(d.getUTCHours()).padStart(2, '0')}:${String(d.getUTCMinutes()).padStart(2, '0')} EAT`;
}

function render(title: string, draw: (doc: Doc) => void): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: 50,
      info: { Title: title, Author: 'Keltora' },
    });
    const chunks: Buffer[] = [];
    doc.on('data', (c: Buffer) => chunks.push(c));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
    try {
      draw(doc);
      doc.end();
    } catch (error) {
      reject(error);
    }
  });
}

function header(doc: Doc, title: string, customer: CustomerRow, now: number): void {
  doc.font('Helvetica-Bold').fontSize(18).fillColor('#12302B').text('Keltora');
  doc.font('Helvetica').fontSize(13).fillColor('black').text(title);
  doc.moveDown(0.5);
  doc.fontSize(10).fillColor('#444444');
  doc.text(`${customer.full_name} · National ID ${customer.national_id} · ${customer.phone}`);
  doc.text(`Generated ${dayTime(now)}`);
  doc.fillColor('black').moveDown();
}

function heading(doc: Doc, text: string): void {
  ensureRoom(doc, 40);
  doc
    .moveDown(0.6)
    .font('Helvetica-Bold')
    .fontSize(12)
    .text(text, doc.page.margins.left)
    .font('Helvetica')
    .fontSize(10);
  doc.moveDown(0.3);
}

function ensureRoom(doc: Doc, height: number): void {
  if (doc.y + height > doc.page.height - doc.page.margins.bottom) doc.addPage();
}

/** One table row: texts in columns of the given widths; numeric columns are right-aligned. */
function row(
  doc: Doc,
  cells: string[],
  widths: number[],
  opts: { bold?: boolean; right?: number[] } = {},
): void {
  ensureRoom(doc, 16);
  const y = doc.y;
  let x = doc.page.margins.left;
  doc.font(opts.bold ? 'Helvetica-Bold' : 'Helvetica').fontSize(9);
  let bottom = y;
  cells.forEach((cell, i) => {
    doc.text(cell, x, y, {
      width: widths[i] - 6,
      align: opts.right?.includes(i) ? 'right' : 'left',
    });
    bottom = Math.max(bottom, doc.y);
    x += widths[i];
  });
  doc.x = doc.page.margins.left;
  doc.y = bottom + 3;
}

function detail(doc: Doc, label: string, value: string | null | undefined): void {
  if (value === null || value === undefined || value === '') return;
  ensureRoom(doc, 14);
  const y = doc.y;
  doc
    .font('Helvetica')
    .fontSize(10)
    .fillColor('#555555')
    .text(label, doc.page.margins.left, y, { width: 140 });
  doc.fillColor('black').text(value, doc.page.margins.left + 150, y, { width: 340 });
  doc.x = doc.page.margins.left;
}

interface Entry {
  at: number;
  order: number;
  text: string;
  debit: number;
  credit: number;
}

/** Every loan and payment of the customer as one running ledger: what was owed and what was paid. */
function ledger(loans: LoanRow[], payments: PaymentRow[]): Entry[] {
  const entries: Entry[] = [];
  const byId = new Map(loans.map((l) => [l.id, l]));
  for (const loan of loans) {
    if (loan.disbursed_at === null || loan.status === 'declined') continue;
    const ref = loanRef(loan.loan_number);
    const kind = loan.loan_type ? `, ${TYPE_LABELS[loan.loan_type] ?? loan.loan_type}` : '';
    entries.push({
      at: loan.disbursed_at,
      order: 0,
      text: `${ref} disbursed (${termDaysOf(loan.term_days)}-day term${kind})`,
      debit: loan.principal,
      credit: 0,
    });
    entries.push({
      at: loan.disbursed_at,
      order: 1,
      text: `${ref} interest, ${Math.round(loan.interest_rate * 100)}% flat`,
      debit: loan.interest_amount,
      credit: 0,
    });
    if (loan.penalty > 0) {
      entries.push({
        at: loan.defaulted_at ?? loan.due_at ?? loan.disbursed_at,
        order: 1,
        text: `${ref} late penalty`,
        debit: loan.penalty,
        credit: 0,
      });
    }
  }
  for (const p of payments) {
    const loan = p.loan_id ? byId.get(p.loan_id) : undefined;
    if (p.classification === 'registration_fee') {
      entries.push({
        at: p.recorded_at,
        order: 0,
        text: 'Registration fee',
        debit: p.amount,
        credit: 0,
      });
      entries.push({
        at: p.recorded_at,
        order: 2,
        text: `Registration fee paid, M-Pesa ${p.mpesa_code}`,
        debit: 0,
        credit: p.amount,
      });
    } else {
      const kind = p.classification === 'defaulted_collection' ? 'Recovery' : 'Repayment';
      const ref = loan ? ` ${loanRef(loan.loan_number)}` : '';
      entries.push({
        at: p.recorded_at,
        order: 2,
        text: `${kind}${ref}, M-Pesa ${p.mpesa_code}`,
        debit: 0,
        credit: p.amount,
      });
    }
  }
  return entries.sort((a, b) => a.at - b.at || a.order - b.order);
}

export function statementPdf(ctx: Ctx, customer: CustomerRow): Promise<Buffer> {
  const loans = customerLoans(ctx, customer.id);
  const payments = ctx.db
    .prepare('SELECT * FROM payments WHERE customer_id = ? ORDER BY recorded_at')
    .all(customer.id) as PaymentRow[];
  const entries = ledger(loans, payments);
  const now = ctx.clock.now();
  return render(`Loan statement — ${customer.full_name}`, (doc) => {
    header(doc, 'Loan statement', customer, now);
    const open = loans.filter((l) => l.status === 'active' || l.status === 'defaulted');
    detail(
      doc,
      'Total borrowed',
      ksh(loans.filter((l) => l.disbursed_at !== null).reduce((s, l) => s + l.principal, 0)),
    );
    detail(doc, 'Total paid', ksh(payments.reduce((s, p) => s + p.amount, 0)));
    detail(
      doc,
      'Outstanding now',
      ksh(open.reduce((s, l) => s + loanFigures(l).liveOutstandingBalance, 0)),
    );
    heading(doc, 'Ledger');
    const widths = [72, 233, 62, 62, 66];
    const right = [2, 3, 4];
    row(doc, ['Date', 'Description', 'Debit', 'Credit', 'Balance'], widths, { bold: true, right });
    if (entries.length === 0) row(doc, ['', 'No loans or payments yet.', '', '', ''], widths);
    let balance = 0;
    for (const e of entries) {
      balance += e.debit - e.credit;
      row(
        doc,
        [
          day(e.at),
          e.text,
          e.debit ? ksh(e.debit) : '',
          e.credit ? ksh(e.credit) : '',
          ksh(Math.round(balance * 100) / 100),
        ],
        widths,
        { right },
      );
    }
    const waiting = loans.filter((l) => l.disbursed_at === null);
    if (waiting.length > 0) {
      heading(doc, 'Loan requests not paid out');
      for (const l of waiting) {
        const state =
          l.status === 'declined'
            ? `declined${l.decline_reason ? `: ${l.decline_reason}` : ''}`
            : l.status.replace(/_/g, ' ');
        row(
          doc,
          [day(l.requested_at), `${loanRef(l.loan_number)} · ${ksh(l.principal)} · ${state}`],
          [72, 423],
        );
      }
    }
  });
}

export async function customerFilePdf(ctx: Ctx, customer: CustomerRow): Promise<Buffer> {
  const { db } = ctx;
  const loans = customerLoans(ctx, customer.id);
  const referees = db
    .prepare('SELECT * FROM referees WHERE customer_id = ? ORDER BY created_at, rowid')
    .all(customer.id) as RefereeRow[];
  const documents = db
    .prepare('SELECT * FROM documents WHERE customer_id = ? ORDER BY uploaded_at, rowid')
    .all(customer.id) as DocumentRow[];
  const now = ctx.clock.now();
  const dir = uploadsDir(ctx.settings.dataDir);
  const pictures = new Map<string, Buffer | null>();
  for (const d of documents) {
    if (!PICTURE_TYPES.has(d.content_type)) continue;
    const [width, height] = PICTURE_BOX;
    pictures.set(d.id, await ctx.pictures.scaled(join(dir, d.file_name), width * 2, height * 2));
  }
  return render(`Customer file — ${customer.full_name}`, (doc) => {
    header(doc, 'Customer file', customer, now);
    heading(doc, 'Identity');
    detail(doc, 'Full name', customer.full_name);
    detail(doc, 'National ID', customer.national_id);
    detail(doc, 'Phone', customer.phone);
    detail(doc, 'Home location', customer.home_address);
    detail(doc, 'Marital status', customer.marital_status);
    detail(doc, 'Status', customerStatus(customer, loans).replace(/_/g, ' '));
    detail(doc, 'Registration fee', customer.registration_fee_paid === 1 ? 'paid' : 'not paid');
    detail(
      doc,
      'Credit limit',
      customer.credit_limit === null ? 'standard (KSh 20,000)' : ksh(customer.credit_limit),
    );
    detail(doc, 'Registered', day(customer.created_at));
    if (customer.correction_requested_at !== null) {
      detail(
        doc,
        'Sent back',
        `${day(customer.correction_requested_at)}: ${customer.correction_note ?? ''}`,
      );
    }
    heading(doc, 'Business');
    if (!customer.business_type && !customer.business_operation && !customer.business_address) {
      doc.text('No business details given.');
    }
    detail(doc, 'Type of business', customer.business_type);
    detail(doc, 'Time in operation', customer.business_operation);
    detail(doc, 'Business location', customer.business_address);
    heading(doc, `Referees (${referees.length})`);
    const widths = [170, 140, 185];
    row(doc, ['Name', 'Phone', 'Relationship'], widths, { bold: true });
    if (referees.length === 0) row(doc, ['None yet.'], [495]);
    for (const r of referees) row(doc, [r.name, r.phone, r.relationship], widths);
    heading(doc, `Loans (${loans.length})`);
    if (loans.length === 0) row(doc, ['None yet.'], [495]);
    for (const l of loans) {
      const f = loanFigures(l);
      row(
        doc,
        [
          loanRef(l.loan_number),
          `${ksh(l.principal)} · ${termDaysOf(l.term_days)} days · ${l.status.replace(/_/g, ' ')}`,
          l.disbursed_at === null
            ? `requested ${day(l.requested_at)}`
            : `paid out ${day(l.disbursed_at)}, balance ${ksh(f.liveOutstandingBalance)}`,
        ],
        [70, 200, 225],
      );
    }
    heading(doc, `Documents (${documents.length})`);
    if (documents.length === 0) doc.text('No documents yet.');
    for (const d of documents) {
      const label = DOC_LABELS[d.file_type] ?? 'Other document';
      const picture = pictures.get(d.id);
      ensureRoom(doc, picture ? 210 : 30);
      doc.font('Helvetica-Bold').fontSize(10).text(label, doc.page.margins.left);
      doc
        .font('Helvetica')
        .fontSize(9)
        .fillColor('#555555')
        .text(`${d.file_name} · uploaded ${day(d.uploaded_at)}`)
        .fillColor('black');
      if (picture) {
        const y = doc.y + 4;
        doc.image(picture, doc.page.margins.left, y, { fit: PICTURE_BOX });
        doc.y = y + PICTURE_BOX[1] + 6;
      } else if (picture === null) {
        doc.text('(The picture could not be read.)');
      } else {
        doc.text('(Kept on file; this kind of file is not shown here.)');
      }
      doc.moveDown(0.5);
    }
  });
}

export function registerReportRoutes(api: FastifyInstance, ctx: Ctx): void {
  const reports = { 'statement.pdf': statementPdf, 'file.pdf': customerFilePdf } as const;
  for (const [name, build] of Object.entries(reports)) {
    api.get<{ Params: { id: string } }>(
      `/customers/:id/${name}`,
      { config: { auth: 'bearerOrQuery' } },
      async (request, reply) => {
        const { user } = requireAuth(request);
        sweepDue(ctx);
        const customer = findCustomer(ctx, request.params.id, user.id);
        const pdf = await build(ctx, customer);
        const slug = customer.full_name
          .toLowerCase()
          .replace(/[^a-z0-9]+/g, '-')
          .replace(/^-|-$/g, '');
        reply
          .header('content-type', 'application/pdf')
          .header(
            'content-disposition',
            `inline; filename="${name.replace('.pdf', '')}-${slug}.pdf"`,
          )
          .header('cache-control', 'no-store')
          // The address carries the access token; it must not travel on to other sites.
          .header('referrer-policy', 'no-referrer');
        return reply.send(pdf);
      },
    );
  }
}
