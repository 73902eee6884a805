/*
 * Tests the chat of one job: its thread, the timed refresh, sending and sharing a position. The
 * service, the location, the Maps link and the app state are mocked, and the clock is faked, so
 * polls happen only when a test moves time on. `renderChat` mounts the chat and settles its first
 * load, `pass` then advances the clock, and the `list` mock decides what each load brings.
 * Messages go through the real `normalizeMessage`, so the chat sees them in the shape the app
 * gives them.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import { normalizeMessage, type ChatMessage, type WireChatMessage } from '../../backend/records';
import { listChatMessages, sendChatMessage, shareChatLocation } from '../../backend/serviceApi';
import { getCurrentPosition, requestLocationPermission } from '../../platform/location';
import { openMapsAt } from '../../platform/outsideLinks';
import { JobChat } from './JobChat';

jest.mock('../../backend/serviceApi', () => ({
  listChatMessages: jest.fn(),
  sendChatMessage: jest.fn(),
  shareChatLocation: jest.fn(),
}));
jest.mock('../../platform/outsideLinks', () => ({ openMapsAt: jest.fn(async () => true) }));
jest.mock('../../platform/location', () => ({
  requestLocationPermission: jest.fn(async () => true),
  getCurrentPosition: jest.fn(async () => ({ lat: 17.4126, lng: 78.4392 })),
}));
// Stands in for the app state with a single listener slot: a later subscription replaces the
// earlier one, and unsubscribing empties the slot. The variable lives inside the factory because
// Jest hoists the call above the file's other code.
jest.mock('../../platform/appState', () => {
  let listener: ((state: string) => void) | undefined;
  return {
    getAppState: () => 'active',
    onAppStateChange: (next: (state: string) => void) => {
      listener = next;
      return () => {
        listener = undefined;
      };
    },
    emitAppState: (state: string) => listener?.(state),
  };
});

/**
 * `emitAppState` exists only on the mock, so it is fetched with `requireMock` and given its type
 * by hand.
 */
const { emitAppState } = jest.requireMock('../../platform/appState') as {
  emitAppState: (state: string) => void;
};
const list = jest.mocked(listChatMessages);
const send = jest.mocked(sendChatMessage);
const share = jest.mocked(shareChatLocation);
/**
 * Taken from the prototype, so its calls are counted without a reference to the chat's own scroll
 * view. It has to be a mock function for the counts below to work.
 */
const scrollToEnd = (ScrollView.prototype as unknown as { scrollToEnd: jest.Mock }).scrollToEnd;

/** Messages as the service may send them, read the way the app reads them. */
const wire = (...records: WireChatMessage[]): ChatMessage[] => records.map(normalizeMessage);

/**
 * Sent by the office, so it appears under its author's name; `mine` has the customer's role and
 * appears as 'You'.
 */
const office = {
  id: '1',
  authorRole: 'crm',
  authorName: 'Tarvello CRM',
  body: 'Technician is on the way',
  createdAt: '2026-03-01T05:30:00Z',
};
const mine = {
  id: '2',
  authorRole: 'customer',
  authorName: 'Asha Rao',
  body: 'Thanks, gate 2',
  createdAt: '2026-03-01T05:31:00Z',
};

/**
 * Advances the fake clock inside `act`, so timers, promises and the renders they cause are done
 * before the next line. With 0 it only lets pending promises settle.
 */
async function pass(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * `props` is spread last and so overrides the open and focused defaults. The first load has been
 * answered on return, unless the test keeps its promise pending.
 */
async function renderChat(props: { chatOpen?: boolean; isFocused?: boolean } = {}) {
  const view = render(<JobChat callId={7} chatOpen isFocused {...props} />);
  await pass();
  return view;
}

function typeMessage(text: string) {
  fireEvent.changeText(screen.getByLabelText('Message'), text);
}

// `clearAllMocks` drops recorded calls but keeps implementations, such as the granted permission
// and the fixed position. `list` is therefore set back to an empty thread here, while `send` and
// `share` keep what an earlier test gave them.
beforeEach(() => {
  jest.clearAllMocks();
  jest.useFakeTimers();
  list.mockResolvedValue([]);
});
afterEach(() => jest.useRealTimers());

describe('the thread', () => {
  it('shows the spinner during the first load only, then the empty thread', async () => {
    // The resolver is taken out of the promise, so the test can hold the first load open and look
    // at the spinner. The empty function satisfies the compiler until then.
    let first: (messages: ChatMessage[]) => void = () => undefined;
    list.mockImplementationOnce(() => new Promise((resolve) => (first = resolve)));
    render(<JobChat callId={7} chatOpen isFocused />);
    expect(screen.getByText('Job chat')).toBeTruthy();
    expect(
      screen.getByText('Live with CRM & technician on this complaint. Refreshes automatically.'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Loading chat')).toBeTruthy();
    await act(async () => first([]));
    expect(screen.getByText('No messages yet. Ask a question or share an update.')).toBeTruthy();
    // One more tick makes the second load; the spinner must not return for it.
    await pass(4000);
    expect(list).toHaveBeenCalledTimes(2);
    expect(screen.queryByLabelText('Loading chat')).toBeNull();
  });

  it('shows nothing, loads nothing and starts no timer while the chat is closed', async () => {
    const view = await renderChat({ chatOpen: false });
    // Long enough for five ticks of 4 seconds, had a timer been started.
    await pass(20000);
    expect(view.toJSON()).toBeNull();
    expect(list).not.toHaveBeenCalled();
  });

  it.each([
    ['own messages', { authorRole: 'customer', authorName: 'Asha Rao' }, 'You', 'flex-end'],
    [
      'a named author',
      { author_role: 'technician', author_name: 'Ravi Kumar' },
      'Ravi Kumar',
      'flex-start',
    ],
    ['a role without a name', { authorRole: 'technician' }, 'technician', 'flex-start'],
    ['neither name nor role', {}, 'Team', 'flex-start'],
  ])('labels %s', async (_case, author, label, side) => {
    list.mockResolvedValue(
      wire({ id: '9', body: 'Hello', created_at: '2026-03-01T05:30:00Z', ...author }),
    );
    await renderChat();
    const line = screen.getByText(label);
    expect(line).toBeTruthy();
    // Climbs from the author line to the element with the bubble's style. The two steps depend on
    // how the chat nests them, so another wrapper there needs a change here.
    const bubble = line.parent?.parent;
    expect(JSON.stringify(bubble?.props.style)).toContain(`"alignSelf":"${side}"`);
  });

  it('offers Maps only for a message with both halves of a position, numeric texts included', async () => {
    list.mockResolvedValue(
      wire(
        { id: '1', authorRole: 'technician', body: 'Here', lat: '17.44', lng: '78.5' },
        { id: '2', authorRole: 'technician', body: 'Half', lat: 17.44 },
      ),
    );
    await renderChat();
    const links = screen.getAllByRole('link', { name: 'Open location in Maps' });
    // Message 2 has a latitude but no longitude, so only message 1 gets a link.
    expect(links).toHaveLength(1);
    fireEvent.press(links[0]);
    // The wire held the texts '17.44' and '78.5'; the link must be opened with numbers.
    expect(openMapsAt).toHaveBeenCalledWith(17.44, 78.5);
  });

  it('shows markup as the text it is, and a time that cannot be read as nothing', async () => {
    list.mockResolvedValue(
      wire({
        id: '1',
        authorRole: 'crm',
        body: '<b>Gate</b> <script>x()</script>',
        createdAt: 'soon',
      }),
    );
    await renderChat();
    expect(screen.getByText('<b>Gate</b> <script>x()</script>')).toBeTruthy();
    // Formatted at run time with the machine's own locale and time zone, so the expected text fits
    // wherever the test runs.
    const time = new Date('2026-03-01T05:30:00Z').toLocaleString(undefined, {
      month: 'short',
      day: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    });
    expect(screen.queryByText(time)).toBeNull();
    // The control for the check above: the same query must find the time once a readable one
    // arrives.
    list.mockResolvedValue(wire(office));
    await pass(4000);
    expect(screen.getByText(time)).toBeTruthy();
  });

  it('scrolls to the newest message 80 ms after the count changes', async () => {
    list.mockResolvedValue(wire(office));
    await renderChat();
    // The first message already changes the count from 0 to 1, which causes one scroll at 80 ms.
    // It is checked and cleared so that it cannot be mistaken for the next.
    await pass(100);
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    scrollToEnd.mockClear();
    list.mockResolvedValue(wire(office, mine));
    // 100 + 3900 brings the clock to the tick at 4000 ms. The second message arrives there, so its
    // scroll is due at 4080: not after 79 ms more, but with the one after.
    await pass(3900);
    expect(scrollToEnd).not.toHaveBeenCalled();
    await pass(79);
    expect(scrollToEnd).not.toHaveBeenCalled();
    await pass(1);
    expect(scrollToEnd).toHaveBeenCalledWith({ animated: true });
    // The same thread again is no reason to move.
    scrollToEnd.mockClear();
    await pass(4000);
    // The tick at 8000 ms brings the same two messages. A scroll caused by it would have come by
    // 8080, and the clock now stands at 8180.
    await pass(100);
    expect(scrollToEnd).not.toHaveBeenCalled();
  });
});

describe('the 4-second refresh', () => {
  it('makes no loads while the app is in the background and resumes at the next tick', async () => {
    await renderChat();
    await pass(8000);
    // The load on mounting plus the ticks at 4000 and 8000 ms.
    expect(list).toHaveBeenCalledTimes(3);
    act(() => emitAppState('background'));
    await pass(20000);
    expect(list).toHaveBeenCalledTimes(3);
    act(() => emitAppState('active'));
    // Coming back does not load by itself; the next load waits for the full 4 seconds.
    await pass(3999);
    expect(list).toHaveBeenCalledTimes(3);
    await pass(1);
    expect(list).toHaveBeenCalledTimes(4);
  });

  it('reports a failed first load, and ignores failed timed ones', async () => {
    // An empty message makes the chat fall back to its own words.
    list.mockRejectedValueOnce(new Error(''));
    await renderChat();
    expect(screen.getByText('Could not load chat')).toBeTruthy();
    // The first timed load succeeds and must clear the error; the two after it fail and must leave
    // both the thread and the screen's texts alone.
    list.mockResolvedValueOnce(wire(office));
    await pass(4000);
    expect(screen.queryByText('Could not load chat')).toBeNull();
    list.mockRejectedValue(new Error('Request timed out'));
    await pass(8000);
    expect(screen.getByText('Technician is on the way')).toBeTruthy();
    expect(screen.queryByText('Request timed out')).toBeNull();
  });

  it('stops when the detail leaves the front', async () => {
    const view = await renderChat();
    view.rerender(<JobChat callId={7} chatOpen isFocused={false} />);
    await pass(20000);
    // Only the load from mounting: none of the five ticks in that time may add one.
    expect(list).toHaveBeenCalledTimes(1);
  });
});

describe('sending', () => {
  it('sends nothing for blanks and leaves the field as it was', async () => {
    await renderChat();
    typeMessage('   ');
    fireEvent.press(screen.getByText('Send'));
    await pass();
    expect(send).not.toHaveBeenCalled();
    expect(screen.getByLabelText('Message').props.value).toBe('   ');
  });

  it('refuses a message over 2,000 characters in words and keeps it to shorten', async () => {
    await renderChat();
    // One character over the limit, so the test also pins where the limit lies.
    const long = 'a'.repeat(2001);
    typeMessage(long);
    fireEvent.press(screen.getByText('Send'));
    await pass();
    expect(send).not.toHaveBeenCalled();
    expect(
      screen.getByText('Message is too long: at most 2,000 characters (this one has 2,001).'),
    ).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe(long);
  });

  it('shows the sent message at once, even when a poll that started earlier answers later', async () => {
    list.mockResolvedValue(wire(office));
    await renderChat();
    let stale: (messages: ChatMessage[]) => void = () => undefined;
    // The poll of the next tick takes this pending promise, so it starts before the send and is
    // answered only when `stale` is called.
    list.mockImplementationOnce(() => new Promise((resolve) => (stale = resolve)));
    await pass(4000);
    send.mockResolvedValue(wire(mine)[0]);
    // Later loads bring both messages. This has to be set before Send is pressed, so that a load
    // made after the post finds the new one.
    list.mockResolvedValue(wire(office, mine));
    typeMessage('  Thanks, gate 2 ');
    fireEvent.press(screen.getByText('Send'));
    await pass();
    // Posted without the surrounding spaces.
    expect(send).toHaveBeenCalledWith(7, 'Thanks, gate 2');
    expect(screen.getByText('Thanks, gate 2')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('');
    // The poll from before the send brings the thread without the new message: too late.
    await act(async () => stale(wire(office)));
    expect(screen.getByText('Thanks, gate 2')).toBeTruthy();
    // The message may reach the thread through the post's answer and through a load, yet must be
    // shown once.
    expect(screen.getAllByText('You')).toHaveLength(1);
  });

  it('keeps the text when the post fails, with its words or "Could not send message"', async () => {
    await renderChat();
    send.mockRejectedValueOnce(new Error(''));
    typeMessage('Is 5 pm fine?');
    fireEvent.press(screen.getByText('Send'));
    await pass();
    expect(screen.getByText('Could not send message')).toBeTruthy();
    expect(screen.getByLabelText('Message').props.value).toBe('Is 5 pm fine?');
  });
});

describe('sharing the position', () => {
  it('says when the permission is refused, and posts a precise position otherwise', async () => {
    // Refuses only the first request; the second press gets the mock's default, which grants it.
    jest.mocked(requestLocationPermission).mockResolvedValueOnce(false);
    await renderChat();
    fireEvent.press(screen.getByRole('button', { name: 'Share current location' }));
    await pass();
    expect(screen.getByText('Location permission is required')).toBeTruthy();
    expect(share).not.toHaveBeenCalled();

    let stored: (message: ChatMessage) => void = () => undefined;
    // Held open so that the 'Sharing…' label and the disabled button can be seen before the post
    // is answered.
    share.mockImplementation(() => new Promise((resolve) => (stored = resolve)));
    fireEvent.press(screen.getByRole('button', { name: 'Share current location' }));
    await pass();
    expect(getCurrentPosition).toHaveBeenCalledWith('high');
    expect(share).toHaveBeenCalledWith(7, 17.4126, 78.4392);
    expect(screen.getByText('Sharing…')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: 'Share current location' }).props.accessibilityState,
    ).toMatchObject({ disabled: true });
    const [located] = wire({
      id: '5',
      authorRole: 'customer',
      body: 'Shared my current location',
      lat: 17.4126,
      lng: 78.4392,
      messageKind: 'location',
    });
    // Set before the post is answered, so a load that follows it also holds the shared position.
    list.mockResolvedValue([located]);
    await act(async () => stored(located));
    await pass();
    expect(screen.getByText('Shared my current location')).toBeTruthy();
    expect(screen.getByRole('link', { name: 'Open location in Maps' })).toBeTruthy();
    expect(screen.getByText('Share current location')).toBeTruthy();
    // The refusal from the first press must be gone after a successful share.
    expect(screen.queryByText('Location permission is required')).toBeNull();
  });

  it('is disabled while a typed message is being sent', async () => {
    await renderChat();
    // Never settles, which holds the chat in its sending state for the check.
    send.mockImplementation(() => new Promise(() => {}));
    typeMessage('Hello');
    fireEvent.press(screen.getByText('Send'));
    await pass();
    expect(
      screen.getByRole('button', { name: 'Share current location' }).props.accessibilityState,
    ).toMatchObject({ disabled: true });
  });
});
