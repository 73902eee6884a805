/*
 * Keeps customer notifications and job chat messages in SQLite and turns their rows into the JSON
 * the clients get. The store prepares its statements once and its functions share them. Both
 * writers stamp the row from the injected clock, insert it, then read it back by its new id, so
 * the caller receives the row as stored. The two JSON functions are separate from the store and
 * work on rows it has returned.
 */
import type { Db } from '../db';
import { type Clock, isoAt } from '../clock';

/**
 * A row as the table holds it: `read` is 0 or 1, and `call_ref` is null when the notification
 * belongs to no job.
 */
export interface NotificationRow {
  id: number;
  customer_id: string;
  call_ref: number | null;
  title: string;
  message: string;
  read: number;
  created_at: string;
}

export interface MessageRow {
  id: number;
  call_ref: number;
  author_role: string;
  author_name: string;
  body: string;
  media_url: string | null;
  lat: number | null;
  lng: number | null;
  message_kind: string | null;
  created_at: string;
}

/**
 * A null `call_ref` becomes undefined, which JSON.stringify leaves out, so the key is absent
 * rather than null. The customer id is not passed on.
 */
export function notificationJson(row: NotificationRow) {
  return {
    id: row.id,
    title: row.title,
    message: row.message,
    time: row.created_at,
    read: row.read === 1,
    callId: row.call_ref ?? undefined,
  };
}

/**
 * Ids go out as strings here, unlike the numeric ids in `notificationJson`. Using `??` rather than
 * `||` keeps a latitude or longitude of 0.
 */
export function messageJson(row: MessageRow) {
  return {
    id: String(row.id),
    callId: String(row.call_ref),
    authorRole: row.author_role,
    authorName: row.author_name,
    body: row.body,
    mediaUrl: row.media_url ?? undefined,
    lat: row.lat ?? undefined,
    lng: row.lng ?? undefined,
    messageKind: row.message_kind ?? undefined,
    createdAt: row.created_at,
  };
}

export type ActivityStore = ReturnType<typeof createActivityStore>;

/** Notifications to customers and the chat of each job. */
export function createActivityStore(db: Db, now: Clock) {
  // SQLite compiles these statements at once, so the tables must exist before the store is
  // created.
  const q = {
    notify: db.prepare(
      `INSERT INTO notifications (customer_id, call_ref, title, message, created_at)
       VALUES (?, ?, ?, ?, ?)`,
    ),
    notification: db.prepare('SELECT * FROM notifications WHERE id = ?'),
    list: db.prepare(
      'SELECT * FROM notifications WHERE customer_id = ? ORDER BY id DESC LIMIT 200',
    ),
    unread: db.prepare(
      'SELECT COUNT(*) AS n FROM notifications WHERE customer_id = ? AND read = 0',
    ),
    readAll: db.prepare('UPDATE notifications SET read = 1 WHERE customer_id = ? AND read = 0'),
    readOne: db.prepare('UPDATE notifications SET read = 1 WHERE id = ? AND customer_id = ?'),
    postMessage: db.prepare(
      `INSERT INTO chat_messages (call_ref, author_role, author_name, body, media_url, lat, lng, message_kind, created_at)
       VALUES (@call_ref, @author_role, @author_name, @body, @media_url, @lat, @lng, @message_kind, @created_at)`,
    ),
    message: db.prepare('SELECT * FROM chat_messages WHERE id = ?'),
    messages: db.prepare(
      // The newest 500, oldest first: a chat reads top to bottom.
      `SELECT * FROM (SELECT * FROM chat_messages WHERE call_ref = ? ORDER BY id DESC LIMIT 500)
       ORDER BY id`,
    ),
  };

  // The insert leaves `read` to the table, which is one reason to read the row back instead of
  // building it here.
  function notify(customerId: string, callRef: number | null, title: string, message: string) {
    const result = q.notify.run(customerId, callRef, title, message, isoAt(now()));
    return q.notification.get(result.lastInsertRowid) as NotificationRow;
  }

  // The list stops at 200 rows but the count does not: a customer with 250 unread notifications
  // gets 200 rows and `unread` 250.
  function notifications(customerId: string): { list: NotificationRow[]; unread: number } {
    const list = q.list.all(customerId) as NotificationRow[];
    const { n } = q.unread.get(customerId) as { n: number };
    return { list, unread: n };
  }

  function markAllRead(customerId: string): void {
    q.readAll.run(customerId);
  }

  /** False when the notification is not this customer's. */
  function markRead(customerId: string, id: number): boolean {
    // An unknown id and another customer's id both give false, so the caller cannot tell them
    // apart. Marking one that is already read still gives true.
    const row = q.notification.get(id) as NotificationRow | undefined;
    if (!row || row.customer_id !== customerId) return false;
    q.readOne.run(id, customerId);
    return true;
  }

  // `created_at` comes after the spread so that the clock's time wins. The statement binds by
  // name, so `input` has to carry the other columns, with null where there is no value.
  function postMessage(input: Omit<MessageRow, 'id' | 'created_at'>): MessageRow {
    const result = q.postMessage.run({ ...input, created_at: isoAt(now()) });
    return q.message.get(result.lastInsertRowid) as MessageRow;
  }

  // With 600 messages in a job, the oldest 100 are left out and the rest come in ascending id
  // order. A job without messages gives an empty array.
  function messages(callRef: number): MessageRow[] {
    return q.messages.all(callRef) as MessageRow[];
  }

  return { notify, notifications, markAllRead, markRead, postMessage, messages };
}
