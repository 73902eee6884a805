/*
 * Works out a job's bill from its stored row and its local purchases. The base bill comes from
 * `collectFromCall`; it is recomputed with extra rows just when approved purchases exist.
 */
import {
  collectFromCall,
  computeCollectBreakdown,
  type CollectBreakdown,
} from '../../src/domain/bill';
import type { CallRow, LocalPurchaseRow } from './store/calls';

/**
 * Empty or broken JSON, and bare values such as 5 or null, give undefined instead of an exception.
 */
function parseObject(text: string | null): Record<string, unknown> | undefined {
  if (!text) return undefined;
  try {
    const value: unknown = JSON.parse(text);
    return value && typeof value === 'object' ? (value as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The bill of a job: the office's breakdown (or, without one, the estimate), with every
 * approved local purchase added as a local row after GST, as the job page promises.
 */
export function jobBill(
  call: CallRow,
  purchases: LocalPurchaseRow[],
): CollectBreakdown | undefined {
  // A collect amount of 0 is kept, while an estimate of 0 counts as none.
  const source = {
    collectAmount: call.collect_amount ?? (call.estimate_amount ? call.estimate_amount : null),
    collectBreakdown: parseObject(call.collect_breakdown),
    estimateParts: call.estimate_parts,
    estimateLabour: call.estimate_labour,
  };
  const base = collectFromCall(source);
  const approved = purchases.filter((purchase) => purchase.status === 'approved');
  if (approved.length === 0) return base;
  // A purchase already in the breakdown under its `lp-` id is not billed twice.
  const present = new Set((base?.parts ?? []).map((row) => row.id));
  // The amount covers the whole purchase: 3 pieces for 450 become one row of 450 with quantity 1.
  const extra = approved
    .filter((purchase) => !present.has(`lp-${purchase.id}`))
    .map((purchase) => ({
      id: `lp-${purchase.id}`,
      name: purchase.qty > 1 ? `${purchase.part_name} (${purchase.qty} pcs)` : purchase.part_name,
      price: purchase.amount,
      qty: 1,
      localPurchase: true,
    }));
  return computeCollectBreakdown({
    ...(base ?? { gstRate: 18 }),
    parts: [...(base?.parts ?? []), ...extra],
  });
}

export const REOPEN_WINDOW_MS = 7 * 24 * 60 * 60 * 1000;
export const COMPLETION_TRIES_PER_HOUR = 5;
