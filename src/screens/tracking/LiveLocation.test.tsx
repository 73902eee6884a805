/*
 * Tests the job detail screen's tracking panel, its visit location panel and how it reloads, with
 * the service, the device location and outside links mocked. A test sets what the mocks answer,
 * renders the screen through a helper that waits for the first load, then presses, types or
 * advances fake time and checks the visible text and the mock calls. The shared setup gives an
 * assigned job whose technician shares no position, so a test overrides just the answers it cares
 * about.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView } from 'react-native';

import type { ServiceCall, TechnicianLocation } from '../../backend/records';
import {
  getServiceCall,
  getTechnicianLocation,
  saveVisitLocation,
  searchAddress,
} from '../../backend/serviceApi';
import { getCurrentPosition, requestLocationPermission } from '../../platform/location';
import { openMapsAt } from '../../platform/outsideLinks';
import { ServiceDetailScreen } from './ServiceDetailScreen';

// Jest hoists these factories above the imports, so the screen receives the mocks when it is
// loaded. The chat list answers with an empty array because an open job also renders the chat
// panel, which loads its thread.
jest.mock('../../backend/serviceApi', () => ({
  getServiceCall: jest.fn(),
  getTechnicianLocation: jest.fn(),
  saveVisitLocation: jest.fn(async () => undefined),
  searchAddress: jest.fn(),
  listChatMessages: jest.fn(async () => []),
}));
jest.mock('../../backend/api', () => ({ openInvoicePdf: jest.fn() }));
jest.mock('../../platform/outsideLinks', () => ({
  openDialer: jest.fn(),
  openWhatsApp: jest.fn(),
  openMapsAt: jest.fn(async () => true),
}));
// Permission is granted and the position is fixed by default. The GPS test expects exactly these
// coordinates to be saved.
jest.mock('../../platform/location', () => ({
  requestLocationPermission: jest.fn(async () => true),
  getCurrentPosition: jest.fn(async () => ({ lat: 17.4126, lng: 78.4392 })),
}));

const getCall = jest.mocked(getServiceCall);
const getLocation = jest.mocked(getTechnicianLocation);
const savePin = jest.mocked(saveVisitLocation);
const search = jest.mocked(searchAddress);
const openMaps = jest.mocked(openMapsAt);

const RAVI = { name: 'Ravi Kumar', phone: '9848022338' };

/**
 * The overrides are spread last, so even an explicit undefined wins: job({ technician: undefined
 * }) has no technician although RAVI is the default.
 */
function job(fields: Partial<ServiceCall> = {}): ServiceCall {
  return { id: 7, callId: 'CALL-2026-0007', status: 'assigned', technician: RAVI, ...fields };
}

/** Settles promises and runs timers due within `ms` of fake time. */
async function pass(ms = 0) {
  // The async timer call lets promise callbacks run as well as timers, so pass() with 0 ms is
  // enough for an answered mock to reach the screen. The act wrapper applies the resulting state
  // updates before the test goes on.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

async function renderDetail(props: { isFocused?: boolean } = {}) {
  const view = render(
    <ServiceDetailScreen
      id={7}
      isFocused
      onBack={jest.fn()}
      onVerifyCompletion={jest.fn()}
      onPay={jest.fn()}
      onRate={jest.fn()}
      {...props}
    />,
  );
  // Lets the focused load finish, so tests start from a settled screen and can count later calls
  // from there.
  await pass();
  return view;
}

/**
 * The pattern matches the plain, "(live)" and "(off)" labels alike, so the button is found in
 * whichever state the panel is.
 */
function trackButton() {
  return screen.getByRole('button', { name: /^Track technician/ });
}

beforeEach(() => {
  // Forgets recorded calls but keeps implementations, so the defaults from the mock factories
  // survive. One-time answers a test leaves unused survive too and would be served to a later
  // test.
  jest.clearAllMocks();
  // Has to come before rendering, so that the refresh timers are created on fake time and pass can
  // move them.
  jest.useFakeTimers();
  // Set again before each test because clearing the mocks does not undo an answer that an earlier
  // test installed.
  getCall.mockResolvedValue({ call: job() });
  getLocation.mockResolvedValue({ sharing: false, live: false, lat: null, lng: null, reason: '' });
});
afterEach(() => jest.useRealTimers());

describe('the tracking panel', () => {
  // Shared and with coordinates, but not live: the button is enabled and a press opens the last
  // known place.
  const stale: TechnicianLocation = {
    sharing: true,
    live: false,
    lat: 17.44,
    lng: 78.5,
    reason: '',
  };
  // The rows vary sharing, live and the coordinates. Rows with enabled false carry no notice or
  // opens, since their test ends before the press, and opens: null means that the press must not
  // open the map.
  it.each([
    {
      state: 'no position held (the read failed)',
      location: new Error('offline'),
      label: 'Track technician (off)',
      enabled: false,
      line: 'Available only when your technician shares live location',
    },
    {
      state: 'not shared',
      location: { sharing: false, live: false, lat: null, lng: null, reason: '' },
      label: 'Track technician (off)',
      enabled: false,
      line: 'Available only when your technician shares live location',
    },
    {
      state: 'shared without a fix yet',
      location: { sharing: true, live: false, lat: null, lng: null, reason: '' },
      label: 'Track technician',
      enabled: true,
      line: 'Live share on — waiting for a fresh GPS ping',
      notice: 'Waiting for technician GPS…',
      opens: null,
    },
    {
      state: 'a stale shared position',
      location: stale,
      label: 'Track technician',
      enabled: true,
      line: 'Live share on — waiting for a fresh GPS ping',
      notice: 'Opened last known location',
      opens: [17.44, 78.5],
    },
    {
      state: 'a live position',
      location: { sharing: true, live: true, lat: 17.45, lng: 78.51, reason: '' },
      label: 'Track technician (live)',
      enabled: true,
      line: 'Live location is on — tap to open Maps',
      notice: 'Opened live technician location',
      opens: [17.45, 78.51],
    },
  ])('$state', async ({ location, label, enabled, line, notice, opens }) => {
    // A lasting answer is used, not a one-time one, because the press reads the position again and
    // must get the same result as the load.
    if (location instanceof Error) getLocation.mockRejectedValue(location);
    else getLocation.mockResolvedValue(location as TechnicianLocation);
    await renderDetail();
    expect(screen.getByText(label)).toBeTruthy();
    expect(trackButton().props.accessibilityState).toMatchObject({ disabled: !enabled });
    expect(screen.getByText(line)).toBeTruthy();
    // A disabled button has nothing more to check, and the fields used below are not set in those
    // rows.
    if (!enabled) return;

    fireEvent.press(trackButton());
    await pass();
    expect(screen.getByText(notice as string)).toBeTruthy();
    if (opens) expect(openMaps).toHaveBeenCalledWith(...opens);
    else expect(openMaps).not.toHaveBeenCalled();
  });

  it('shows the reason the technician gives, and the notice of a share that just stopped', async () => {
    getLocation.mockResolvedValue({ ...stale, reason: 'Last seen near Ameerpet' });
    await renderDetail();
    expect(screen.getByText('Last seen near Ameerpet')).toBeTruthy();
    // The share ends between the load and the press. The button is still enabled from the first
    // answer, and the press reads again, finds the share gone and turns the panel off without
    // opening the map.
    getLocation.mockResolvedValue({
      sharing: false,
      live: false,
      lat: null,
      lng: null,
      reason: '',
    });
    fireEvent.press(trackButton());
    await pass();
    expect(screen.getByText('Technician has not shared live location yet')).toBeTruthy();
    expect(screen.getByText('Track technician (off)')).toBeTruthy();
    expect(openMaps).not.toHaveBeenCalled();
  });

  it('puts a failed press in the error line, in its words or "Could not track technician"', async () => {
    getLocation.mockResolvedValue(stale);
    await renderDetail();
    // Only the read made by the press fails, as the load before it has already succeeded. The
    // empty message forces the fallback wording.
    getLocation.mockRejectedValueOnce(new Error(''));
    fireEvent.press(trackButton());
    await pass();
    expect(screen.getByText('Could not track technician')).toBeTruthy();
  });

  it('is not shown for a closed job, whose position is still refreshed', async () => {
    getCall.mockResolvedValue({ call: job({ status: 'completed' }) });
    await renderDetail();
    expect(screen.queryByText(/^Track technician/)).toBeNull();
    expect(screen.queryByText('Save address on map')).toBeNull();
    expect(screen.queryByText('Job chat')).toBeNull();
    expect(getLocation).toHaveBeenCalledTimes(1);
    // Hiding the panel does not stop the timer: one read came with the load and the second comes
    // after 20 seconds.
    await pass(20000);
    expect(getLocation).toHaveBeenCalledTimes(2);
  });
});

describe('the 20-second refresh', () => {
  it('reads once after the focused load, then every 20 s, and stops the moment the screen leaves', async () => {
    // Raised when the job is requested and checked inside the location mock, which ties the order
    // of the two requests to the moment of the read.
    let loaded = false;
    getCall.mockImplementation(async () => {
      loaded = true;
      return { call: job() };
    });
    getLocation.mockImplementation(async () => {
      // The first read comes after the job is in hand, not beside it.
      expect(loaded).toBe(true);
      return { sharing: true, live: true, lat: 1, lng: 2 };
    });
    const view = await renderDetail();
    expect(getLocation).toHaveBeenCalledTimes(1);
    // Stops one millisecond short of the interval and then steps over it, which pins the period at
    // 20,000 ms: one read at 19,999 and two at 20,000.
    await pass(19999);
    expect(getLocation).toHaveBeenCalledTimes(1);
    await pass(1);
    expect(getLocation).toHaveBeenCalledTimes(2);
    await pass(20000);
    expect(getLocation).toHaveBeenCalledTimes(3);

    view.rerender(
      <ServiceDetailScreen
        id={7}
        isFocused={false}
        onBack={jest.fn()}
        onVerifyCompletion={jest.fn()}
        onPay={jest.fn()}
        onRate={jest.fn()}
      />,
    );
    // Three full intervals pass out of focus, and the count has to stay at 3.
    await pass(60000);
    expect(getLocation).toHaveBeenCalledTimes(3);
  });

  it('never reads the same job twice at once: a slow read spans ticks and a press joins it', async () => {
    // Serves the first load with a shared position, so the button is enabled and can be pressed
    // later. The reads after it get the hanging promise set below.
    getLocation.mockResolvedValueOnce({ sharing: true, live: false, lat: 1, lng: 2, reason: '' });
    await renderDetail();
    // Receives the resolve function of the hanging read, so the test decides when that read ends.
    // The empty function is a placeholder until the mock is called.
    let finish: (location: TechnicianLocation) => void = () => undefined;
    getLocation.mockImplementation(
      () => new Promise<TechnicianLocation>((resolve) => (finish = resolve)),
    );
    await pass(20000);
    expect(getLocation).toHaveBeenCalledTimes(2);
    // The tick at 20 seconds started the slow read. The ticks at 40 and 60 seconds and the press
    // all fall while it is open, so the count stays at 2.
    await pass(40000);
    fireEvent.press(trackButton());
    await pass();
    expect(getLocation).toHaveBeenCalledTimes(2);
    await act(async () => finish({ sharing: true, live: true, lat: 17.5, lng: 78.6 }));
    await pass();
    // The press waited for the read in flight and opened the position it brought.
    expect(openMaps).toHaveBeenCalledWith(17.5, 78.6);
    expect(screen.getByText('Opened live technician location')).toBeTruthy();
    expect(screen.getByText('Track technician (live)')).toBeTruthy();
  });

  it('is silent when a read fails: the panel only turns off', async () => {
    getLocation.mockResolvedValueOnce({ sharing: true, live: true, lat: 1, lng: 2 });
    await renderDetail();
    expect(screen.getByText('Track technician (live)')).toBeTruthy();
    // The error has a text of its own so that the test can search for it and prove it was not
    // shown.
    getLocation.mockRejectedValueOnce(new Error('Request timed out'));
    await pass(20000);
    expect(screen.getByText('Track technician (off)')).toBeTruthy();
    expect(screen.queryByText('Request timed out')).toBeNull();
  });
});

describe('the visit location panel', () => {
  function typeAddress(text: string) {
    fireEvent.changeText(screen.getByLabelText('House address for the technician'), text);
  }

  it('sends nothing for an address of blanks', async () => {
    await renderDetail();
    // Three blanks are not empty as typed but are once trimmed, so the press must show the hint
    // without searching or saving.
    typeAddress('   ');
    fireEvent.press(screen.getByText('Save address on map'));
    await pass();
    expect(screen.getByText('Type your house address or area, then save.')).toBeTruthy();
    expect(search).not.toHaveBeenCalled();
    expect(savePin).not.toHaveBeenCalled();
  });

  it('brings the error line at the foot of the page into view for a failed press, not for a failed load', async () => {
    // Spied on the prototype because the test has no handle on the screen's own scroll view.
    const scrollToEnd = jest.spyOn(ScrollView.prototype, 'scrollToEnd');
    // The test renderer does no layout, so the event that would report the line's place on the
    // page is fired by hand.
    const layOut = (text: string) =>
      fireEvent(screen.getByText(text), 'layout', {
        nativeEvent: { layout: { x: 0, y: 1400, width: 358, height: 20 } },
      });
    const view = await renderDetail();
    // Back to the front with the service unreachable: the message shows, the page stays put.
    getCall.mockRejectedValueOnce(new Error('Could not reach Tarvello'));
    const props = {
      id: 7,
      onBack: jest.fn(),
      onVerifyCompletion: jest.fn(),
      onPay: jest.fn(),
      onRate: jest.fn(),
    };
    // Leaving focus and coming back starts another load, which takes the one-time rejection set
    // above.
    view.rerender(<ServiceDetailScreen {...props} isFocused={false} />);
    view.rerender(<ServiceDetailScreen {...props} isFocused />);
    await pass();
    layOut('Could not reach Tarvello');
    expect(scrollToEnd).not.toHaveBeenCalled();

    typeAddress('   ');
    fireEvent.press(screen.getByText('Save address on map'));
    await pass();
    layOut('Type your house address or area, then save.');
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    // Laid out again (a rotation), it stays where the customer has scrolled since.
    layOut('Type your house address or area, then save.');
    expect(scrollToEnd).toHaveBeenCalledTimes(1);
    // Clearing mocks in the setup would not remove this spy, so the real method is put back here.
    scrollToEnd.mockRestore();
  });

  it('saves the first place found, reloads the job and shows the new pin, keeping the text', async () => {
    // The first load gets a job without a pin and later loads get one with it, so the changed
    // button label and the pin line can only come from the reload after saving.
    getCall.mockResolvedValueOnce({ call: job() });
    getCall.mockResolvedValue({
      call: job({ customerLat: 17.4126, customerLocationAt: '2026-03-01T05:30:00.000Z' }),
    });
    search.mockResolvedValue({ lat: 17.4126, lng: 78.4392 });
    await renderDetail();
    expect(screen.getByText('Share my live GPS')).toBeTruthy();
    expect(
      screen.getByText('Add your house pin by address or live GPS so the technician can navigate.'),
    ).toBeTruthy();
    typeAddress('  Banjara Hills  ');
    fireEvent.press(screen.getByText('Save address on map'));
    await pass();
    // The search gets the trimmed address, while the last check of this test finds the blanks
    // still in the field.
    expect(search).toHaveBeenCalledWith('Banjara Hills');
    expect(savePin).toHaveBeenCalledWith(7, 17.4126, 78.4392);
    expect(screen.getByText('Address pin saved for your technician')).toBeTruthy();
    expect(screen.getByText('Update my live GPS')).toBeTruthy();
    // Built with the same locale call instead of a fixed string, so the expected text follows the
    // time zone of the machine running the test.
    const when = new Date('2026-03-01T05:30:00.000Z').toLocaleString('en-IN');
    expect(screen.getByText(`Pin shared · ${when}`)).toBeTruthy();
    expect(screen.getByDisplayValue('  Banjara Hills  ')).toBeTruthy();
  });

  // The cases are an empty result, an error without text that needs the fallback, and an error
  // whose own words are shown. None of them may save a pin.
  it.each([
    ['no place found', async () => null, 'Address not found. Try a landmark or pincode.'],
    [
      'an answer that could not be read',
      async () => Promise.reject(new Error('')),
      'Could not save address',
    ],
    [
      'no connection',
      async () => Promise.reject(new TypeError('Network request failed')),
      'Network request failed',
    ],
  ])('reports %s', async (_case, answer, message) => {
    search.mockImplementation(answer as typeof searchAddress);
    await renderDetail();
    typeAddress('Nowhere 999');
    fireEvent.press(screen.getByText('Save address on map'));
    await pass();
    expect(screen.getByText(message)).toBeTruthy();
    expect(savePin).not.toHaveBeenCalled();
  });

  it('shares a precise position, and says when the permission is refused', async () => {
    // Refuses once; the second press falls back to the granted default from the mock factory, so
    // one test covers both outcomes.
    jest.mocked(requestLocationPermission).mockResolvedValueOnce(false);
    await renderDetail();
    fireEvent.press(screen.getByText('Share my live GPS'));
    await pass();
    expect(screen.getByText('Location permission is required to share your pin')).toBeTruthy();
    expect(getCurrentPosition).not.toHaveBeenCalled();

    fireEvent.press(screen.getByText('Share my live GPS'));
    await pass();
    expect(getCurrentPosition).toHaveBeenCalledWith('high');
    expect(savePin).toHaveBeenCalledWith(7, 17.4126, 78.4392);
    expect(screen.getByText('Live location shared with your technician and Tarvello')).toBeTruthy();
    // The successful share must also have removed the refusal left by the first press.
    expect(screen.queryByText('Location permission is required to share your pin')).toBeNull();
  });

  it('sits in the waiting card before anyone is assigned', async () => {
    getCall.mockResolvedValue({ call: job({ technician: undefined, status: 'pending' }) });
    await renderDetail();
    expect(screen.getByText('Technician will be assigned shortly')).toBeTruthy();
    expect(
      screen.getByText('Share a pin now so the technician can navigate when assigned'),
    ).toBeTruthy();
    expect(screen.queryByText(/^Track technician/)).toBeNull();
  });
});

describe('overlapping loads of the job', () => {
  it('keeps a newer answer when an older, slower one arrives after it', async () => {
    let slow: (value: { call: ServiceCall }) => void = () => undefined;
    // The answers are served in call order: the focused load, the first pull, which hangs, and the
    // second pull, which answers at once with the newer status.
    getCall
      .mockResolvedValueOnce({ call: job() })
      .mockImplementationOnce(() => new Promise((resolve) => (slow = resolve)))
      .mockResolvedValueOnce({ call: job({ status: 'in_progress' }) });
    await renderDetail();
    // Takes the first scroll view in the tree, whose refresh handler is then called directly in
    // place of a pull gesture.
    const [page] = screen.UNSAFE_getAllByType(ScrollView);
    const pull = () => page.props.refreshControl.props.onRefresh() as Promise<void>;
    // The first pull hangs; a second one starts later and answers first.
    let first: Promise<void> = Promise.resolve();
    // The first pull is started but not awaited, because its promise stays open until slow is
    // called and waiting here would never end.
    act(() => {
      first = pull();
    });
    await act(async () => {
      await pull();
    });
    expect(screen.getByText('Repair in progress')).toBeTruthy();
    await act(async () => {
      // The older answer arrives last. Awaiting the first pull lets its load run to the end, so
      // the checks below would see the old status if it had replaced the newer one.
      slow({ call: job({ status: 'assigned' }) });
      await first;
    });
    expect(screen.getByText('Repair in progress')).toBeTruthy();
    expect(screen.queryByText('Technician assigned')).toBeNull();
  });
});
