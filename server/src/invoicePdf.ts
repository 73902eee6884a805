/*
 * Draws a job's tax invoice as a PDF in memory and resolves with its bytes. The layout runs from
 * top to bottom: header, customer, bill lines, totals, payment state. The table follows a running
 * `y`, because the blocks above it vary in height. Amount, GST and total are printed as handed in
 * and not recomputed, so they must already agree with the bill.
 */
import { nodeRequire } from './nodeRequire';

import { invoiceBillLines, type CollectBreakdown } from '../../src/domain/bill';

export interface InvoiceDocument {
  invoiceNo: string;
  issuedAt: string;
  callId: string;
  customerName: string;
  customerAddress: string;
  customerEmail: string;
  appliance: string;
  bill: CollectBreakdown;
  amount: number;
  gst: number;
  total: number;
  status: string;
  method?: string;
  paidAt?: string;
}

// The PDF standard fonts have no rupee sign, so amounts are written with "Rs.".
function money(amount: number): string {
  // The en-IN locale groups by lakh: 123456.5 prints as "Rs. 1,23,456.50".
  return `Rs. ${amount.toLocaleString('en-IN', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/**
 * Text that is not a date is printed as it stands instead of "Invalid Date". The fixed time zone
 * keeps the day independent of the server's: 20:00 UTC is 01:30 in India, so the next day is
 * printed.
 */
function day(iso: string): string {
  const date = new Date(iso);
  return Number.isNaN(date.getTime())
    ? iso
    : date.toLocaleDateString('en-IN', {
        day: '2-digit',
        month: 'short',
        year: 'numeric',
        timeZone: 'Asia/Kolkata',
      });
}

let pdfkit: typeof import('pdfkit') | undefined;
function loadPdfKit(): typeof import('pdfkit') {
  // pdfkit is loaded for the first invoice and kept for later ones, so a start without invoices
  // does not pay for it.
  pdfkit ??= nodeRequire('pdfkit') as typeof import('pdfkit');
  return pdfkit;
}

/** The printable tax invoice of a job. */
export function renderInvoicePdf(invoice: InvoiceDocument): Promise<Buffer> {
  const PDFDocument = loadPdfKit();
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: 50,
      info: {
        Title: `Invoice ${invoice.invoiceNo}`,
        Author: 'Tarvello',
        Subject: `Service ${invoice.callId}`,
      },
    });
    const chunks: Buffer[] = [];
    // The listeners are attached before anything is drawn, so no chunk is missed; the pieces are
    // joined once the stream ends.
    doc.on('data', (chunk: Buffer) => chunks.push(chunk));
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);

    const left = 50;
    const right = doc.page.width - 50;
    // The amount column is 140 points wide and ends at the right margin.
    const amountX = right - 140;

    doc.font('Helvetica-Bold').fontSize(20).fillColor('#8a6a12').text('Tarvello', left, 50);
    doc
      .font('Helvetica')
      .fontSize(9)
      .fillColor('#555')
      .text('Home appliance repair service centre', left, 74);
    // An explicit y of 50 returns to the top of the page, opposite the name.
    doc
      .font('Helvetica-Bold')
      .fontSize(14)
      .fillColor('#111')
      .text('TAX INVOICE', left, 50, { align: 'right' });
    doc
      .font('Helvetica')
      .fontSize(10)
      .text(`Invoice: ${invoice.invoiceNo}`, left, 70, { align: 'right' });
    doc.text(`Date: ${day(invoice.issuedAt)}`, { align: 'right' });
    doc.text(`Service request: ${invoice.callId}`, { align: 'right' });

    doc.moveTo(left, 120).lineTo(right, 120).strokeColor('#d9c48a').stroke();

    doc.font('Helvetica-Bold').fontSize(10).fillColor('#111').text('Billed to', left, 132);
    // The e-mail address stands in for an empty customer name.
    doc.font('Helvetica').text(invoice.customerName || invoice.customerEmail);
    if (invoice.customerAddress) doc.text(invoice.customerAddress);
    if (invoice.customerEmail) doc.text(invoice.customerEmail);
    doc.moveDown(0.5).text(`Appliance: ${invoice.appliance}`);
    if (invoice.bill.description) doc.text(invoice.bill.description);

    // Starts below whatever the customer block took up, so a long address pushes the table down.
    let y = doc.y + 18;
    doc
      .font('Helvetica-Bold')
      .text('Description', left, y)
      .text('Amount', amountX, y, { width: 140, align: 'right' });
    y += 16;
    doc.moveTo(left, y).lineTo(right, y).strokeColor('#cccccc').stroke();
    y += 8;
    doc.font('Helvetica');
    for (const line of invoiceBillLines(invoice.bill)) {
      doc.text(line.label, left, y, { width: amountX - left - 10 });
      doc.text(money(line.amount), amountX, y, { width: 140, align: 'right' });
      y = doc.y + 6;
    }
    y += 4;
    doc.moveTo(left, y).lineTo(right, y).strokeColor('#cccccc').stroke();
    y += 8;
    const summary: [string, number][] = [
      ['Taxable amount', invoice.amount],
      [`GST (${invoice.bill.gstRate}%)`, invoice.gst],
    ];
    // Shown as a separate row because these purchases lie outside the GST amount above.
    if (invoice.bill.localPartTotal > 0)
      summary.push(['Local purchases (no GST)', invoice.bill.localPartTotal]);
    for (const [label, amount] of summary) {
      doc.text(label, left, y).text(money(amount), amountX, y, { width: 140, align: 'right' });
      y = doc.y + 4;
    }
    doc.font('Helvetica-Bold').fontSize(12);
    doc
      .text('Total', left, y + 4)
      .text(money(invoice.total), amountX, y + 4, { width: 140, align: 'right' });

    // moveDown counts lines of the current font, so the size is set before it.
    doc.font('Helvetica').fontSize(10).moveDown(2);
    // Any status other than "paid" prints as pending. Method and date are optional: a paid invoice
    // with method "upi" and no date reads "Paid by UPI".
    const paid = invoice.status === 'paid';
    doc
      .fillColor(paid ? '#1f7a3a' : '#8a6a12')
      .text(
        paid
          ? `Paid${invoice.method ? ` by ${invoice.method.toUpperCase()}` : ''}${invoice.paidAt ? ` on ${day(invoice.paidAt)}` : ''}`
          : 'Payment pending',
        left,
      );
    doc.fillColor('#777').fontSize(8).moveDown(2).text('Thank you for choosing Tarvello.', left);
    // Finishes the stream; without it "end" would not fire and the promise would stay pending.
    doc.end();
  });
}
