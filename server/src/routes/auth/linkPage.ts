import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { validatePassword } from '../../../../src/domain/validation';
import type { CodePurpose } from '../../auth/authService';
import { HttpError } from '../../errors';
import { isAllowedRedirect } from '../../redirects';

/** Where the page's form sends what the person chose; the mailed link itself only shows a page. */
export const LINK_ACTION_PATH = '/auth/v1/verify/link';

const FORM_BODY_LIMIT = 8 * 1024;

const EXPIRED_TITLE = 'Link expired';
const EXPIRED_TEXT =
  'This link has expired or was already used. Ask for a new one in the Tarvello app.';

type Fields = Record<string, string | undefined>;

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"'`]/g, (c) => `&#${c.charCodeAt(0)};`);
}

interface PageContent {
  title: string;
  /** Paragraphs of plain text; every one is escaped. */
  lines: string[];
  /** Ready-made markup of the page's form or link; built only from escaped parts. */
  body?: string;
}

const STYLE = [
  'body{font-family:system-ui,sans-serif;max-width:30rem;margin:3rem auto;padding:0 1.25rem;color:#0F172A;background:#F8FAFC;line-height:1.5}',
  'h1{font-size:1.4rem}',
  'label{display:block;font-weight:700;margin:1.25rem 0 .4rem}',
  'input{box-sizing:border-box;width:100%;min-height:48px;font:inherit;font-size:1rem;padding:.6rem .75rem;border:1px solid #64748B;border-radius:12px;background:#fff;color:#0F172A}',
  'button,.app{display:inline-block;box-sizing:border-box;font:inherit;min-height:48px;min-width:44px;margin-top:1.25rem;padding:.75rem 1.25rem;border:0;border-radius:14px;background:#B45309;color:#fff;font-size:1rem;font-weight:800;text-decoration:none;cursor:pointer}',
  'button:focus-visible,input:focus-visible,.app:focus-visible{outline:3px solid #0F172A;outline-offset:2px}',
  '.hint{color:#475569;font-size:.9rem;margin:.4rem 0 0}',
  '.error{color:#B91C1C;font-weight:700}',
].join('');

function send(reply: FastifyReply, status: number, content: PageContent) {
  const paragraphs = content.lines.map((line) => `<p>${escapeHtml(line)}</p>`).join('');
  const html =
    '<!doctype html><html lang="en"><head><meta charset="utf-8">' +
    '<meta name="viewport" content="width=device-width,initial-scale=1">' +
    `<title>${escapeHtml(content.title)} · Tarvello</title><style>${STYLE}</style></head>` +
    `<body><main><h1>${escapeHtml(content.title)}</h1>${paragraphs}${content.body ?? ''}</main></body></html>`;
  return (
    reply
      .code(status)
      .type('text/html; charset=utf-8')
      // The page's address holds the link's token: it must not travel on in a Referer, be kept in
      // a cache, or be framed by another site; the page runs no script at all.
      .header('Referrer-Policy', 'no-referrer')
      .header('Cache-Control', 'no-store')
      .header(
        'Content-Security-Policy',
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
      )
      .send(html)
  );
}

function hidden(name: string, value: string | undefined): string {
  return value ? `<input type="hidden" name="${name}" value="${escapeHtml(value)}">` : '';
}

function appLink(redirectTo: string | undefined): string {
  return redirectTo
    ? `<p><a class="app" href="${escapeHtml(redirectTo)}">Open the Tarvello app</a></p>`
    : '';
}

function passwordForm(token: string, redirectTo: string | undefined, error?: string): string {
  const message = error
    ? `<p class="error" id="password-error" role="alert">${escapeHtml(error)}</p>`
    : '';
  const described = error ? 'password-error password-hint' : 'password-hint';
  return (
    `<form method="post" action="${LINK_ACTION_PATH}">` +
    hidden('token', token) +
    hidden('redirect_to', redirectTo) +
    '<label for="password">New password</label>' +
    `<input id="password" name="password" type="password" autocomplete="new-password" required minlength="6" maxlength="128" aria-describedby="${described}"${error ? ' aria-invalid="true" autofocus' : ''}>` +
    '<p class="hint" id="password-hint">At least 6 characters.</p>' +
    message +
    '<button type="submit">Set new password</button></form>'
  );
}

function confirmForm(token: string, redirectTo: string | undefined, label: string): string {
  return (
    `<form method="post" action="${LINK_ACTION_PATH}">` +
    hidden('token', token) +
    hidden('redirect_to', redirectTo) +
    `<button type="submit">${escapeHtml(label)}</button></form>`
  );
}

const ASK_PAGES: Record<CodePurpose, (email: string) => { title: string; lines: string[] }> = {
  recovery: (email) => ({
    title: 'Choose a new password',
    lines: [`Choose the new password for the Tarvello account of ${email}.`],
  }),
  signup: (email) => ({
    title: 'Confirm your e-mail',
    lines: [`Press the button to confirm ${email} for your Tarvello account.`],
  }),
  email: (email) => ({
    title: 'Confirm your e-mail',
    lines: [`Press the button to confirm ${email} for your Tarvello account.`],
  }),
};

/**
 * The page a mailed link opens. Opening the link only shows it: mail scanners and link previews
 * open links too, so nothing is used up until the person presses the page's button. A reset link
 * then sets the new password here; a confirmation link confirms the address. No session token
 * ever leaves in an address.
 */
export async function mailedLinkRoutes(app: FastifyInstance): Promise<void> {
  const { auth, config } = app.ctx;
  const limit = {
    rateLimit: { max: config.rateLimits.codeMax, timeWindow: config.rateLimits.windowMs },
  };

  app.addContentTypeParser(
    'application/x-www-form-urlencoded',
    { parseAs: 'string', bodyLimit: FORM_BODY_LIMIT },
    (_request, body, done) => {
      const fields: Fields = {};
      for (const [name, value] of new URLSearchParams(String(body))) {
        if (name !== '__proto__') fields[name] = value;
      }
      done(null, fields);
    },
  );

  // Whatever goes wrong, a person in a browser gets a page, never a JSON answer.
  app.setErrorHandler((error, request, reply) => {
    // The service's own refusals (an unreadable JSON body, the rate limit) carry `status`;
    // Fastify's carry `statusCode`.
    const status =
      error instanceof HttpError
        ? error.status
        : ((error as { statusCode?: number }).statusCode ?? 500);
    if (status === 429) {
      return send(reply, 429, {
        title: 'Too many tries',
        lines: ['Too many attempts. Wait a minute and try again.'],
      });
    }
    if (status >= 400 && status < 500) {
      return send(reply, status, {
        title: 'Something is wrong with this link',
        lines: ['The page could not read what was sent. Open the link from the mail again.'],
      });
    }
    request.log.error({ err: error }, 'mailed link failed');
    return send(reply, 500, {
      title: 'Something went wrong',
      lines: ['Please try again in a moment.'],
    });
  });

  const allowedRedirect = (value: string | undefined) =>
    value && isAllowedRedirect(value, config) ? value : undefined;

  function fieldsOf(request: FastifyRequest, source: 'query' | 'body'): Fields {
    const value = source === 'query' ? request.query : request.body;
    if (!value || typeof value !== 'object') return {};
    const fields: Fields = {};
    for (const [name, entry] of Object.entries(value as Record<string, unknown>)) {
      if (typeof entry === 'string') fields[name] = entry;
    }
    return fields;
  }

  app.get('/auth/v1/verify', { config: limit }, async (request, reply) => {
    const query = fieldsOf(request, 'query');
    const token = query.token ?? '';
    const link = token ? auth.peekLink(token) : undefined;
    if (!link) return send(reply, 403, { title: EXPIRED_TITLE, lines: [EXPIRED_TEXT] });
    const redirectTo = allowedRedirect(query.redirect_to);
    const ask = ASK_PAGES[link.purpose](link.email);
    return send(reply, 200, {
      ...ask,
      body:
        link.purpose === 'recovery'
          ? passwordForm(token, redirectTo)
          : confirmForm(token, redirectTo, 'Confirm my e-mail'),
    });
  });

  app.post(LINK_ACTION_PATH, { config: limit }, async (request, reply) => {
    const body = fieldsOf(request, 'body');
    const token = body.token ?? '';
    const redirectTo = allowedRedirect(body.redirect_to);
    const link = token ? auth.peekLink(token) : undefined;
    if (!link) return send(reply, 403, { title: EXPIRED_TITLE, lines: [EXPIRED_TEXT] });

    if (link.purpose === 'recovery') {
      // The same rule as the app's: as typed, 6 to 128 characters. A refusal keeps the link.
      const password = body.password ?? '';
      const refusal = validatePassword(password, { label: 'New password', min: 6 });
      if (refusal) {
        return send(reply, 422, {
          ...ASK_PAGES.recovery(link.email),
          body: passwordForm(token, redirectTo, refusal),
        });
      }
      const used = auth.consumeLink(token);
      const user = used ? auth.findUserByEmail(used.email) : undefined;
      if (!user) return send(reply, 403, { title: EXPIRED_TITLE, lines: [EXPIRED_TEXT] });
      await auth.setPassword(user.id, password);
      // Only the mailbox's owner could follow the link, so the address is proven too, and the
      // password just chosen is theirs.
      auth.proveAddress(user.id, { keepPassword: true });
      return send(reply, 200, {
        title: 'Password changed',
        lines: [
          'Your password was changed.',
          `You can now sign in to the Tarvello app with ${user.email} and your new password.`,
        ],
        body: appLink(redirectTo),
      });
    }

    const used = auth.consumeLink(token);
    const user = used ? auth.findUserByEmail(used.email) : undefined;
    if (!used || !user) return send(reply, 403, { title: EXPIRED_TITLE, lines: [EXPIRED_TEXT] });
    if (used.purpose === 'signup' && used.profile.keepPassword === true) {
      auth.confirmMailbox(user.id);
    } else {
      // A second sign-up brought another password, or the link signs in by mail alone: no
      // password is vouched for, as with the mailed code.
      auth.proveAddress(user.id, { keepPassword: false });
    }
    return send(reply, 200, {
      title: 'E-mail confirmed',
      lines: [
        `Your e-mail address ${user.email} is confirmed.`,
        link.purpose === 'signup'
          ? 'Return to the Tarvello app and sign in with your e-mail and password.'
          : 'Return to the Tarvello app and sign in.',
      ],
      body: appLink(redirectTo),
    });
  });
}
