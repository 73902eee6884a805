/*
 * Checks the home dashboard through what a customer sees and presses, with the backend calls,
 * prompts, logging and links to other apps mocked. A test first sets the backend's answers with
 * serve, then renders the screen with renderHome, waits for the answers to land, and checks the
 * texts or the outcome callbacks. Reloads are provoked by rerendering with isFocused off and on
 * again. The mocks and the window size are shared by the whole file, so hooks clear the recorded
 * calls before each test and restore the window after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Dimensions, ScrollView, StyleSheet } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { ServiceCall } from '../../backend/records';
import { listNotifications, listServiceCalls } from '../../backend/serviceApi';
import { SUPPORT_PHONE } from '../../backend/settings';
import { builtInAppliances } from '../../domain/applianceCatalog';
import { logDiagnostic } from '../../platform/diagnosticLog';
import { showPrompt } from '../../platform/modalPrompt';
import { openDialer, openMapsSearch, openWhatsApp } from '../../platform/outsideLinks';
import { AppPressable, QuickActionCard } from '../../ui';
import { HomeScreen, OFFER_ROTATION_MS } from './HomeScreen';

// Jest moves these mock calls above the imports, so HomeScreen already receives the mocked
// functions when it is loaded. They return undefined until serve gives them answers.
jest.mock('../../backend/serviceApi', () => ({
  listServiceCalls: jest.fn(),
  listNotifications: jest.fn(),
}));
// The real list is fetched inside the factory because a hoisted factory cannot use the file's own
// imports. Serving the built-in appliances lets the booking test look up a tile by the label that
// builtInAppliances gives.
jest.mock('../../backend/appliances', () => ({
  useAppliances: () => {
    const { builtInAppliances: list } = jest.requireActual('../../domain/applianceCatalog');
    return { appliances: list(), loading: false, refresh: jest.fn(), featured: list() };
  },
}));
// Nothing is really dialled or opened; the tests look only at the arguments these functions
// receive.
jest.mock('../../platform/outsideLinks', () => ({
  openDialer: jest.fn(),
  openWhatsApp: jest.fn(),
  openMapsSearch: jest.fn(),
}));
jest.mock('../../platform/modalPrompt', () => ({ showPrompt: jest.fn() }));
// Mocked so that the failed-jobs test can count the log entries.
jest.mock('../../platform/diagnosticLog', () => ({ logDiagnostic: jest.fn() }));

/**
 * The casts change only the types, giving access to the mock methods; these are the same functions
 * the screen calls.
 */
const listCalls = listServiceCalls as jest.MockedFunction<typeof listServiceCalls>;
const listUnread = listNotifications as jest.MockedFunction<typeof listNotifications>;

/**
 * The overrides are spread last, so even an explicit undefined wins: passing brand: undefined
 * removes the default 'LG', which the ETA table relies on. An id of 4 gives the number
 * CALL-2026-0004.
 */
function call(id: number, status: string, fields: Partial<ServiceCall> = {}): ServiceCall {
  return {
    id,
    callId: `CALL-2026-000${id}`,
    status,
    brand: 'LG',
    product: `Model ${id}`,
    ...fields,
  };
}

/**
 * Sets the answers for all later requests until the next serve, so it must run before the render
 * or refocus that is to use them. Passing an Error makes only the notifications request fail; the
 * jobs still arrive.
 */
function serve(calls: ServiceCall[], unread: number | Error = 0) {
  listCalls.mockResolvedValue(calls);
  if (unread instanceof Error) listUnread.mockRejectedValue(unread);
  else listUnread.mockResolvedValue({ notifications: [], unreadCount: unread });
}

function renderHomeOutcomes() {
  return {
    onBook: jest.fn(),
    onOpenService: jest.fn(),
    onOpenCalls: jest.fn(),
    onHistory: jest.fn(),
    onProfile: jest.fn(),
    onNotifications: jest.fn(),
    onTab: jest.fn(),
    onLogout: jest.fn(),
  };
}

/**
 * The given props come last and can override the defaults, such as isFocused. Callers that
 * rerender take view out of the result and pass the remaining callbacks on, so the screen keeps
 * the same ones.
 */
function renderHome(props: Partial<Parameters<typeof HomeScreen>[0]> = {}) {
  const outcomes = renderHomeOutcomes();
  const view = render(
    <HomeScreen customer={{ name: 'asha rani devi' }} isFocused {...outcomes} {...props} />,
  );
  return { ...outcomes, view };
}

/**
 * Lets requests that are already answered deliver their state updates inside act. It serves tests
 * that have no particular text to wait for.
 */
async function settle() {
  await act(async () => {});
}

/**
 * Read once, before any test changes the window, so that the restore has the true starting size.
 */
const originalWindow = Dimensions.get('window');

beforeEach(() => {
  // Clearing forgets the recorded calls but keeps the answers set earlier, which is why each test
  // calls serve for itself rather than counting on empty mocks.
  jest.clearAllMocks();
});

afterEach(() => {
  // Dimensions is global, so without this a width set by a layout test would carry over into the
  // tests after it.
  Dimensions.set({ window: originalWindow, screen: originalWindow });
});

describe('the greeting and the open jobs', () => {
  // Completed and cancelled jobs do not count as open. In the last case three jobs give two open
  // ones, and the Geyser leads because it comes first in the list, although the AC job has the
  // later createdAt.
  it.each([
    { name: 'no job', calls: [], line: 'Welcome back', first: null },
    {
      name: 'closed jobs only',
      calls: [call(1, 'completed'), call(2, 'cancelled')],
      line: 'Welcome back',
      first: null,
    },
    {
      name: 'one open job',
      calls: [call(1, 'completed'), call(2, 'waiting_parts', { category: 'Refrigerator' })],
      line: '1 open service',
      first: 'Refrigerator',
    },
    {
      name: 'two open jobs, the newer one last',
      calls: [
        call(3, 'cancelled', { category: 'TV' }),
        call(4, 'assigned', { category: 'Geyser', etaMinutes: 35, serialNumber: 'GZ-11' }),
        call(5, 'pending', { category: 'AC', createdAt: '2030-01-01T00:00:00Z' }),
      ],
      line: '2 open services',
      first: 'Geyser',
    },
  ])('$name gives "$line"', async ({ calls, line, first }) => {
    serve(calls);
    const { onOpenService } = renderHome();
    expect(await screen.findByText(line)).toBeTruthy();
    // The default customer is 'asha rani devi': the greeting uses the first word as written, and
    // the avatar its capitalised initial.
    expect(screen.getByText('Hi, asha')).toBeTruthy();
    expect(screen.getByText('A')).toBeTruthy();
    expect(screen.getByText('Quick Actions')).toBeTruthy();

    // With no open job the two sections must be absent altogether, headings included, and there is
    // nothing to press.
    if (first === null) {
      expect(screen.queryByText('Service Updates')).toBeNull();
      expect(screen.queryByText('Active Service')).toBeNull();
      return;
    }
    expect(screen.getByText(first)).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Active service'));
    // Finds the expected id from the category shown, so "Geyser" leads to 4 and "Refrigerator" to
    // 2.
    const firstOpen = calls.find((job) => job.category === first);
    expect(onOpenService).toHaveBeenCalledWith(firstOpen?.id);
  });

  it('shows the first open job with its status, visit time, serial and ETA', async () => {
    serve([
      call(4, 'assigned', {
        category: 'Geyser',
        etaMinutes: 35,
        serialNumber: 'GZ-11',
        scheduledAt: '2026-03-02T09:05:00+05:30',
      }),
    ]);
    renderHome();
    // Once on the update card, once in the active job's pill.
    expect(await screen.findAllByText('Technician assigned')).toHaveLength(2);
    expect(screen.getByText('LG · Model 4')).toBeTruthy();
    expect(screen.getByText('SN: GZ-11')).toBeTruthy();
    // The status text is on the page twice, so the search is narrowed to the pill; an unscoped
    // getByText would fail on two matches.
    const pill = within(screen.getByTestId('status-pill'));
    expect(pill.getByText('Technician assigned')).toBeTruthy();
    expect(pill.getByText('ETA 35 mins')).toBeTruthy();
    // The expected text is formatted here instead of being written out, because it depends on the
    // time zone of the machine: 09:05 at +05:30 is 03:35 in UTC.
    const expectedTime = new Date('2026-03-02T09:05:00+05:30').toLocaleTimeString('en-IN', {
      hour: '2-digit',
      minute: '2-digit',
    });
    expect(screen.getByText(expectedTime)).toBeTruthy();
  });

  // An ETA may be a number or numeric text, even with spaces around it: ' 20 ' gives "ETA 20
  // mins". Zero, a missing value and words such as 'soon' give no ETA text, while the status
  // stays.
  it.each([
    { eta: 35, brand: 'LG', product: 'Model 4', pill: 'ETA 35 mins', line: 'LG · Model 4' },
    { eta: '35', brand: 'LG', product: '', pill: 'ETA 35 mins', line: 'LG' },
    { eta: ' 20 ', brand: '', product: 'Model 4', pill: 'ETA 20 mins', line: 'Model 4' },
    { eta: 0, brand: 'LG', product: 'Model 4', pill: null, line: 'LG · Model 4' },
    { eta: '0', brand: 'LG', product: 'Model 4', pill: null, line: 'LG · Model 4' },
    { eta: undefined, brand: undefined, product: 'Model 4', pill: null, line: 'Model 4' },
    { eta: 'soon', brand: 'LG', product: 'Model 4', pill: null, line: 'LG · Model 4' },
  ])(
    'ETA $eta and "$brand"/"$product" show pill $pill and line "$line"',
    async ({ eta, brand, product, pill, line }) => {
      serve([call(4, 'assigned', { category: 'Geyser', etaMinutes: eta, brand, product })]);
      renderHome();
      const shown = within(await screen.findByTestId('status-pill'));
      expect(shown.getByText('Technician assigned')).toBeTruthy();
      if (pill) expect(shown.getByText(pill)).toBeTruthy();
      else expect(shown.queryByText(/ETA/)).toBeNull();
      expect(screen.getByText(line)).toBeTruthy();
      // No line may begin or end with the separator, which is what joining an empty brand or
      // product without care would leave behind.
      expect(screen.queryByText(/^ · |· $/)).toBeNull();
    },
  );

  // The cap starts at ten: 9 is shown as it is, while 10 and 12 both become "9+".
  it.each([
    [12, '9+'],
    [10, '9+'],
    [9, '9'],
    [1, '1'],
  ])('%p unread notifications show the badge %p', async (unread, badge) => {
    serve([], unread);
    renderHome();
    expect(await screen.findByText(badge)).toBeTruthy();
  });

  it('a failed notifications request drops the badge but not the jobs', async () => {
    // Badge figures above 5 keep clear of the progress strip's step numbers.
    serve([call(1, 'assigned')], 7);
    const { view, ...outcomes } = renderHome();
    expect(await screen.findByText('7')).toBeTruthy();

    serve([call(1, 'assigned'), call(2, 'pending')], new Error('offline'));
    // Losing focus and regaining it makes the screen load again, now with the new answers;
    // rerendering with focus unchanged would not show a reload.
    view.rerender(<HomeScreen customer={{ name: 'Asha' }} isFocused={false} {...outcomes} />);
    view.rerender(<HomeScreen customer={{ name: 'Asha' }} isFocused {...outcomes} />);
    expect(await screen.findByText('2 open services')).toBeTruthy();
    // The new job count is already on the page at this point, so the missing badge shows that the
    // failed request was handled apart from the jobs.
    expect(screen.queryByText('7')).toBeNull();
  });

  it('a failed jobs request is logged and changes nothing on the screen', async () => {
    serve([call(1, 'assigned')], 8);
    const { view, ...outcomes } = renderHome();
    expect(await screen.findByText('1 open service')).toBeTruthy();

    listCalls.mockRejectedValue(new Error('Request failed (500)'));
    // This request succeeds with 0 unread on purpose. The badge is still expected to read 8
    // afterwards, so a failed jobs request must also keep the notifications answer from being
    // applied.
    listUnread.mockResolvedValue({ notifications: [], unreadCount: 0 });
    view.rerender(<HomeScreen customer={{ name: 'Asha' }} isFocused={false} {...outcomes} />);
    view.rerender(<HomeScreen customer={{ name: 'Asha' }} isFocused {...outcomes} />);
    // The log entry is the one visible sign that the second load has finished, so the unchanged
    // texts are checked only after it.
    await waitFor(() => expect(logDiagnostic).toHaveBeenCalledTimes(1));
    expect(screen.getByText('1 open service')).toBeTruthy();
    expect(screen.getByText('8')).toBeTruthy();
  });
});

describe('layout', () => {
  // The widths 639 and 640 sit on either side of the switch from two cards to a row to four. At
  // 640 a card is (640 - 84) / 4 = 139 points wide, at 639 it is (639 - 44) / 2 = 297.5.
  it.each([
    { width: 640, cardWidth: (640 - 84) / 4, wrap: 'nowrap' },
    { width: 800, cardWidth: (800 - 84) / 4, wrap: 'nowrap' },
    { width: 639, cardWidth: (639 - 44) / 2, wrap: 'wrap' },
    { width: 412, cardWidth: (412 - 44) / 2, wrap: 'wrap' },
  ])(
    'a $width-point window: quick actions $cardWidth wide ($wrap), support tiles two to a row',
    async ({ width, cardWidth, wrap }) => {
      // Must come before the render, so that the first layout already uses the tested width.
      Dimensions.set({
        window: { ...originalWindow, width },
        screen: { ...originalWindow, width },
      });
      serve([]);
      const { view } = renderHome();
      await settle();
      const cards = view.UNSAFE_getAllByType(QuickActionCard);
      // Comparing with a filled array of four checks the number of cards as well as their widths.
      expect(cards.map((card) => card.props.width)).toEqual(Array(4).fill(cardWidth));
      expect(StyleSheet.flatten(screen.getByTestId('quick-actions').props.style)).toMatchObject({
        flexWrap: wrap,
      });
      // The leading space in ' Support' picks out the labels "Chat Support" and "Call Support".
      // Both keep half the row even at 640 and above, where the quick actions go four to a row.
      const tiles = view
        .UNSAFE_getAllByType(AppPressable)
        .filter((pressable) => String(pressable.props.accessibilityLabel).endsWith(' Support'));
      expect(tiles.map((tile) => StyleSheet.flatten(tile.props.style).width)).toEqual([
        (width - 44) / 2,
        (width - 44) / 2,
      ]);
    },
  );
});

describe('the top of the dashboard', () => {
  // The greeting starts 16 points below the inset: 0 gives 16 and 32 gives 48.
  it.each([
    [0, 16],
    [32, 48],
  ])('under a top inset of %i starts the greeting %i points down', async (top, expected) => {
    serve([]);
    // Rendered directly instead of through renderHome because the screen needs a provider around
    // it; initialMetrics supplies the inset from the first render without a native measurement.
    const view = render(
      <SafeAreaProvider
        initialMetrics={{
          frame: { x: 0, y: 0, width: 412, height: 915 },
          insets: { top, left: 0, right: 0, bottom: 0 },
        }}
      >
        <HomeScreen customer={{ name: 'Asha' }} isFocused {...renderHomeOutcomes()} />
      </SafeAreaProvider>,
    );
    await settle();
    const [page] = view.UNSAFE_getAllByType(ScrollView);
    expect(StyleSheet.flatten(page.props.contentContainerStyle).paddingTop).toBe(expected);
  });
});

describe('offers', () => {
  // Fake timers must be on before the screen renders, or the rotation would start on the real
  // clock. They are switched back so that tests elsewhere can wait in real time.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('turn every 4.5 s, wrap around, and go on from a chosen dot', async () => {
    serve([]);
    const { onBook } = renderHome();
    await settle();
    expect(screen.getByText('Summer AC Service')).toBeTruthy();

    // Running the timers inside act makes sure the offer change is rendered before the next
    // expectation.
    const advance = async (ms: number) => {
      await act(async () => {
        jest.advanceTimersByTime(ms);
      });
    };
    // Stopping one millisecond short and then adding it pins the change to the exact moment, not
    // merely to some time before it.
    await advance(OFFER_ROTATION_MS - 1);
    expect(screen.getByText('Summer AC Service')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('Free Diagnosis')).toBeTruthy();
    await advance(OFFER_ROTATION_MS);
    expect(screen.getByText('AMC Plans')).toBeTruthy();
    await advance(OFFER_ROTATION_MS);
    expect(screen.getByText('Summer AC Service')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Offer 3'));
    expect(screen.getByText('AMC Plans')).toBeTruthy();
    expect(screen.getByLabelText('Offer 3').props.accessibilityState).toMatchObject({
      selected: true,
    });
    // Before the dot was pressed the first offer was showing, so an unaffected rotation would now
    // move to "Free Diagnosis". Wrapping from the third offer to the first proves that it
    // continues from the chosen one.
    await advance(OFFER_ROTATION_MS);
    expect(screen.getByText('Summer AC Service')).toBeTruthy();

    fireEvent.press(screen.getByText('Book Now →'));
    // Expecting no arguments at all also catches the press event being passed on as if it were an
    // appliance.
    expect(onBook).toHaveBeenCalledWith();
  });

  it('keep turning while another screen covers the dashboard', async () => {
    serve([]);
    renderHome({ isFocused: false });
    await act(async () => {
      jest.advanceTimersByTime(OFFER_ROTATION_MS);
    });
    expect(screen.getByText('Free Diagnosis')).toBeTruthy();
    // An unfocused screen requests no jobs even though its offers keep turning, so the rotation
    // does not depend on focus while the load does.
    expect(listCalls).not.toHaveBeenCalled();
  });
});

describe('links', () => {
  it('sends the heading buttons, each "View All", the update card and the tabs to their outcomes', async () => {
    // The completed job is put first so that the links must pick the open one, id 4, and not
    // simply the first in the list.
    serve([call(1, 'completed'), call(4, 'assigned', { category: 'Geyser' })]);
    const outcomes = renderHome();
    await screen.findByText('Geyser');

    // In page order: Quick Actions, Service Updates, Active Service.
    const [quickAll, updatesAll, activeAll] = screen.getAllByText('View All');
    fireEvent.press(quickAll);
    expect(outcomes.onOpenCalls).toHaveBeenCalledTimes(1);
    // Unlike the other two "View All" links, which open the list of calls, this one goes straight
    // to the job.
    fireEvent.press(updatesAll);
    expect(outcomes.onOpenService).toHaveBeenLastCalledWith(4);
    fireEvent.press(activeAll);
    expect(outcomes.onOpenCalls).toHaveBeenCalledTimes(2);
    fireEvent.press(screen.getByLabelText('Service update'));
    // Comparing the whole call list shows that the link and the card each opened job 4 once and
    // that nothing else did.
    expect(outcomes.onOpenService.mock.calls).toEqual([[4], [4]]);

    fireEvent.press(screen.getByLabelText('Notifications'));
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Invoices' }));
    expect(outcomes.onNotifications).toHaveBeenCalledTimes(1);
    expect(outcomes.onProfile).toHaveBeenCalledTimes(1);
    // The Invoices tab reports the id 'history' through onTab. onHistory is a separate outcome,
    // which the "My Invoices" quick action uses in the next test.
    expect(outcomes.onTab).toHaveBeenCalledWith('history');
    expect(outcomes.onHistory).not.toHaveBeenCalled();
  });

  it('books by appliance and reaches support through the outside apps', async () => {
    serve([]);
    const { onBook, onLogout, onOpenCalls, onHistory } = renderHome();
    await settle();
    // The support number is reduced to its digits because the two links want different forms:
    // WhatsApp gets the bare digits, the dialler the same digits with a plus in front.
    const digits = SUPPORT_PHONE.replace(/\D/g, '');

    // Relies on the third built-in appliance being the washing machine, so reordering that list
    // breaks the expectation below.
    fireEvent.press(screen.getByLabelText(builtInAppliances()[2].label));
    expect(onBook).toHaveBeenCalledWith('Washing Machine');
    // The capitals are for display only; the booking received the name in its normal spelling.
    expect(screen.getByText('WASHING MACHINE')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Chat Support'));
    expect(openWhatsApp).toHaveBeenCalledWith(digits, 'Hi, I need help with my service');
    fireEvent.press(screen.getByLabelText('Call Support'));
    expect(openDialer).toHaveBeenCalledWith(`+${digits}`);
    fireEvent.press(screen.getByLabelText('Service Centers'));
    expect(openMapsSearch).toHaveBeenCalledWith('Tarvello Service Center');

    fireEvent.press(screen.getByLabelText('Help Center'));
    // Both prompts go through the same mock, so the last call is compared after each press.
    expect(showPrompt).toHaveBeenLastCalledWith(
      'Help Center',
      '• How to book a service\n• Track your technician\n• Approve estimates\n• Payment & invoices\n\nUse the phone number on your booking or invoice to reach Tarvello.',
    );
    fireEvent.press(screen.getByLabelText('Extended Warranty'));
    expect(showPrompt).toHaveBeenLastCalledWith(
      'Extended Warranty',
      'Annual maintenance plans from ₹1,999. Contact support to enroll.',
    );

    fireEvent.press(screen.getByLabelText('Check Open Calls'));
    fireEvent.press(screen.getByLabelText('My Invoices'));
    expect(onOpenCalls).toHaveBeenCalledTimes(1);
    expect(onHistory).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByText('Sign out'));
    expect(onLogout).toHaveBeenCalledTimes(1);
  });
});
