/*
 * Keeps invoices as database rows and numbers them from a counter held for each year. A new
 * invoice takes its number and its row in one transaction, from figures worked out beforehand in a
 * CollectBreakdown. Those figures are stored twice, as columns and as the whole breakdown in JSON,
 * so both must be written together. Writes read the row back by id and return it, and invoiceJson
 * turns a row into the shape for an answer.
 */
import type { Db } from '../db';
import { type Clock, indianYear, isoAt } from '../clock';
import type { CollectBreakdown } from '../../../src/domain/bill';

export interface InvoiceRow {
  id: number;
  invoice_no: string;
  call_ref: number;
  amount: number;
  gst: number;
  total: number;
  gst_rate: number;
  breakdown: string;
  status: string;
  method: string | null;
  txn_id: string | null;
  paid_at: string | null;
  created_at: string;
}

/**
 * Leaves out id, call_ref, txn_id and breakdown, so these stay on the server side. A null method
 * or paid_at becomes undefined, which JSON.stringify drops, so an unpaid invoice has no such keys.
 */
export function invoiceJson(row: InvoiceRow) {
  return {
    invoiceNo: row.invoice_no,
    amount: row.amount,
    gst: row.gst,
    gstRate: row.gst_rate,
    total: row.total,
    status: row.status,
    method: row.method ?? undefined,
    paidAt: row.paid_at ?? undefined,
    createdAt: row.created_at,
  };
}

/**
 * The cast checks nothing at run time: text that is not valid JSON throws here, and other shapes
 * pass through as they are.
 */
export function invoiceBreakdown(row: InvoiceRow): CollectBreakdown {
  return JSON.parse(row.breakdown) as CollectBreakdown;
}

export type InvoiceStore = ReturnType<typeof createInvoiceStore>;

export function createInvoiceStore(db: Db, now: Clock) {
  // nextSeq is an upsert: the first invoice of a year inserts 1 and returns it, and later ones add
  // one to the stored value, so 7 becomes 8.
  const q = {
    latest: db.prepare('SELECT * FROM invoices WHERE call_ref = ? ORDER BY id DESC LIMIT 1'),
    byId: db.prepare('SELECT * FROM invoices WHERE id = ?'),
    nextSeq: db.prepare(
      `INSERT INTO invoice_counters (year, last_seq) VALUES (?, 1)
       ON CONFLICT (year) DO UPDATE SET last_seq = last_seq + 1 RETURNING last_seq`,
    ),
  };

  function latestFor(callRef: number): InvoiceRow | undefined {
    return q.latest.get(callRef) as InvoiceRow | undefined;
  }

  function byId(id: number): InvoiceRow | undefined {
    return q.byId.get(id) as InvoiceRow | undefined;
  }

  /** A new invoice with the next number of the year. */
  const create = db.transaction((callRef: number, bill: CollectBreakdown): InvoiceRow => {
    // One clock reading serves both the year in the number and created_at, so the two agree even
    // at the turn of a year.
    const at = now();
    const year = indianYear(at);
    // The counter moves inside the transaction, so an insert that throws also takes the step back.
    // Below, seq 7 is padded to 0007, while 12345 keeps its five digits.
    const { last_seq: seq } = q.nextSeq.get(year) as { last_seq: number };
    const result = db
      .prepare(
        `INSERT INTO invoices (invoice_no, call_ref, amount, gst, total, gst_rate, breakdown, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(
        `INV-${year}-${String(seq).padStart(4, '0')}`,
        callRef,
        bill.taxable,
        bill.gstAmount,
        bill.total,
        bill.gstRate,
        JSON.stringify(bill),
        isoAt(at),
      );
    // Reading the row back picks up what the insert did not supply, such as the id and the status.
    return byId(Number(result.lastInsertRowid)) as InvoiceRow;
  });

  /** New figures for an invoice that is still waiting for payment; the number stays. */
  function refigure(id: number, bill: CollectBreakdown): InvoiceRow {
    // The status condition protects settled figures: a row that is no longer pending matches
    // nothing, and the unchanged row is returned without an error.
    db.prepare(
      'UPDATE invoices SET amount = ?, gst = ?, total = ?, gst_rate = ?, breakdown = ? WHERE id = ? AND status = ?',
    ).run(
      bill.taxable,
      bill.gstAmount,
      bill.total,
      bill.gstRate,
      JSON.stringify(bill),
      id,
      'pending',
    );
    return byId(id) as InvoiceRow;
  }

  function markPaid(id: number, method: string, txnId: string | undefined): InvoiceRow {
    // A missing txnId is stored as null, because the column is nullable and undefined is not an
    // SQL value.
    db.prepare(
      "UPDATE invoices SET status = 'paid', method = ?, txn_id = ?, paid_at = ? WHERE id = ?",
    ).run(method, txnId ?? null, isoAt(now()), id);
    return byId(id) as InvoiceRow;
  }

  return { latestFor, byId, create, refigure, markPaid };
}
