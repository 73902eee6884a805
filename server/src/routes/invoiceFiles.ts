/*
 * Gathers an invoice, its job and its customer into the values that renderInvoicePdf draws,
 * passing amount, GST and total on as stored.
 */
import type { AppContext } from '../context';
import type { CallRow } from '../store/calls';
import type { CustomerRow } from '../store/customers';
import { invoiceBreakdown, type InvoiceRow } from '../store/invoices';
import { renderInvoicePdf } from '../invoicePdf';

/** The PDF of an invoice, drawn from the figures stored when it was raised. */
export function invoicePdfFor(
  ctx: AppContext,
  invoice: InvoiceRow,
  call: CallRow,
  customer?: CustomerRow,
): Promise<Buffer> {
  // A caller that already holds the customer row can pass it and save this lookup.
  const owner = customer ?? ctx.customers.byId(call.customer_id);
  // Name and e-mail fall back to the job's contact details when the customer is not found or the
  // field is empty, since || also skips an empty string.
  return renderInvoicePdf({
    invoiceNo: invoice.invoice_no,
    issuedAt: invoice.created_at,
    callId: call.call_id,
    customerName: owner?.name || call.contact_name,
    customerAddress: [call.address, call.city, call.pincode].filter(Boolean).join(', '),
    customerEmail: owner?.email || call.contact_email,
    appliance: [call.category || call.product, call.brand, call.product]
      .filter(Boolean)
      .join(' · '),
    bill: invoiceBreakdown(invoice),
    amount: invoice.amount,
    gst: invoice.gst,
    total: invoice.total,
    status: invoice.status,
    method: invoice.method ?? undefined,
    paidAt: invoice.paid_at ?? undefined,
  });
}
