/*
 * Serves what is opened by address rather than through the JSON API: a health check, the HTML
 * tracking page, a small place search, signed photo and invoice files, and in dev mode the mail
 * outbox. The file routes check the link's signature and expiry before they look anything up. The
 * tracking page is built as strings, so its safety from injected markup rests on escaping values
 * before they reach `htmlPage`.
 */
import fs from 'node:fs';
import path from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';

import { HttpError } from '../errors';
import { paramOf, queryOf } from '../http';
import { CONTENT_TYPES } from '../files';
import { checkInvoiceLink, checkPhotoLink } from '../invoiceLinks';
import { findPlace, placeResult } from '../gazetteer';
import { TRACK_STEPS, jobStatusLabel, trackStep } from '../../../src/domain/status';
import { siteSchemas } from './siteSchemas';
import type { CallRow } from '../store/calls';
import { invoicePdfFor } from './invoiceFiles';

/**
 * Replaces in a single pass, so the `&` of an inserted reference is not escaped again: `<b>`
 * becomes `&#60;b&#62;`. Quotes are covered too, which makes the result usable inside attributes.
 */
function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Escapes the title but inserts `body` as it is, so callers must escape any data in it. The
 * tracking page's address contains its token, hence no caching and no referrer passed on to other
 * sites.
 */
function htmlPage(reply: FastifyReply, status: number, title: string, body: string) {
  return reply
    .code(status)
    .type('text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Referrer-Policy', 'no-referrer')
    .send(
      `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><meta name="robots" content="noindex"><title>${escapeHtml(title)}</title>` +
        '<style>body{font-family:system-ui,sans-serif;background:#faf7ef;color:#1f2933;margin:0;padding:2rem 1rem}main{max-width:30rem;margin:auto;background:#fff;border-radius:16px;padding:1.5rem;box-shadow:0 2px 12px rgba(0,0,0,.06)}h1{font-size:1.1rem;color:#8a6a12;margin:0 0 .25rem}.status{color:#1f7a3a;font-weight:700}ol{list-style:none;display:flex;gap:.4rem;padding:0;margin:1.25rem 0 0}li{flex:1;text-align:center;font-size:.72rem;color:#9aa5b1}li::before{content:"";display:block;height:6px;border-radius:3px;background:#e4e7eb;margin-bottom:.35rem}li.done{color:#8a6a12;font-weight:700}li.done::before{background:#c9a227}</style>' +
        `</head><body><main>${body}</main></body></html>`,
    );
}

function trackingBody(
  call: CallRow,
  technicianName: string | undefined,
  paymentStatus: string | undefined,
): string {
  // A step counts as done when its index is at most `step`: a value of 2 marks the first three,
  // and -1 for a cancelled job marks none.
  const step = call.status === 'cancelled' ? -1 : trackStep(call.status);
  const steps = TRACK_STEPS.map(
    (label, index) => `<li class="${index <= step ? 'done' : ''}">${escapeHtml(label)}</li>`,
  ).join('');
  // Without a category the product takes its place here, and the paragraph below adds the product
  // only when both exist, so it is not shown twice.
  const appliance = [call.category || call.product, call.brand].filter(Boolean).join(' · ');
  return (
    `<h1>${escapeHtml(call.call_id)}</h1>` +
    `<p>${escapeHtml(appliance)}${call.product && call.category ? ` — ${escapeHtml(call.product)}` : ''}</p>` +
    `<p>Status: <span class="status">${escapeHtml(jobStatusLabel(call.status, paymentStatus) ?? call.status)}</span></p>` +
    (technicianName ? `<p>Technician: ${escapeHtml(technicianName)}</p>` : '') +
    `<ol aria-label="Progress">${steps}</ol>` +
    '<p style="font-size:.8rem;color:#616e7c;margin-top:1.5rem">Open the Tarvello app for chat, invoices and your visit OTP.</p>'
  );
}

/** Health, the tracking web page, the address search stand-in, stored files and the dev outbox. */
export async function siteRoutes(app: FastifyInstance): Promise<void> {
  const { calls, invoices, files, config, now, db, outbox } = app.ctx;

  app.get('/healthz', async () => ({ ok: true }));

  app.get(
    '/track/:token',
    {
      schema: siteSchemas.track,
      config: {
        rateLimit: { max: config.rateLimits.trackMax, timeWindow: config.rateLimits.windowMs },
      },
    },
    async (request, reply) => {
      // Only the token opens this page; a Job ID is not tried. A miss is answered as an HTML page
      // because a person in a browser reads it.
      const call = calls.byTrackingToken(paramOf(request, 'token'));
      if (!call) {
        return htmlPage(
          reply,
          404,
          'Tracking link not found',
          '<h1>Tracking link not found</h1><p>Check the link from your booking message, or track the job in the Tarvello app with its Job ID.</p>',
        );
      }
      return htmlPage(
        reply,
        200,
        `${call.call_id} · Tarvello`,
        trackingBody(
          call,
          calls.technician(call.technician_id)?.name,
          calls.paymentStatus(call.id),
        ),
      );
    },
  );

  // Answers with one place or an empty list. The country defaults to `in`; `us,in` is searched,
  // while `us` alone gives nothing. A limit of 0 also gives nothing.
  app.get('/search', { schema: siteSchemas.search }, async (request) => {
    const query = queryOf(request);
    const country = (query.countrycodes ?? 'in').toLowerCase();
    if (!country.split(',').includes('in')) return [];
    const place = findPlace(query.q ?? '');
    const limit = Number(query.limit ?? 10);
    return place && limit !== 0 ? [placeResult(place, 0)] : [];
  });

  app.get('/files/photos/:name', { schema: siteSchemas.photo }, async (request, reply) => {
    const name = paramOf(request, 'name');
    const query = queryOf(request);
    // Only the signed addresses of job answers open a photo, and only for about a day.
    const check = checkPhotoLink(config.jwtSecret, name, query.expires, query.sig, now());
    // Expiry has its own message because the customer can cure it by opening the job again. Both
    // refusals come before the disk lookup, so a bad link does not reveal whether the photo
    // exists.
    if (check === 'expired')
      throw new HttpError(403, 'This photo link has expired. Open the job again in the app.');
    if (check !== 'ok') throw new HttpError(403, 'This photo link is not valid.');
    const file = files.photoPath(name);
    if (!file) throw new HttpError(404, 'Photo not found');
    // `a.jpg` gives `jpg`. An extension without a known type is sent as plain bytes, and `nosniff`
    // keeps the browser from guessing another type.
    const extension = path.extname(name).slice(1);
    return reply
      .type(CONTENT_TYPES[extension] ?? 'application/octet-stream')
      .header('Cache-Control', 'private, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .send(fs.createReadStream(file));
  });

  app.get('/files/invoices/:file', { schema: siteSchemas.invoice }, async (request, reply) => {
    const file = paramOf(request, 'file');
    // The signature covers the bare invoice number, so the extension has to go before the check,
    // in either letter case.
    const invoiceNo = file.replace(/\.pdf$/i, '');
    const query = queryOf(request);
    const check = checkInvoiceLink(config.jwtSecret, invoiceNo, query.expires, query.sig, now());
    if (check === 'expired')
      throw new HttpError(
        403,
        'This invoice link has expired. Open the invoice again from the app.',
      );
    if (check !== 'ok') throw new HttpError(403, 'This invoice link is not valid.');
    const invoice = db.prepare('SELECT * FROM invoices WHERE invoice_no = ?').get(invoiceNo) as
      Parameters<typeof invoicePdfFor>[1] | undefined;
    const call = invoice ? calls.get(invoice.call_ref) : undefined;
    if (!invoice || !call) throw new HttpError(404, 'Invoice not found');
    // The PDF is made from the store's own reading of the invoice, with the raw row as fallback if
    // that finds nothing.
    const pdf = await invoicePdfFor(app.ctx, invoices.byId(invoice.id) ?? invoice, call);
    return reply
      .type('application/pdf')
      .header('Content-Disposition', `inline; filename="${invoice.invoice_no}.pdf"`)
      .header('Cache-Control', 'private, no-store')
      .send(pdf);
  });

  // Outside dev mode the route is not registered at all, so mailed texts cannot be listed there.
  if (config.dev) {
    app.get('/dev/outbox', { schema: siteSchemas.outbox }, async (request) => ({
      messages: outbox?.list(queryOf(request).to) ?? [],
    }));
  }
}
