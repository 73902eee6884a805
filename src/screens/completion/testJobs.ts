// Jobs and invoices the closing screens' tests are built from.
import type { Invoice, ServiceCall } from '../../backend/records';

export function finishedJob(fields: Partial<ServiceCall> = {}): ServiceCall {
  return {
    id: 7,
    callId: 'CALL-2026-0007',
    status: 'completed',
    category: 'Washing Machine',
    product: 'FHM1207',
    brand: 'LG',
    complaint: 'Drum does not spin',
    otpVerified: false,
    ...fields,
  };
}

export const PENDING_INVOICE: Invoice = {
  invoiceNo: 'INV-2026-0007',
  amount: 1051.69,
  gst: 189.31,
  total: 1241,
  status: 'pending',
};

/** A promise the test settles when it chooses, to hold a request in flight. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}
