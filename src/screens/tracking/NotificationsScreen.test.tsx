/*
 * Runs the notifications screen on a fixed clock and a mocked service. `serve` sets what the list
 * call answers and `renderList` mounts the screen and waits for that load, so `serve` has to come
 * first. The tests then read the cards, press them or "Mark all read", and check both what was
 * sent to the service and what the heading counts afterwards. Failed loads and failed marking are
 * covered as well, since the screen has to stay truthful and usable in both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import type { Notification } from '../../backend/records';
import {
  listNotifications,
  markAllNotificationsRead,
  markNotificationRead,
} from '../../backend/serviceApi';
import { NOTIFICATIONS_LOAD_FAILED, NotificationsScreen } from './NotificationsScreen';

jest.mock('../../backend/serviceApi', () => ({
  listNotifications: jest.fn(),
  markAllNotificationsRead: jest.fn(),
  markNotificationRead: jest.fn(),
}));
jest.mock('../../platform/diagnosticLog', () => ({ logDiagnostic: jest.fn() }));

const list = listNotifications as jest.MockedFunction<typeof listNotifications>;
const markAll = markAllNotificationsRead as jest.MockedFunction<typeof markAllNotificationsRead>;
const markOne = markNotificationRead as jest.MockedFunction<typeof markNotificationRead>;

/**
 * Built in local time, 17 December 2026 at 15:05. All ages below are counted back from it.
 */
const NOW = new Date(2026, 11, 17, 15, 5, 0).getTime();
/**
 * Gives a time as the service sends it: ago(61) is 15:03:59 local time, and a negative number lies
 * ahead of the clock.
 */
const ago = (seconds: number) => new Date(NOW - seconds * 1000).toISOString();

function serve(notifications: Notification[]) {
  list.mockResolvedValue({
    notifications,
    unreadCount: notifications.filter((item) => !item.read).length,
  });
}

/**
 * The empty async act lets the resolved or rejected load settle and render, so callers can use the
 * plain getBy queries straight away.
 */
async function renderList() {
  const outcomes = { onBack: jest.fn(), onOpenCall: jest.fn() };
  render(<NotificationsScreen isFocused {...outcomes} />);
  await act(async () => undefined);
  return outcomes;
}

// The screen reads `Date.now` at mount and after a load; pinning it keeps the age texts exact
// however slowly the test runs. Dates built from a given value are not affected.
beforeEach(() => {
  jest.clearAllMocks();
  jest.spyOn(Date, 'now').mockReturnValue(NOW);
  // Set anew each time because clearing keeps implementations, and one case below makes this call
  // reject.
  markOne.mockResolvedValue(undefined);
});

afterEach(() => jest.restoreAllMocks());

// The ages sit around the limits: 59 seconds is still "Just now" and 61 is a minute, 59 minutes is
// not yet an hour, and 25 hours turns into a date. A time ahead of the clock reads "Just now", and
// text that is no date is shown as it came.
it('shows each card with how long ago it came, in the order of the answer', async () => {
  serve([
    { id: 1, title: 'Fresh', message: 'a', time: ago(59) },
    { id: 2, title: 'Minute', message: 'b', time: ago(61), read: true },
    { id: 3, title: 'Hour', message: 'c', time: ago(59 * 60), read: true },
    { id: 4, title: 'Old', message: 'd', time: ago(25 * 3600), read: true },
    { id: 5, title: 'Ahead', message: 'e', time: ago(-5), read: true },
    { id: 6, title: 'Odd', message: 'f', time: 'Yesterday', read: true },
  ]);
  await renderList();
  const times = [
    'Just now',
    '1m ago',
    '59m ago',
    /\d\d \w{3}, \d+:\d\d [ap]m$/,
    'Just now',
    'Yesterday',
  ];
  // Leaves only the cards: "Back" is dropped by its label, and "Mark all read", shown because one
  // item is unread, sets no label of its own.
  const cards = screen
    .getAllByRole('button')
    .filter((button) => ![undefined, 'Back'].includes(button.props.accessibilityLabel));
  // A card's label is all its text, for a screen reader reads only the label.
  const labels: (string | RegExp)[] = [
    'Unread: Fresh, a, Just now',
    'Minute, b, 1m ago',
    'Hour, c, 59m ago',
    /^Old, d, \d\d \w{3}, \d+:\d\d [ap]m$/,
    'Ahead, e, Just now',
    'Odd, f, Yesterday',
  ];
  // Checked before the loop, which runs over the cards found and would pass silently if some were
  // missing.
  expect(cards).toHaveLength(labels.length);
  cards.forEach((card, index) => {
    const label = labels[index];
    if (typeof label === 'string') expect(card.props.accessibilityLabel).toBe(label);
    else expect(card.props.accessibilityLabel).toMatch(label);
  });
  // The visible text is checked as well as the label, since the two are put together separately in
  // the card.
  times.forEach((time, index) => {
    expect(cards[index]).toHaveTextContent(time, { exact: false });
  });
  expect(screen.getByText('1 unread')).toBeTruthy();
  expect(screen.getAllByTestId('unread-dot')).toHaveLength(1);
});

it('with nothing unread says so and offers no "Mark all read"', async () => {
  serve([{ id: 1, title: 'Done', time: ago(10), read: true }]);
  await renderList();
  expect(screen.getByText("You're all caught up")).toBeTruthy();
  expect(screen.queryByText('Mark all read')).toBeNull();
});

it('"Mark all read" takes the list the service answers', async () => {
  serve([
    { id: 1, title: 'One', time: ago(10) },
    { id: 2, title: 'Two', time: ago(20) },
  ]);
  // Both come back read, so the heading can only change if the screen takes over this answer.
  markAll.mockResolvedValue([
    { id: 1, title: 'One', time: ago(10), read: true },
    { id: 2, title: 'Two', time: ago(20), read: true },
  ]);
  await renderList();
  expect(screen.getByText('2 unread')).toBeTruthy();
  await act(async () => fireEvent.press(screen.getByText('Mark all read')));
  expect(screen.getByText("You're all caught up")).toBeTruthy();
});

describe('opening a notification', () => {
  it('reads an unread one and opens its job', async () => {
    serve([{ id: 9, title: 'Assigned', time: ago(10), callId: 'CALL-2026-0009' }]);
    const { onOpenCall } = await renderList();
    await act(async () =>
      fireEvent.press(screen.getByRole('button', { name: /^Unread: Assigned,/ })),
    );
    expect(markOne).toHaveBeenCalledWith(9);
    expect(onOpenCall).toHaveBeenCalledWith('CALL-2026-0009');
    // The mocked list would still answer this item as unread, so the count of none comes from the
    // screen changing its own copy.
    expect(screen.getByText("You're all caught up")).toBeTruthy();
  });

  it('sends nothing for a read one and opens its job at once', async () => {
    // A job id may be a number as well as a text, and it reaches the handler unchanged.
    serve([{ id: 9, title: 'Assigned', time: ago(10), read: true, callId: 12 }]);
    const { onOpenCall } = await renderList();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Assigned,/ })));
    expect(markOne).not.toHaveBeenCalled();
    expect(onOpenCall).toHaveBeenCalledWith(12);
  });

  it.each([
    ['when the service marks it', undefined],
    ['also when that fails', new Error('Request failed (500)')],
  ])('without a job only turns read, %s', async (_case, failure) => {
    // Replaces the success set before each test; the expectations are the same for both cases, as
    // a failed call is only logged.
    if (failure) markOne.mockRejectedValue(failure);
    // Two unread items show that only the pressed one changes: the count goes from 2 to 1.
    serve([
      { id: 3, title: 'Offer', time: ago(10) },
      { id: 4, title: 'Other', time: ago(10) },
    ]);
    const { onOpenCall } = await renderList();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: /^Unread: Offer,/ })));
    expect(onOpenCall).not.toHaveBeenCalled();
    expect(screen.getByText('1 unread')).toBeTruthy();
    expect(screen.getByRole('button', { name: /^Offer,/ })).toBeTruthy();
  });
});

it('says nothing about an empty list after a failed first load', async () => {
  list.mockRejectedValue(new Error('Request failed (502)'));
  await renderList();
  expect(screen.getByText(NOTIFICATIONS_LOAD_FAILED)).toBeTruthy();
  expect(screen.queryByText('No notifications yet')).toBeNull();
});

it('says there are none after a load that found none', async () => {
  serve([]);
  await renderList();
  expect(screen.getByText('No notifications yet')).toBeTruthy();
  expect(screen.getByText('Updates about your service requests will appear here.')).toBeTruthy();
});
