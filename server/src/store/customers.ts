/*
 * Stores customer records and ties them to user accounts. Finding the record of an account goes in
 * steps, from the linked record to an unlinked one with the same e-mail to a new one, inside a
 * transaction so that the check and the write belong together. Profile edits pass through a fixed
 * list of fields that also supplies the SQL column names.
 */
import type { Db } from '../db';
import { type Clock, isoAt } from '../clock';
import { uuid } from '../auth/crypto';

/**
 * A null user_id marks a record that no account has claimed yet.
 */
export interface CustomerRow {
  id: string;
  user_id: string | null;
  name: string;
  phone: string;
  email: string;
  address: string;
  city: string;
  pincode: string;
  created_at: string;
  updated_at: string;
}

/**
 * The form sent to clients; it leaves out user_id.
 */
export interface CustomerJson {
  id: string;
  name: string;
  phone: string;
  email: string;
  address: string;
  city: string;
  pincode: string;
  createdAt: string;
  updatedAt: string;
}

export type CustomerProfile = Partial<
  Pick<CustomerRow, 'name' | 'phone' | 'email' | 'address' | 'city' | 'pincode'>
>;

/**
 * Also the list of columns update may write, so a name added here must be a real column and belong
 * to CustomerProfile.
 */
export const PROFILE_FIELDS = ['name', 'phone', 'email', 'address', 'city', 'pincode'] as const;

export function customerJson(row: CustomerRow): CustomerJson {
  return {
    id: row.id,
    name: row.name,
    phone: row.phone,
    email: row.email,
    address: row.address,
    city: row.city,
    pincode: row.pincode,
    createdAt: row.created_at,
    updatedAt: row.updated_at,
  };
}

/**
 * Sign-up data is untyped, so anything but a string counts as empty.
 */
function textOf(value: unknown): string {
  return typeof value === 'string' ? value.trim() : '';
}

export type CustomerStore = ReturnType<typeof createCustomerStore>;

export function createCustomerStore(db: Db, now: Clock) {
  const byUserQuery = db.prepare('SELECT * FROM customers WHERE user_id = ?');
  const byIdQuery = db.prepare('SELECT * FROM customers WHERE id = ?');
  // If several unlinked records share an address, the oldest is taken.
  const unlinkedByEmail = db.prepare(
    'SELECT * FROM customers WHERE email = ? AND user_id IS NULL ORDER BY created_at LIMIT 1',
  );
  const byEmailQuery = db.prepare(
    'SELECT * FROM customers WHERE email = ? ORDER BY created_at LIMIT 1',
  );

  // Leaves out the customer's own id, so keeping one's present address is not reported as a clash.
  const otherWithEmail = db.prepare('SELECT 1 FROM customers WHERE email = ? AND id <> ? LIMIT 1');

  /** Another customer's record already carries this address. */
  function emailUsedByOther(email: string, customerId: string): boolean {
    return otherWithEmail.get(email.trim().toLowerCase(), customerId) !== undefined;
  }

  function byUser(userId: string): CustomerRow | undefined {
    return byUserQuery.get(userId) as CustomerRow | undefined;
  }

  function byId(id: string): CustomerRow | undefined {
    return byIdQuery.get(id) as CustomerRow | undefined;
  }

  function byEmail(email: string): CustomerRow | undefined {
    return byEmailQuery.get(email.trim().toLowerCase()) as CustomerRow | undefined;
  }

  /**
   * The customer record of an account: the linked one, else an unlinked record with the same
   * e-mail (made by the office), else a new one from what the account knows (sign-up data).
   */
  const ensureForUser = db.transaction(
    (user: { id: string; email: string }, profile: Record<string, unknown> = {}): CustomerRow => {
      // An account that already has a record gets it back unchanged; the profile is ignored.
      const linked = byUser(user.id);
      if (linked) return linked;
      const at = isoAt(now());
      const orphan = unlinkedByEmail.get(user.email) as CustomerRow | undefined;
      if (orphan) {
        // Claiming a record sets the link and the time alone: its name, phone and address stay,
        // and the sign-up profile is not merged in.
        db.prepare('UPDATE customers SET user_id = ?, updated_at = ? WHERE id = ?').run(
          user.id,
          at,
          orphan.id,
        );
        return byId(orphan.id) as CustomerRow;
      }
      // An empty or blank name falls through to full_name, because textOf gives an empty string
      // for it.
      const row: CustomerRow = {
        id: uuid(),
        user_id: user.id,
        name: textOf(profile.name) || textOf(profile.full_name),
        phone: textOf(profile.phone),
        email: user.email,
        address: '',
        city: '',
        pincode: '',
        created_at: at,
        updated_at: at,
      };
      db.prepare(
        `INSERT INTO customers (id, user_id, name, phone, email, address, city, pincode, created_at, updated_at)
         VALUES (@id, @user_id, @name, @phone, @email, @address, @city, @pincode, @created_at, @updated_at)`,
      ).run(row);
      return row;
    },
  );

  function update(id: string, changes: CustomerProfile): CustomerRow {
    // Starts from the fixed list and not from the keys of changes, so unknown keys never reach the
    // SQL text. Undefined means unchanged, while an empty string is written.
    const fields = PROFILE_FIELDS.filter((name) => changes[name] !== undefined);
    if (fields.length > 0) {
      const assignments = fields.map((name) => `${name} = @${name}`).join(', ');
      db.prepare(
        `UPDATE customers SET ${assignments}, updated_at = @updated_at WHERE id = @id`,
      ).run({
        ...Object.fromEntries(fields.map((name) => [name, changes[name]])),
        updated_at: isoAt(now()),
        id,
      });
    }
    // With no fields given, this returns the current record and updated_at does not move.
    return byId(id) as CustomerRow;
  }

  return { byUser, byId, byEmail, emailUsedByOther, ensureForUser, update };
}
