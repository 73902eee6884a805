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

/**
 * The signed-in customer of a request: a valid access token of a live session, and that
 * account's customer record (made on first use).
 */
export async function requireCustomer(
  app: FastifyInstance,
  request: FastifyRequest,
): Promise<SignedIn> {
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
