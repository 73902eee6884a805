import type { FastifyInstance, FastifyRequest } from 'fastify';

import { HttpError } from '../../errors';
import type { CustomerRow } from '../../store/customers';
import type { UserRow } from '../../auth/authService';

export interface SignedIn {
  user: UserRow;
  customer: CustomerRow;
}

function bearer(request: FastifyRequest): string | undefined {
  const header = request.headers.authorization;
  const match = typeof header === 'string' ? /^Bearer\s+(\S+)\s*$/i.exec(header) : null;
  return match ? match[1] : undefined;
}

// The app renews its session on a 401 and ends it when the renewed token is refused too.
export const unauthorized = () => new HttpError(401, 'Unauthorized');

// One check per request: the hook that runs before the body is read and the handler share it.
const checkedRequests = new WeakMap<FastifyRequest, Promise<SignedIn>>();

/**
 * The signed-in customer of a request: a valid access token of a live session, and that
 * account's customer record (made on first use). Checked once per request.
 */
export function requireCustomer(app: FastifyInstance, request: FastifyRequest): Promise<SignedIn> {
  let checked = checkedRequests.get(request);
  if (!checked) {
    checked = checkCustomer(app, request);
    checkedRequests.set(request, checked);
  }
  return checked;
}

/**
 * An onRequest hook: refuses a request without a valid session before its body is read, so
 * nobody can make the service buffer and parse a large body without signing in.
 */
export function signedInFirst(app: FastifyInstance) {
  return async (request: FastifyRequest): Promise<void> => {
    await requireCustomer(app, request);
  };
}

async function checkCustomer(app: FastifyInstance, request: FastifyRequest): Promise<SignedIn> {
  const token = bearer(request);
  if (!token) throw unauthorized();
  const checked = await app.ctx.auth.checkAccessToken(token);
  if (!checked.ok) throw unauthorized();
  const customer =
    app.ctx.customers.byUser(checked.user.id) ??
    app.ctx.customers.ensureForUser(
      checked.user,
      JSON.parse(checked.user.user_metadata) as Record<string, unknown>,
    );
  return { user: checked.user, customer };
}
