import { createHash, randomUUID } from 'node:crypto';
import { readdirSync, renameSync, unlinkSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { imageSize } from 'image-size';
import { requireAuth } from './auth';
import { sweepDue } from './loanMoves';
import type { Ctx } from './context';
import { randomCode } from './crypto';
import { uploadsDir } from './db';
import { fingerprintOf, guarded, jsonSent } from './idempotency';
import {
  ApiError,
  normalizePhone,
  optionalText,
  requireObject,
  requiredText,
  type Json,
  type Label,
} from './http';
import { t } from './i18n';
import {
  customerJson,
  customerStatus,
  customerSummaryJson,
  documentJson,
  findCustomer,
  refereeJson,
  type CustomerRow,
  type DocumentRow,
} from './records';

export const DOCUMENT_TYPES = ['id_front', 'id_back', 'photo', 'business', 'other'] as const;
/** Kinds held once per customer: a new upload replaces the one on file. */
const SINGLE_DOCUMENT_TYPES = new Set(['id_front', 'id_back', 'photo', 'business']);
export const MAX_REFEREES = 8;

const OPTIONAL_FIELDS = [
  ['homeAddress', 'home_address', 'label.homeAddress'],
  ['maritalStatus', 'marital_status', 'label.maritalStatus'],
  ['businessType', 'business_type', 'label.businessType'],
  ['businessOperation', 'business_operation', 'label.businessOperation'],
  ['businessAddress', 'business_address', 'label.businessAddress'],
] as const;

function fullNameOf(body: Json): string {
  return requiredText(body, 'fullName', 'label.fullName', 100);
}

function nationalIdOf(body: Json): string {
  const value = requiredText(body, 'nationalId', 'label.nationalId', 20).replace(/\s+/g, '');
  if (!/^[0-9A-Za-z]{4,20}$/.test(value)) {
    throw new ApiError(400, t('nationalIdFormat'));
  }
  return value.toUpperCase();
}

/** What a typed phone may hold: digits, spaces, dashes, brackets and one leading +. */
const PHONE_CHARACTERS = /^\+?[\d\s()-]+$/;

function phoneOf(body: Json, label: Label): string {
  const value = requiredText(body, 'phone', label, 30);
  if (!PHONE_CHARACTERS.test(value)) throw new ApiError(400, t('invalidPhone'));
  const phone = normalizePhone(value);
  if (!phone) {
    throw new ApiError(400, t('phoneKenyan', { label: t(label) }));
  }
  return phone;
}

function refuseDuplicateId(ctx: Ctx, nationalId: string, exceptId: string | null): void {
  const other = ctx.db
    .prepare('SELECT id FROM customers WHERE national_id = ? AND id IS NOT ?')
    .get(nationalId, exceptId);
  if (other) {
    throw new ApiError(409, t('nationalIdTaken', { nationalId }));
  }
}

/** What a stored upload really is, from its first bytes; null for anything but photos and PDFs. */
function sniffType(bytes: Buffer): { contentType: string; ext: string } | null {
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { contentType: 'image/jpeg', ext: 'jpg' };
  }
  if (bytes.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) {
    return { contentType: 'image/png', ext: 'png' };
  }
  if (
    bytes.subarray(0, 4).toString('latin1') === 'RIFF' &&
    bytes.subarray(8, 12).toString('latin1') === 'WEBP'
  ) {
    return { contentType: 'image/webp', ext: 'webp' };
  }
  const brand = bytes.subarray(8, 12).toString('latin1');
  if (
    bytes.subarray(4, 8).toString('latin1') === 'ftyp' &&
    /^(heic|heix|hevc|mif1|msf1|heif)$/.test(brand)
  ) {
    return { contentType: 'image/heic', ext: 'heic' };
  }
  if (bytes.subarray(0, 5).toString('latin1') === '%PDF-') {
    return { contentType: 'application/pdf', ext: 'pdf' };
  }
  return null;
}

/** A stored upload is written under its name and this ending, and renamed once its row is committed. */
const UNCOMMITTED = '.part';

/**
 * Refuses a picture of more pixels than the limit, read from its header: decoding it (for the
 * customer file) would take seconds and gigabytes. A picture whose size cannot be read is refused
 * too, as nothing else could show it.
 */
function checkPictureSize(ctx: Ctx, bytes: Buffer): void {
  let pixels: number;
  try {
    const { width = 0, height = 0 } = imageSize(bytes);
    pixels = width * height;
  } catch {
    pixels = 0;
  }
  if (pixels === 0) throw new ApiError(400, t('pictureUnreadable'));
  if (pixels > ctx.settings.maxPictureMegapixels * 1_000_000) {
    throw new ApiError(400, t('pictureTooLarge'));
  }
}

/**
 * At start: an upload written but not yet renamed when the back office stopped is completed when
 * its row was committed, and removed when it was not.
 */
export function completeUploads(ctx: Ctx): void {
  const dir = uploadsDir(ctx.settings.dataDir);
  const recorded = ctx.db.prepare('SELECT 1 FROM documents WHERE file_name = ?');
  for (const name of readdirSync(dir)) {
    if (!name.endsWith(UNCOMMITTED)) continue;
    const fileName = name.slice(0, -UNCOMMITTED.length);
    if (recorded.get(fileName)) renameSync(join(dir, name), join(dir, fileName));
    else unlinkSync(join(dir, name));
  }
}

function compactStamp(ms: number): string {
  return new Date(ms).toISOString().replace(/[-:]/g, '').replace('T', '-').slice(0, 15);
}

/**
 * Saves an upload under a name the back office makes up (never a name from the request) and
 * records it, replacing the customer's document of a kind held once. The file is written under a
 * temporary name; `afterCommit`, which the caller runs once the record is committed, gives it its
 * name and removes the replaced files, so that a crash never leaves a file without its row.
 */
export function saveDocument(
  ctx: Ctx,
  customerId: string,
  fileType: string,
  bytes: Buffer,
  uploadedBy: string | null,
  uploadedAt = ctx.clock.now(),
): { row: DocumentRow; afterCommit: () => void } {
  const kind = sniffType(bytes);
  if (!kind) {
    throw new ApiError(415, t('uploadKinds'));
  }
  if (kind.contentType !== 'application/pdf') checkPictureSize(ctx, bytes);
  const fileName = `${fileType}-${compactStamp(uploadedAt)}-${randomCode(8).toLowerCase()}.${kind.ext}`;
  const dir = uploadsDir(ctx.settings.dataDir);
  writeFileSync(join(dir, fileName + UNCOMMITTED), bytes, { flag: 'wx' });
  const row: DocumentRow = {
    id: randomUUID(),
    customer_id: customerId,
    file_type: fileType,
    file_name: fileName,
    content_type: kind.contentType,
    size: bytes.length,
    uploaded_by: uploadedBy,
    uploaded_at: uploadedAt,
  };
  const replaced = SINGLE_DOCUMENT_TYPES.has(fileType)
    ? (ctx.db
        .prepare('SELECT file_name FROM documents WHERE customer_id = ? AND file_type = ?')
        .all(customerId, fileType) as { file_name: string }[])
    : [];
  ctx.db.transaction(() => {
    if (replaced.length > 0) {
      ctx.db
        .prepare('DELETE FROM documents WHERE customer_id = ? AND file_type = ?')
        .run(customerId, fileType);
    }
    ctx.db
      .prepare(
        `INSERT INTO documents (id, customer_id, file_type, file_name, content_type, size, uploaded_by, uploaded_at)
         VALUES (@id, @customer_id, @file_type, @file_name, @content_type, @size, @uploaded_by, @uploaded_at)`,
      )
      .run(row);
  })();
  const afterCommit = () => {
    renameSync(join(dir, fileName + UNCOMMITTED), join(dir, fileName));
    for (const old of replaced) {
      try {
        unlinkSync(join(dir, old.file_name));
      } catch {
        // Already gone: nothing to clean up.
      }
    }
  };
  return { row, afterCommit };
}

/** Saves and records an upload at once (the seed's documents). */
export function storeDocument(...args: Parameters<typeof saveDocument>): DocumentRow {
  const { row, afterCommit } = saveDocument(...args);
  afterCommit();
  return row;
}

/** An error of the framework or its plugins (the upload limits), with its own refusal. */
const isFrameworkError = (error: unknown): boolean =>
  error instanceof Error && typeof (error as { code?: unknown }).code === 'string';

/** A column holding the text, without regard to case; the text is matched literally (NUL too). */
const contains = (column: string): string => `instr(lower(${column}), lower(?)) > 0`;

export function registerCustomerRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.get('/customers', async (request) => {
    const { user } = requireAuth(request);
    sweepDue(ctx);
    const query = request.query as Record<string, unknown>;
    const search = typeof query.search === 'string' ? query.search.trim() : '';
    let where = 'c.officer_id = ?';
    const params: unknown[] = [user.id];
    if (search !== '') {
      const clauses = [contains('c.full_name'), contains('c.national_id'), contains('c.phone')];
      params.push(search, search, search);
      // A phone typed in the local form (0712 345 678) finds the stored 254712345678.
      const digits = search.replace(/[\s+()-]/g, '');
      if (/^\d{3,}$/.test(digits)) {
        clauses.push(contains('c.phone'));
        params.push(digits.startsWith('0') ? `254${digits.slice(1)}` : digits);
      }
      where += ` AND (${clauses.join(' OR ')})`;
    }
    const rows = db
      .prepare(
        `SELECT c.*,
           (SELECT COALESCE(SUM(amount), 0) FROM payments p WHERE p.customer_id = c.id) AS total_paid
         FROM customers c WHERE ${where} ORDER BY c.full_name COLLATE NOCASE, c.created_at`,
      )
      .all(...params) as (CustomerRow & { total_paid: number })[];
    const statusOf = db.prepare('SELECT status FROM loans WHERE customer_id = ?');
    return {
      customers: rows.map((c) =>
        customerSummaryJson(
          c,
          customerStatus(c, statusOf.all(c.id) as { status: string }[]),
          c.total_paid,
        ),
      ),
    };
  });

  api.get<{ Params: { id: string } }>('/customers/:id', async (request) => {
    const { user } = requireAuth(request);
    sweepDue(ctx);
    return { customer: customerJson(ctx, findCustomer(ctx, request.params.id, user.id)) };
  });

  api.post('/customers', async (request, reply) => {
    const { user } = requireAuth(request);
    return guarded(ctx, request, reply, jsonSent(request), (sent) => {
      const body = requireObject(sent);
      const now = ctx.clock.now();
      const row: CustomerRow = {
        id: randomUUID(),
        officer_id: user.id,
        full_name: fullNameOf(body),
        national_id: nationalIdOf(body),
        phone: phoneOf(body, 'label.phone'),
        home_address: null,
        marital_status: null,
        business_type: null,
        business_operation: null,
        business_address: null,
        correction_note: null,
        correction_requested_at: null,
        status: 'pending',
        registration_fee_paid: 0,
        credit_limit: null,
        created_at: now,
        updated_at: now,
      };
      for (const [key, column, label] of OPTIONAL_FIELDS) {
        row[column] = optionalText(body, key, label) ?? null;
      }
      refuseDuplicateId(ctx, row.national_id, null);
      insertCustomer(ctx, row);
      return { status: 201, body: { customer: customerJson(ctx, row) } };
    });
  });

  api.put<{ Params: { id: string } }>('/customers/:id', async (request) => {
    const { user } = requireAuth(request);
    const customer = findCustomer(ctx, request.params.id, user.id);
    const body = requireObject(request.body);
    const next: CustomerRow = { ...customer };
    if ('fullName' in body) next.full_name = fullNameOf(body);
    if ('nationalId' in body) next.national_id = nationalIdOf(body);
    if ('phone' in body) next.phone = phoneOf(body, 'label.phone');
    for (const [key, column, label] of OPTIONAL_FIELDS) {
      if (key in body) next[column] = optionalText(body, key, label) ?? null;
    }
    refuseDuplicateId(ctx, next.national_id, customer.id);
    // The corrected record goes back to the reviewer: the correction request is answered.
    db.prepare(
      `UPDATE customers SET full_name = @full_name, national_id = @national_id, phone = @phone,
         home_address = @home_address, marital_status = @marital_status, business_type = @business_type,
         business_operation = @business_operation, business_address = @business_address,
         correction_note = NULL, correction_requested_at = NULL, updated_at = @updated_at
       WHERE id = @id`,
    ).run({ ...next, updated_at: ctx.clock.now() });
    return { customer: customerJson(ctx, findCustomer(ctx, customer.id, user.id)) };
  });

  api.post<{ Params: { id: string } }>('/customers/:id/referees', async (request, reply) => {
    const { user } = requireAuth(request);
    const customer = findCustomer(ctx, request.params.id, user.id);
    return guarded(ctx, request, reply, jsonSent(request), (sent) => {
      const body = requireObject(sent);
      const name = requiredText(body, 'name', 'label.refereeName', 100);
      const phone = phoneOf(body, 'label.refereePhone');
      const relationship = requiredText(body, 'relationship', 'label.relationship', 60);
      const existing = db
        .prepare('SELECT phone FROM referees WHERE customer_id = ?')
        .all(customer.id) as { phone: string }[];
      if (existing.length >= MAX_REFEREES) {
        throw new ApiError(409, t('maxReferees', { max: MAX_REFEREES }));
      }
      if (existing.some((r) => r.phone === phone)) {
        throw new ApiError(409, t('refereePhoneTaken'));
      }
      const referee = {
        id: randomUUID(),
        customer_id: customer.id,
        name,
        phone,
        relationship,
        created_at: ctx.clock.now(),
      };
      db.prepare(
        'INSERT INTO referees (id, customer_id, name, phone, relationship, created_at) VALUES (@id, @customer_id, @name, @phone, @relationship, @created_at)',
      ).run(referee);
      return { status: 201, body: { referee: refereeJson(referee) } };
    });
  });

  api.post<{ Params: { id: string } }>('/customers/:id/documents', async (request, reply) => {
    const { user } = requireAuth(request);
    const customer = findCustomer(ctx, request.params.id, user.id);
    if (!request.isMultipart()) {
      throw new ApiError(415, t('uploadNotMultipart'));
    }
    const read = async () => {
      let fileType: string | undefined;
      let bytes: Buffer | undefined;
      // A repeat is the same upload when its fields and file bytes are (the boundary differs).
      const parts: [string, string][] = [];
      try {
        for await (const part of request.parts()) {
          if (part.type === 'file') {
            const content = await part.toBuffer();
            if (part.fieldname === 'file') bytes = content;
            parts.push([
              `file:${part.fieldname}`,
              createHash('sha256').update(content).digest('hex'),
            ]);
          } else {
            if (part.fieldname === 'fileType') fileType = String(part.value).trim();
            parts.push([`field:${part.fieldname}`, String(part.value)]);
          }
        }
      } catch (error) {
        // The upload limits have their own refusals; anything else the form reader throws is a
        // form cut off on the way or malformed (no boundary, an unfinished part).
        if (error instanceof ApiError || isFrameworkError(error)) throw error;
        throw new ApiError(400, t('uploadBroken'));
      }
      parts.sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0));
      return { value: { fileType, bytes }, fingerprint: fingerprintOf(parts) };
    };
    return guarded(ctx, request, reply, read, ({ fileType, bytes }) => {
      if (!fileType) throw new ApiError(400, t('uploadNoType'));
      if (!(DOCUMENT_TYPES as readonly string[]).includes(fileType)) {
        throw new ApiError(400, t('uploadUnknownType', { type: fileType }));
      }
      if (!bytes || bytes.length === 0) throw new ApiError(400, t('uploadNoFile'));
      const { row, afterCommit } = saveDocument(ctx, customer.id, fileType, bytes, user.id);
      return { status: 201, body: { document: documentJson(row) }, afterCommit };
    });
  });
}

export function insertCustomer(ctx: Ctx, row: CustomerRow): void {
  ctx.db
    .prepare(
      `INSERT INTO customers (id, officer_id, full_name, national_id, phone, home_address, marital_status,
         business_type, business_operation, business_address, correction_note, correction_requested_at,
         status, registration_fee_paid, credit_limit, created_at, updated_at)
       VALUES (@id, @officer_id, @full_name, @national_id, @phone, @home_address, @marital_status,
         @business_type, @business_operation, @business_address, @correction_note, @correction_requested_at,
         @status, @registration_fee_paid, @credit_limit, @created_at, @updated_at)`,
    )
    .run(row);
}
