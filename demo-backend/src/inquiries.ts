import type { FastifyInstance } from 'fastify';
import { requireAuth } from './auth';
import type { Ctx } from './context';
import { ApiError, iso, requireObject } from './http';
import { t, type MessageKey } from './i18n';

export const INQUIRY_STATUSES = ['new', 'contacted', 'converted', 'closed'] as const;

/** Where an inquiry may go next: forward only; converted and closed are final. */
const NEXT: Record<string, string[]> = {
  new: ['contacted', 'converted', 'closed'],
  contacted: ['converted', 'closed'],
  converted: [],
  closed: [],
};

export interface InquiryRow {
  id: string;
  reference: string;
  full_name: string;
  phone: string;
  location: string | null;
  amount: number | null;
  purpose: string | null;
  status: string;
  assigned_officer_id: string | null;
  created_at: number;
  updated_at: number;
}

type InquiryWithOfficer = InquiryRow & { officer_name: string | null };

function inquiryJson(row: InquiryWithOfficer) {
  return {
    id: row.id,
    reference: row.reference,
    fullName: row.full_name,
    phone: row.phone,
    location: row.location,
    amount: row.amount,
    purpose: row.purpose,
    status: row.status,
    assignedOfficer: row.assigned_officer_id
      ? { id: row.assigned_officer_id, name: row.officer_name }
      : null,
    createdAt: iso(row.created_at),
    updatedAt: iso(row.updated_at),
  };
}

const SELECT = `SELECT i.*, u.name AS officer_name FROM loan_inquiries i LEFT JOIN users u ON u.id = i.assigned_officer_id`;

/** An officer works the inquiries assigned to them and those nobody has taken yet. */
export function registerInquiryRoutes(api: FastifyInstance, ctx: Ctx): void {
  const { db } = ctx;

  api.get('/public/loan-inquiries', async (request) => {
    const { user } = requireAuth(request);
    const rows = db
      .prepare(
        `${SELECT} WHERE i.assigned_officer_id IS NULL OR i.assigned_officer_id = ? ORDER BY i.created_at DESC`,
      )
      .all(user.id) as InquiryWithOfficer[];
    return { inquiries: rows.map(inquiryJson) };
  });

  api.post<{ Params: { id: string } }>('/public/loan-inquiries/:id/status', async (request) => {
    const { user } = requireAuth(request);
    const body = requireObject(request.body);
    const status = body.status;
    if (typeof status !== 'string' || !(INQUIRY_STATUSES as readonly string[]).includes(status)) {
      throw new ApiError(400, t('unknownInquiryStatus', { status: String(status) }));
    }
    const inquiry = db
      .prepare(
        `${SELECT} WHERE i.id = ? AND (i.assigned_officer_id IS NULL OR i.assigned_officer_id = ?)`,
      )
      .get(request.params.id, user.id) as InquiryWithOfficer | undefined;
    if (!inquiry) throw new ApiError(404, t('inquiryNotFound'));
    if (inquiry.status !== status) {
      if (!(NEXT[inquiry.status] ?? []).includes(status)) {
        throw new ApiError(
          409,
          t('inquiryMoveRefused', {
            status: t(`inquiryStatus.${inquiry.status}` as MessageKey),
            next: t(`inquiryStatus.${status}` as MessageKey),
          }),
        );
      }
      // Working an unassigned inquiry takes it on.
      db.prepare(
        'UPDATE loan_inquiries SET status = ?, assigned_officer_id = COALESCE(assigned_officer_id, ?), updated_at = ? WHERE id = ?',
      ).run(status, user.id, ctx.clock.now(), inquiry.id);
    }
    const updated = db.prepare(`${SELECT} WHERE i.id = ?`).get(inquiry.id) as InquiryWithOfficer;
    return { inquiry: inquiryJson(updated) };
  });
}
