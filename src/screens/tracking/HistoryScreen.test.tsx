/*
 * Tests the history screen together with its real cards, tabs and list rules; only the reads, the
 * invoice call, the prompt and the diagnostic log are mocked. A test first sets what `read`
 * answers, then renders, then waits for a text with a `find` query, because the list appears only
 * after the mocked load resolves. After that, filter presses can be checked synchronously, while
 * reloads and invoice downloads have to be awaited.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { openInvoicePdf } from '../../backend/api';
import { readServiceCalls } from '../../backend/offlineReads';
import type { ServiceCall } from '../../backend/records';
import { showPrompt } from '../../platform/modalPrompt';
import { EMPTY_RATING_CASES } from '../../../test/emptyRatingCases';
import { HISTORY_LOAD_FAILED, HistoryScreen } from './HistoryScreen';

// Jest hoists these calls above the imports, so the screen receives the mocks too. The factories
// give `jest.fn()` without an answer, which is why each test sets `read` before rendering.
jest.mock('../../backend/offlineReads', () => ({ readServiceCalls: jest.fn() }));
jest.mock('../../backend/api', () => ({ openInvoicePdf: jest.fn() }));
jest.mock('../../platform/modalPrompt', () => ({ showPrompt: jest.fn() }));
jest.mock('../../platform/diagnosticLog', () => ({ logDiagnostic: jest.fn() }));

const read = readServiceCalls as jest.MockedFunction<typeof readServiceCalls>;
const invoice = openInvoicePdf as jest.MockedFunction<typeof openInvoicePdf>;

/**
 * The id is built into the category, so a title tells which job a card shows: id 3 reads 'Kind 3
 * Service'. `fields` is spread last and can override any default.
 */
function job(id: number, status: string, fields: Partial<ServiceCall> = {}): ServiceCall {
  return { id, status, category: `Kind ${id}`, brand: 'LG', product: 'M1', ...fields };
}

/**
 * One job for each case the cards and filters tell apart. Job 2 has an estimate of 0 on purpose,
 * to prove that no amount is shown for it; jobs 2 and 4 are neither completed nor cancelled.
 */
const JOBS = [
  job(1, 'completed', { estimateAmount: 1200, partsUsed: ['Drum bearing', 'Belt'] }),
  job(2, 'pending_payment', { estimateAmount: 0, warrantyStatus: 'In warranty' }),
  job(3, 'cancelled', { customerRating: 4 }),
  job(4, 'assigned'),
];

function renderHistory(isFocused = true) {
  const outcomes = { onOpen: jest.fn(), onBook: jest.fn(), onTab: jest.fn() };
  const view = render(<HistoryScreen isFocused={isFocused} {...outcomes} />);
  return { ...outcomes, view };
}

/**
 * The card's title has two children, the appliance and ' Service', so they are joined to get the
 * text back. The pattern takes a single digit: a job with id 10 would be missed. The order is that
 * of the screen.
 */
const titles = () =>
  screen.queryAllByText(/^Kind \d Service$/).map((node) => node.props.children.join(''));

// Clears the recorded calls but not the answers, so a `mockResolvedValue` outlives its test and
// each one must set its own.
beforeEach(() => jest.clearAllMocks());

describe('the filters', () => {
  it('show every job, then the completed, then the cancelled ones, without a new request', async () => {
    read.mockResolvedValue({ value: JOBS });
    renderHistory();
    await screen.findByText('Kind 1 Service');
    expect(titles()).toEqual([
      'Kind 1 Service',
      'Kind 2 Service',
      'Kind 3 Service',
      'Kind 4 Service',
    ]);
    fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
    expect(titles()).toEqual(['Kind 1 Service']);
    expect(screen.getByRole('tab', { name: 'Completed' }).props.accessibilityState).toMatchObject({
      selected: true,
    });
    expect(screen.getByRole('tab', { name: 'All' }).props.accessibilityState).toMatchObject({
      selected: false,
    });
    fireEvent.press(screen.getByRole('tab', { name: 'Cancelled' }));
    expect(titles()).toEqual(['Kind 3 Service']);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('shows the empty texts when no loaded job passes, though All lists them', async () => {
    read.mockResolvedValue({ value: [job(2, 'pending_payment'), job(4, 'assigned')] });
    renderHistory();
    await screen.findByText('Kind 2 Service');
    fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
    expect(screen.getByText('No services yet')).toBeTruthy();
    expect(screen.getByText('Book your first service to see it here')).toBeTruthy();
  });
});

describe('a card', () => {
  it('shows what the job carries and only that', async () => {
    read.mockResolvedValue({ value: JOBS });
    const { onOpen } = renderHistory();
    await screen.findByText('Kind 1 Service');
    expect(screen.getByText('Parts: Drum bearing, Belt')).toBeTruthy();
    expect(screen.getAllByText(/^Parts: /)).toHaveLength(1);
    expect(screen.getByText('₹1,200.00')).toBeTruthy();
    // Job 1 is the only match: job 2 has an amount of 0, and jobs 3 and 4 have none.
    expect(screen.getAllByText(/^₹/)).toHaveLength(1);
    expect(screen.getByText('Warranty: In warranty')).toBeTruthy();
    expect(screen.getByText('Rated ★ 4')).toBeTruthy();
    // The badges of jobs 2 and 4, whose statuses differ but share this label.
    expect(screen.getAllByText('Open')).toHaveLength(2);
    // Only the completed job offers its invoice.
    expect(screen.getAllByText('Download Invoice PDF')).toHaveLength(1);
    // The label starts with title and badge, and the comma ends the badge text, so nothing may
    // follow 'Cancelled' in it.
    fireEvent.press(screen.getByRole('button', { name: /^Kind 3 Service · Cancelled,/ }));
    expect(onOpen).toHaveBeenCalledWith(3);
  });

  it.each(EMPTY_RATING_CASES)(
    'a job rated %j shows a rating only when it is not empty (%p)',
    async (rating, empty) => {
      // The table holds values the record's type does not allow, as a service may send them.
      const customerRating = rating as ServiceCall['customerRating'];
      read.mockResolvedValue({ value: [job(1, 'completed', { customerRating })] });
      renderHistory();
      await screen.findByText('Kind 1 Service');
      // Compares the absence of the line with the table's flag, so one assertion covers both
      // directions.
      expect(screen.queryByText(/^Rated ★/) === null).toBe(empty);
    },
  );

  it('reads a rating of 3 as "Rated ★ 3", on the card and to a screen reader', async () => {
    read.mockResolvedValue({ value: [job(1, 'completed', { customerRating: 3 })] });
    renderHistory();
    expect(await screen.findByText('Rated ★ 3')).toBeTruthy();
    // The `$` also pins the rating as the last part of the spoken label.
    expect(screen.getByRole('button', { name: /, Rated ★ 3$/ })).toBeTruthy();
  });

  it('badges a completed job whose invoice is unpaid as such, with its invoice still offered', async () => {
    read.mockResolvedValue({
      value: [
        job(1, 'completed', { paymentStatus: 'pending' }),
        job(2, 'completed', { paymentStatus: 'paid' }),
      ],
    });
    renderHistory();
    expect(await screen.findByText('Completed · payment pending')).toBeTruthy();
    expect(
      screen.getByRole('button', { name: /^Kind 1 Service · Completed · payment pending,/ }),
    ).toBeTruthy();
    // The comma straight after 'Completed' rules out the 'payment pending' suffix for the paid
    // job.
    expect(screen.getByRole('button', { name: /^Kind 2 Service · Completed,/ })).toBeTruthy();
    expect(screen.getAllByText('Download Invoice PDF')).toHaveLength(2);
    fireEvent.press(screen.getByRole('tab', { name: 'Completed' }));
    // An unpaid invoice changes only the badge; the job still passes the 'Completed' filter.
    expect(titles()).toEqual(['Kind 1 Service', 'Kind 2 Service']);
  });

  it.each([
    [
      'its own message',
      new Error('Could not create invoice link'),
      'Could not create invoice link',
    ],
    ['none', new Error(''), 'Invoice not available yet'],
  ])('a failed invoice download shows %s', async (_case, failure, message) => {
    read.mockResolvedValue({ value: JOBS });
    invoice.mockRejectedValue(failure);
    renderHistory();
    // Works because job 1 is the only completed one in `JOBS`; a second button would make this
    // query throw.
    const download = await screen.findByText('Download Invoice PDF');
    // The async `act` lets the rejected promise reach the screen's `catch` before the prompt is
    // checked.
    await act(async () => fireEvent.press(download));
    expect(invoice).toHaveBeenCalledWith(1);
    expect(showPrompt).toHaveBeenCalledWith('Invoice', message);
  });
});

describe('loading', () => {
  it('never says there are no services after a failed first load', async () => {
    read.mockRejectedValue(new TypeError('Network request failed'));
    renderHistory();
    expect(await screen.findByText(HISTORY_LOAD_FAILED)).toBeTruthy();
    expect(screen.queryByText('No services yet')).toBeNull();
  });

  it('reloads when the customer comes back from a job', async () => {
    read.mockResolvedValueOnce({ value: [job(4, 'assigned')] });
    const { view, onOpen, onBook, onTab } = renderHistory();
    await screen.findByText('Kind 4 Service');
    // Queued only after the first load has finished, so the second answer belongs to the reload.
    // The job turns from assigned to completed, which makes the reload visible as an invoice
    // button.
    read.mockResolvedValueOnce({ value: [job(4, 'completed')] });
    const props = { onOpen, onBook, onTab };
    // Focus has to be lost and regained: the first rerender takes the screen from the front, the
    // second brings it back and sets off the load.
    view.rerender(<HistoryScreen isFocused={false} {...props} />);
    view.rerender(<HistoryScreen isFocused {...props} />);
    expect(await screen.findByText('Download Invoice PDF')).toBeTruthy();
    expect(read).toHaveBeenCalledTimes(2);
  });
});
