/*
 * Exercises the list of open jobs against a mocked service read: which jobs get a card, what the
 * card says, and what takes the place of the list when there are no cards. Each test sets the
 * answer of `read` before it renders, because the screen loads as soon as it is mounted in front.
 * Answers queued with the Once variants let a test go on from a first load to a pull or a return
 * to the front. The cards, the list states and the filter are the real ones, so a change in their
 * wording or rules fails here too.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { readServiceCalls } from '../../backend/offlineReads';
import type { ServiceCall } from '../../backend/records';
import { logDiagnostic } from '../../platform/diagnosticLog';
import { MyServicesScreen, SERVICES_LOAD_FAILED } from './MyServicesScreen';

jest.mock('../../backend/offlineReads', () => ({ readServiceCalls: jest.fn() }));
jest.mock('../../platform/diagnosticLog', () => ({ logDiagnostic: jest.fn() }));

/**
 * The module is already replaced when this line runs, since Jest lifts `jest.mock` above the
 * imports; the cast only tells the compiler so.
 */
const read = readServiceCalls as jest.MockedFunction<typeof readServiceCalls>;

/**
 * `fields` is spread last and wins over the defaults. The id is pasted behind three zeros, so
 * job(3) reads CALL-2026-0003 and only one-digit ids keep that shape.
 */
function job(id: number, status: string, fields: Partial<ServiceCall> = {}): ServiceCall {
  return {
    id,
    callId: `CALL-2026-000${id}`,
    status,
    category: 'Washing Machine',
    brand: 'LG',
    product: 'FHM1207',
    complaint: `Complaint ${id}`,
    ...fields,
  };
}

function renderList(isFocused = true) {
  const outcomes = { onOpen: jest.fn(), onBook: jest.fn(), onTab: jest.fn() };
  const view = render(<MyServicesScreen isFocused={isFocused} {...outcomes} />);
  return { ...outcomes, view };
}

// Clearing forgets the recorded calls but keeps the set answers and any unused Once answer, so a
// test should use up whatever it queues.
beforeEach(() => jest.clearAllMocks());

describe('the open jobs', () => {
  it('lists every job that is not closed, in the order of the answer', async () => {
    read.mockResolvedValue({
      value: [
        job(3, 'waiting_parts'),
        job(1, 'completed'),
        job(4, 'pending_payment'),
        job(2, 'cancelled'),
        job(5, 'on_hold'),
      ],
    });
    const { onOpen } = renderList();
    const cards = await screen.findAllByRole('button', { name: /^CALL-/ });
    // Jobs 1 and 2 drop out as completed and cancelled. The other three keep the order 3, 4, 5,
    // and a job waiting for payment still counts as open.
    expect(cards.map((card) => card.props.accessibilityLabel)).toEqual([
      'CALL-2026-0003, Washing Machine · LG, Part required',
      'CALL-2026-0004, Washing Machine · LG, Pending payment',
      'CALL-2026-0005, Washing Machine · LG, on_hold',
    ]);
    // A status without a label shows as it came.
    expect(screen.getByText('on_hold')).toBeTruthy();
    // The index counts the cards on screen, not the answered jobs: cards[1] is job 4, and the
    // handler gets its id, not its call number.
    fireEvent.press(cards[1]);
    expect(onOpen).toHaveBeenCalledWith(4);
  });

  it.each([
    ['an unverified visit code', { otp: '4821' }, true],
    ['a verified one', { otp: '4821', otpVerified: true }, false],
    ['none', {}, false],
  ])('shows the visit code line for %s', async (_case, fields, shown) => {
    read.mockResolvedValue({ value: [job(1, 'assigned', fields)] });
    renderList();
    await screen.findByText('CALL-2026-0001');
    expect(screen.queryByText(/^Visit OTP · /) !== null).toBe(shown);
    // The card sets a space between the characters of the code, so 4821 is looked up as 4 8 2 1.
    if (shown) expect(screen.getByText('4 8 2 1')).toBeTruthy();
  });

  it.each([
    [25, 'ETA 25 min'],
    // Some services send the minutes quoted, as the dashboard already reads them.
    ['25', 'ETA 25 min'],
    ['0', null],
    [0, null],
    [undefined, null],
  ])('an ETA of %p reads %p', async (etaMinutes, text) => {
    read.mockResolvedValue({ value: [job(1, 'assigned', { etaMinutes })] });
    renderList();
    await screen.findByText('CALL-2026-0001');
    // The card's text has three children, 'ETA ', the number and ' min', so they are joined before
    // comparing. Writing that text as one template string in the card would break this line.
    expect(screen.queryByText(/^ETA /)?.props.children.join('') ?? null).toBe(text);
  });
});

describe('empty, loading and failed', () => {
  it('invites a booking only after a load that found no open job', async () => {
    read.mockResolvedValue({ value: [job(1, 'completed'), job(2, 'cancelled')] });
    const { onBook } = renderList();
    expect(await screen.findByText('No open calls')).toBeTruthy();
    expect(screen.getByText('Book a service and track it here in real time')).toBeTruthy();
    fireEvent.press(screen.getByText('Book Appointment'));
    expect(onBook).toHaveBeenCalled();
  });

  it('says nothing is open neither while loading nor after a failed first load', async () => {
    // The promise below runs its executor at once, so `fail` is the real reject function before
    // the screen renders, and the load stays open until the test ends it.
    let fail: (error: Error) => void = () => undefined;
    read.mockReturnValue(new Promise((_resolve, reject) => (fail = reject)));
    renderList();
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    expect(screen.queryByText('No open calls')).toBeNull();
    await act(async () => fail(new Error('Request failed (500)')));
    expect(screen.getByText(SERVICES_LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByText('No open calls')).toBeNull();
    expect(logDiagnostic).toHaveBeenCalledWith('Could not load the open jobs', expect.any(Error));
  });

  it('keeps the list when a later load fails, and ends the pull either way', async () => {
    read.mockResolvedValueOnce({ value: [job(1, 'assigned')] });
    const { view } = renderList();
    await screen.findByText('CALL-2026-0001');
    read.mockRejectedValueOnce(new Error('Request failed (502)'));
    // The handler is taken from the control's props and awaited inside act, so the failed load has
    // settled and rendered before the checks.
    await act(async () => {
      await view.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    expect(screen.getByText('CALL-2026-0001')).toBeTruthy();
    expect(screen.queryByText(SERVICES_LOAD_FAILED)).toBeNull();
    expect(view.UNSAFE_getByType(RefreshControl).props.refreshing).toBe(false);
  });

  it('shows the kept copy with the time it was saved, and drops the line once online', async () => {
    // Month 11 is December. The date is built in local time, so the line reads 10:42 in whatever
    // time zone the test runs.
    const keptAt = new Date(2026, 11, 17, 10, 42).toISOString();
    read.mockResolvedValueOnce({ value: [job(1, 'assigned', { otp: '1234' })], keptAt });
    const { view } = renderList();
    expect(await screen.findByText(/^Offline · last updated .*10:42$/)).toBeTruthy();
    expect(screen.getByText('1 2 3 4')).toBeTruthy();
    read.mockResolvedValueOnce({ value: [job(1, 'assigned')] });
    // A read still in flight is never doubled; let the first one settle before coming back.
    await act(async () => undefined);
    // Focus has to go and come back: a rerender that leaves it true gives the screen no return to
    // the front to react to.
    view.rerender(
      <MyServicesScreen
        isFocused={false}
        onOpen={jest.fn()}
        onBook={jest.fn()}
        onTab={jest.fn()}
      />,
    );
    view.rerender(
      <MyServicesScreen isFocused onOpen={jest.fn()} onBook={jest.fn()} onTab={jest.fn()} />,
    );
    // A list render on a busy CI machine can take longer than the default second.
    await waitFor(() => expect(screen.queryByText(/^Offline/)).toBeNull(), { timeout: 5000 });
    // One read for the mount and one for the return; losing focus starts none.
    expect(read).toHaveBeenCalledTimes(2);
  });
});
