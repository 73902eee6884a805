import type { ServiceCall } from '../../backend/records';
import {
  filterHistory,
  historyBadge,
  notificationTimeText,
  offlineLineText,
  openJobsOf,
  statusWords,
  trackStatusText,
  unreadCount,
} from './listRules';

const NOW = new Date(2026, 11, 17, 15, 5, 0).getTime();
const ago = (ms: number) => new Date(NOW - ms).toISOString();
const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe('how long ago a notification came', () => {
  it.each([
    ['59 seconds old', ago(59 * SECOND), 'Just now'],
    ['61 seconds old', ago(61 * SECOND), '1m ago'],
    ['59 minutes old', ago(59 * MINUTE), '59m ago'],
    ['exactly one hour old', ago(HOUR), '1h ago'],
    ['23 hours 59 minutes old', ago(24 * HOUR - MINUTE), '23h ago'],
    ['a few seconds in the future', ago(-5 * SECOND), 'Just now'],
    ['exactly a minute in the future', ago(-MINUTE), 'Just now'],
  ])('%s', (_case, time, expected) => {
    expect(notificationTimeText(time, NOW)).toBe(expected);
  });

  it.each([
    ['25 hours old', new Date(2026, 11, 16, 14, 5).getTime()],
    ['more than a minute in the future', new Date(2026, 11, 17, 15, 6, 1).getTime()],
  ])('%s shows its date and time', (_case, at) => {
    const text = notificationTimeText(new Date(at).toISOString(), NOW);
    expect(text).toBe(
      new Date(at).toLocaleString('en-IN', {
        day: '2-digit',
        month: 'short',
        hour: 'numeric',
        minute: '2-digit',
      }),
    );
    expect(text).not.toMatch(/ago|-/);
  });

  it.each([['Yesterday evening'], [''], [undefined]])(
    'a time that is not a date (%p) is shown as it is',
    (time) => {
      expect(notificationTimeText(time, NOW)).toBe(time ?? '');
    },
  );
});

describe('lists', () => {
  const jobs: ServiceCall[] = [
    { id: 1, status: 'completed' },
    { id: 2, status: 'pending_payment' },
    { id: 3, status: 'cancelled' },
    { id: 4, status: 'waiting_parts' },
    { id: 5, status: 'on_hold' },
  ];

  it('keeps the open jobs in the order they came', () => {
    expect(openJobsOf(jobs).map((job) => job.id)).toEqual([2, 4, 5]);
  });

  it.each([
    ['all', [1, 2, 3, 4, 5]],
    ['completed', [1]],
    ['cancelled', [3]],
  ] as const)('the %s filter passes %p', (filter, ids) => {
    expect(filterHistory(jobs, filter).map((job) => job.id)).toEqual(ids);
  });

  it.each([
    ['completed', undefined, 'Completed', 'green'],
    ['completed', 'paid', 'Completed', 'green'],
    // Finished by the technician, but the customer still owes the invoice.
    ['completed', 'pending', 'Completed · payment pending', 'gold'],
    ['cancelled', 'pending', 'Cancelled', 'red'],
    ['pending_payment', 'pending', 'Open', 'gold'],
    [undefined, undefined, 'Open', 'gold'],
  ])('badges %p with an invoice %p as %s', (status, paymentStatus, label, tone) => {
    expect(historyBadge(status, paymentStatus)).toEqual({ label, tone });
  });

  it('counts the notifications not read', () => {
    expect(unreadCount([{ id: 1, read: true }, { id: 2 }, { id: 3, read: false }])).toBe(2);
  });

  it.each([
    ['in_progress', 'In Progress'],
    ['pending_payment', 'Pending Payment'],
    ['assigned', 'Assigned'],
    [undefined, ''],
  ])('writes the status %p as %p', (status, words) => {
    expect(statusWords(status)).toBe(words);
  });

  it.each([
    ['in_progress', 'pending', 'In Progress'],
    ['completed', 'paid', 'Completed'],
    ['completed', undefined, 'Completed'],
    ['completed', 'pending', 'Completed · payment pending'],
  ])('a found job in %p with an invoice %p reads %p', (status, paymentStatus, text) => {
    expect(trackStatusText(status, paymentStatus)).toBe(text);
  });
});

describe('the offline line', () => {
  it('names the time of a copy from today', () => {
    expect(offlineLineText(new Date(2026, 11, 17, 10, 42).toISOString(), NOW)).toBe(
      'Offline · last updated 10:42',
    );
  });

  it('names the day of an older copy', () => {
    expect(offlineLineText(new Date(2026, 11, 16, 9, 5).toISOString(), NOW)).toBe(
      'Offline · last updated 16 Dec, 09:05',
    );
  });
});
