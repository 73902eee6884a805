/*
 * Drives the booking's last step through its rendered controls and checks what it sends and shows.
 * The api function, the auth calls, the photo picker, the location reader and the prompt are
 * mocked; the request-building modules in between stay real, so the routes and bodies checked here
 * are the ones they produce. `serve` and `serveComplaint` stand in for the server and record each
 * request in order, and must be installed before a press that sends something. `addPhoto`, `press`
 * and `reachCodeStep` walk the screen forward, flushing pending promises after each press. Timers
 * are fake except `setImmediate`, on which the flushing depends.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { BackHandler, DeviceEventEmitter, Platform, ScrollView, StyleSheet } from 'react-native';

import { api, getToken, setCustomerCache, syncCustomerProfile } from '../../backend/api';
import { isSupabaseConfigured, setAuthSession } from '../../backend/auth';
import { getCurrentPosition, requestLocationPermission } from '../../platform/location';
import { showPrompt, type PromptButton } from '../../platform/modalPrompt';
import {
  launchCamera,
  launchPhotoLibrary,
  requestCameraPermission,
  requestPhotoLibraryPermission,
} from '../../platform/photoPicker';
import { theme } from '../../ui';
import type { BookingDraft } from './bookingForm';
import { ProblemEvidenceScreen } from './ProblemEvidenceScreen';

// Jest lifts these `jest.mock` calls above the imports, so the screen and every module it loads
// receive the fakes. `serviceApi` and `submitComplaint` are not in the list and therefore run for
// real on top of the mocked `api`.
jest.mock('../../backend/api', () => ({
  api: jest.fn(),
  getToken: jest.fn(),
  setCustomerCache: jest.fn(),
  syncCustomerProfile: jest.fn(),
}));
jest.mock('../../backend/auth', () => ({
  isSupabaseConfigured: jest.fn(),
  setAuthSession: jest.fn(),
}));
// `readUriAsDataUrl` resolves to null, so a photo's content has to come from the `base64` field of
// the picker's answer, not from its file uri.
jest.mock('../../platform/photoPicker', () => ({
  requestPhotoLibraryPermission: jest.fn(),
  requestCameraPermission: jest.fn(),
  launchPhotoLibrary: jest.fn(),
  launchCamera: jest.fn(),
  readUriAsDataUrl: jest.fn(async () => null),
  fileService: null,
}));
jest.mock('../../platform/location', () => ({
  requestLocationPermission: jest.fn(),
  getCurrentPosition: jest.fn(),
}));
// The prompt never opens here; `addPhoto` reads the buttons out of the recorded call and runs the
// handler of the chosen one.
jest.mock('../../platform/modalPrompt', () => ({ showPrompt: jest.fn() }));

const apiMock = api as jest.MockedFunction<typeof api>;
/**
 * Gives a loosely typed view of a mocked function, so a test can resolve it with a partial value
 * that its real return type would not accept. The function itself is passed through unchanged.
 */
const mocked = <T extends (...args: never[]) => unknown>(fn: T) => fn as unknown as jest.Mock;

/**
 * Carries no `idempotencyKey`, so the screen makes its own key unless a test adds one. Its field
 * names differ from those of the request: `categoryLabel` is sent as `category`, `model` as
 * `product` and `warrantyNote` as `warrantyStatus`.
 */
const draft: BookingDraft = {
  categoryLabel: 'Washing Machine',
  brand: 'LG',
  model: 'FHM1207',
  name: 'Ravi Kumar',
  phone: '9876543210',
  email: 'ravi@example.com',
  pincode: '500081',
  address: '12 Lake View Road',
  city: 'Hyderabad',
  preferredSlot: '19 Dec 2026 · 9 AM – 12 PM',
  appointmentAt: '2026-12-19T03:30:00.000Z',
  warrantyNote: 'In warranty',
  complaint: 'Drum does not spin',
};

/**
 * Has no `pincode`; the profile answer in `happyPath` adds one, which lets a test tell that record
 * from the one returned by the code check.
 */
const CUSTOMER = {
  id: 'c1',
  name: 'Ravi Kumar',
  email: 'ravi@example.com',
  address: '12 Lake View Road',
};
/**
 * Yields a different, recognisable data URL per slot. 'bill' becomes 'BILL' followed by 36 letters
 * A, 40 characters in all, which is a multiple of four and so well-formed base64.
 */
const photoOf = (slot: string) => `data:image/jpeg;base64,${slot.toUpperCase().padEnd(40, 'A')}`;

type Handler = (body: Record<string, unknown> | undefined) => unknown;
interface Sent {
  route: string;
  body: Record<string, unknown> | undefined;
}

/** A fake Service API: answers per "METHOD path", records every request in order. */
function serve(handlers: Record<string, Handler>): Sent[] {
  // The array is returned before any request is made and keeps filling, so a test can hold on to
  // it and inspect it after the presses.
  const sent: Sent[] = [];
  apiMock.mockImplementation(async (path, options = {}) => {
    const route = `${options.method ?? 'GET'} ${path}`;
    const body = options.body ? (JSON.parse(options.body) as Record<string, unknown>) : undefined;
    // Recorded before the handler is looked up, so a request that fails or has no handler still
    // shows up in the order.
    sent.push({ route, body });
    const handler = handlers[route];
    // The implementation is async, so this becomes a rejected promise. The screen catches it like
    // any failed request, and the test sees the effect in the error text or the recorded routes
    // rather than as a thrown error.
    if (!handler) throw new Error(`unexpected ${route}`);
    return handler(body) as never;
  });
  return sent;
}

const OTP_REQUEST = 'POST /api/customer/auth/otp/request';
const OTP_VERIFY = 'POST /api/customer/auth/otp/verify';
const PROFILE = 'PATCH /api/customer/me';
const COMPLAINT = 'POST /api/public/complaint';

/**
 * Shared by many tests, so it is spread into a new object with one route replaced, never changed
 * in place.
 */
const happyPath: Record<string, Handler> = {
  [OTP_REQUEST]: () => ({ message: 'Code sent to ravi@example.com' }),
  [OTP_VERIFY]: () => ({ accessToken: 'access-1', refreshToken: 'refresh-1', customer: CUSTOMER }),
  [PROFILE]: () => ({ customer: { ...CUSTOMER, pincode: '500081' } }),
  [COMPLAINT]: () => ({ call: { id: 41, callId: 'CALL-2026-0041' } }),
};

/** Lets every pending promise chain run to its end (setImmediate is left real for this). */
const flush = () =>
  act(async () => {
    // Promise callbacks run before the next immediate, so one turn is enough for a chain of
    // already settled mocks. A request that a test holds open stays open across it.
    await new Promise((resolve) => setImmediate(resolve));
  });

/**
 * Returns the three callbacks as mocks, so a test can check how the screen ended without a
 * surrounding navigator.
 */
function renderScreen() {
  const outcomes = { onBack: jest.fn(), onDone: jest.fn(), onSessionExpired: jest.fn() };
  render(<ProblemEvidenceScreen draft={draft} {...outcomes} />);
  return outcomes;
}

/** Presses a slot card and answers the "Add photo" prompt. */
async function addPhoto(title: string, choice: 'Camera' | 'Gallery' = 'Gallery') {
  fireEvent.press(screen.getByRole('button', { name: title }));
  // Takes the newest prompt, because earlier photos in the same test leave their own calls in the
  // list.
  const prompt = mocked(showPrompt).mock.calls.at(-1) as [string, string, PromptButton[]];
  expect(prompt.slice(0, 2)).toEqual(['Add photo', 'Choose how to capture evidence']);
  expect(prompt[2].map((button) => button.text)).toEqual(['Camera', 'Gallery', 'Cancel']);
  // The handler starts the pick without returning its promise, so the flush that follows is what
  // lets the photo reach its slot.
  act(() => prompt[2].find((button) => button.text === choice)?.onPress?.());
  await flush();
}

function pickerGives(slot: string) {
  // Queued for one launch only, so each call must be followed by exactly one gallery pick; two in
  // a row are handed out in the order they were queued. The part of the data URL after the comma
  // is the bare base64.
  mocked(launchPhotoLibrary).mockResolvedValueOnce({
    canceled: false,
    assets: [{ uri: `file:///${slot}.jpg`, base64: photoOf(slot).split(',')[1] }],
  });
}

/**
 * Works strictly one after another: the screen ignores a press on a slot while another slot's
 * picker is open.
 */
async function addPhotos(...slots: [string, string][]) {
  for (const [key, title] of slots) {
    pickerGives(key);
    await addPhoto(title);
  }
}

const press = async (name: string) => {
  fireEvent.press(screen.getByRole('button', { name }));
  await flush();
};

// `clearAllMocks` drops the recorded calls but leaves the implementations, so the defaults are set
// anew here. Without this a refused permission or a token from one test would carry over into the
// next.
beforeEach(() => {
  jest.clearAllMocks();
  // The countdown and the fade then move only when a test advances the clock. Faking
  // `setImmediate` as well would leave `flush` waiting forever.
  jest.useFakeTimers({ doNotFake: ['setImmediate'] });
  mocked(isSupabaseConfigured).mockReturnValue(true);
  mocked(getToken).mockResolvedValue(null);
  // Mimics the effect of a real sign-in: once the session is installed, `getToken` finds a token.
  // The retry tests rely on this when they continue from the photos a second time.
  mocked(setAuthSession).mockImplementation(async () => {
    mocked(getToken).mockResolvedValue('access-1');
  });
  mocked(syncCustomerProfile).mockResolvedValue(CUSTOMER);
  mocked(requestPhotoLibraryPermission).mockResolvedValue(true);
  mocked(requestCameraPermission).mockResolvedValue(true);
  mocked(requestLocationPermission).mockResolvedValue(true);
  mocked(getCurrentPosition).mockResolvedValue({ lat: 17.385, lng: 78.4867 });
});

afterEach(() => {
  jest.useRealTimers();
});

describe('adding photos', () => {
  it('fills a slot from the gallery and offers to replace it', async () => {
    renderScreen();
    pickerGives('product');
    await addPhoto('Product Photo');
    expect(screen.getByText('Tap to replace')).toBeTruthy();
    expect(screen.getByLabelText('Product Photo added').props.source).toEqual({
      uri: photoOf('product'),
    });
  });

  // A cancelled picker and a refused permission both give the screen no photo and so share one
  // message. A thrown error shows its own text, and one with empty text falls back to the fixed
  // sentence.
  it.each([
    {
      name: 'a cancelled picker',
      arrange: () => mocked(launchCamera).mockResolvedValue({ canceled: true, assets: null }),
      message: 'Could not read the photo. Try again and wait for it to finish.',
    },
    {
      name: 'a refused camera permission',
      arrange: () => mocked(requestCameraPermission).mockResolvedValue(false),
      message: 'Could not read the photo. Try again and wait for it to finish.',
    },
    {
      name: 'a picker failing with a message',
      arrange: () => mocked(launchCamera).mockRejectedValue(new Error('Camera is in use')),
      message: 'Camera is in use',
    },
    {
      name: 'a picker failing without a message',
      arrange: () => mocked(launchCamera).mockRejectedValue(new Error('')),
      message: 'Could not open photos',
    },
  ])('$name shows its message and leaves the slot as it was', async ({ arrange, message }) => {
    renderScreen();
    arrange();
    await addPhoto('Problem Area', 'Camera');
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText('Photo showing the issue')).toBeTruthy();
    expect(screen.queryByText('Tap to replace')).toBeNull();
  });

  // Neither the token nor the api may be touched, which pins the photo check as the first one made
  // after the press.
  it('asks for a product or problem photo: serial and bill alone send nothing', async () => {
    renderScreen();
    await addPhotos(['serial', 'Serial Sticker'], ['bill', 'Bill / Warranty']);
    await press('Continue — verify email');
    expect(screen.getByText('Add at least a product photo or problem photo')).toBeTruthy();
    expect(apiMock).not.toHaveBeenCalled();
    expect(getToken).not.toHaveBeenCalled();
  });

  it('marks the two photos that would do, brings the first into view, and unmarks them', async () => {
    const scrollTo = jest.spyOn(ScrollView.prototype, 'scrollTo');
    // The card's style is a list of base, fault and pressed styles; flattening applies them in
    // order, so the result is the border actually in effect.
    const border = (title: string) =>
      StyleSheet.flatten(screen.getByRole('button', { name: title }).props.style).borderColor;
    renderScreen();
    const layout = (y: number) => ({
      nativeEvent: { layout: { x: 0, y, width: 320, height: 90 } },
    });
    // No real layout happens under test, so both positions are fed in by hand. The card's `y` is
    // relative to the body and the body's to the scroll content, which is why the screen has to
    // add them.
    fireEvent(screen.getByTestId('evidence-body'), 'layout', layout(16));
    fireEvent(screen.getByRole('button', { name: 'Product Photo' }), 'layout', layout(130));
    await press('Continue — verify email');

    // 16 for the body plus 130 for the card minus the margin of 12 gives 134.
    expect(scrollTo).toHaveBeenLastCalledWith({ y: 134, animated: true });
    expect(border('Product Photo')).toBe(theme.red);
    expect(border('Problem Area')).toBe(theme.red);
    expect(border('Serial Sticker')).toBe(theme.border);
    expect(StyleSheet.flatten(screen.getByText('Product Photo').props.style).color).toBe(theme.red);

    // Filling the second of the two marked slots must also unmark the first, since either photo is
    // enough.
    await addPhotos(['problem', 'Problem Area']);
    expect(screen.queryByText('Add at least a product photo or problem photo')).toBeNull();
    expect(border('Product Photo')).toBe(theme.border);
    // The spy sits on the shared prototype, and clearing mocks does not undo it, so it has to be
    // put back here.
    scrollTo.mockRestore();
  });

  it('stops when the app has no authentication service', async () => {
    mocked(isSupabaseConfigured).mockReturnValue(false);
    renderScreen();
    await addPhotos(['problem', 'Problem Area']);
    await press('Continue — verify email');
    expect(
      screen.getByText('App is not connected to the server yet. Contact Tarvello.'),
    ).toBeTruthy();
    expect(apiMock).not.toHaveBeenCalled();
  });
});

describe('the e-mail code', () => {
  // Going back to the photos and forward again must not cost the customer a second e-mail, unless
  // the first attempt never produced one.
  it.each([
    { name: 'once, when the first request succeeded', firstFails: false, requests: 1 },
    { name: 'again, when the first request failed', firstFails: true, requests: 2 },
  ])('is requested automatically $name', async ({ firstFails, requests }) => {
    let attempts = 0;
    const sent = serve({
      [OTP_REQUEST]: () => {
        attempts += 1;
        // Only the first attempt throws. The screen then forgets that it had asked, so the second
        // Continue asks again and the count reaches 2.
        if (firstFails && attempts === 1) throw new Error('Mail service is down');
        return {};
      },
    });
    renderScreen();
    await addPhotos(['product', 'Product Photo']);
    await press('Continue — verify email');
    expect(screen.getByText('Email verification')).toBeTruthy();
    if (firstFails) expect(screen.getByText('Mail service is down')).toBeTruthy();

    await press('Go back');
    expect(screen.getByText('Tap to replace')).toBeTruthy();
    await press('Continue — verify email');

    const codeRequests = sent.filter((entry) => entry.route === OTP_REQUEST);
    expect(codeRequests).toHaveLength(requests);
    expect(codeRequests[0].body).toEqual({
      email: 'ravi@example.com',
      name: 'Ravi Kumar',
      phone: '9876543210',
      resend: false,
    });
    // The handler answers with an empty object, so this text is the screen's own wording, used
    // when the server sends no message.
    expect(screen.getByText('Verification code sent to ravi@example.com')).toBeTruthy();
  });

  // The larger of the server's wait and 45 wins: 30 is raised to 45, 90 stays 90, and a missing or
  // zero wait becomes 45.
  it.each([
    { wait: 30, expected: 45 },
    { wait: 90, expected: 90 },
    { wait: undefined, expected: 45 },
    { wait: 0, expected: 45 },
  ])('an answer allowing a resend after $wait s counts down from $expected', async (c) => {
    const sent = serve({ [OTP_REQUEST]: () => ({ resendAvailableInSeconds: c.wait }) });
    renderScreen();
    await addPhotos(['product', 'Product Photo']);
    await press('Continue — verify email');
    expect(screen.getByRole('button', { name: `Resend code in ${c.expected}s` })).toBeDisabled();

    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText(`Resend code in ${c.expected - 1}s`)).toBeTruthy();
    // One second has already passed, so the rest brings the count to exactly 0 and the label
    // changes to the one pressed next.
    act(() => jest.advanceTimersByTime((c.expected - 1) * 1000));

    await press('Resend verification code');
    // The first request is the automatic one; the flag is true only for the press on the resend
    // link. The countdown then starts again from the full wait.
    expect(sent.map((entry) => entry.body?.resend)).toEqual([false, true]);
    expect(screen.getByText(`Resend code in ${c.expected}s`)).toBeTruthy();
  });

  it('refuses a code shorter than six characters without sending it', async () => {
    const sent = serve(happyPath);
    renderScreen();
    await addPhotos(['product', 'Product Photo']);
    await press('Continue — verify email');
    // Seven characters as typed but five once trimmed, so the check must count the trimmed text.
    // Only the earlier code request may appear in the list.
    fireEvent.changeText(screen.getByPlaceholderText('Enter 6-digit code'), ' 12345 ');
    await press('Verify & submit complaint');
    expect(screen.getByText('Enter the 6-digit verification code from your email')).toBeTruthy();
    expect(sent.map((entry) => entry.route)).toEqual([OTP_REQUEST]);
  });
});

/**
 * Ends with a valid code typed but not yet submitted. It needs `getToken` to give null and a fake
 * server that answers the code request, since the code field appears only after that answer.
 */
async function reachCodeStep(...slots: [string, string][]) {
  await addPhotos(...slots);
  await press('Continue — verify email');
  fireEvent.changeText(screen.getByPlaceholderText('Enter 6-digit code'), '482913');
}

describe('verify and submit', () => {
  // Covers a guest's whole road and fixes the order of the four requests: the code is asked for,
  // then checked, then the profile is updated, and only then is the complaint sent.
  it('installs the session, updates the profile and creates the request with the photos in slot order', async () => {
    const sent = serve(happyPath);
    const outcomes = renderScreen();
    // The bill goes in before the product, yet is sent after it.
    await addPhotos(['bill', 'Bill / Warranty'], ['product', 'Product Photo']);
    await press('Continue — verify email');
    fireEvent.changeText(screen.getByPlaceholderText('Enter 6-digit code'), ' 482913 ');
    await press('Verify & submit complaint');

    expect(sent.map((entry) => entry.route)).toEqual([OTP_REQUEST, OTP_VERIFY, PROFILE, COMPLAINT]);
    // The code was typed with a space on either side and must go out trimmed.
    expect(sent[1].body).toEqual({ email: 'ravi@example.com', otp: '482913' });
    expect(setAuthSession).toHaveBeenCalledWith('access-1', 'refresh-1');
    expect(setCustomerCache).toHaveBeenCalledWith(CUSTOMER);
    expect(syncCustomerProfile).toHaveBeenCalled();
    expect(sent[2].body).toEqual({
      name: 'Ravi Kumar',
      phone: '9876543210',
      email: 'ravi@example.com',
      address: '12 Lake View Road',
      city: 'Hyderabad',
      pincode: '500081',
    });
    // The position goes out under two pairs of names with the same values. `customerPhotos`
    // repeats the photos of `evidence` as a list, and that list is where the slot order can be
    // checked, since `toEqual` ignores the order of object keys.
    expect(sent[3].body).toEqual({
      name: 'Ravi Kumar',
      phone: '9876543210',
      email: 'ravi@example.com',
      pincode: '500081',
      category: 'Washing Machine',
      brand: 'LG',
      product: 'FHM1207',
      complaint: 'Drum does not spin',
      address: '12 Lake View Road',
      city: 'Hyderabad',
      preferredSlot: '19 Dec 2026 · 9 AM – 12 PM',
      appointmentAt: '2026-12-19T03:30:00.000Z',
      warrantyStatus: 'In warranty',
      evidence: { product: photoOf('product'), bill: photoOf('bill') },
      customerPhotos: [photoOf('product'), photoOf('bill')],
      customerLat: 17.385,
      customerLng: 78.4867,
      lat: 17.385,
      lng: 78.4867,
    });
    // The record with the pincode comes from the profile answer, not from the code check, whose
    // record lacks it.
    expect(outcomes.onDone).toHaveBeenCalledWith(41, { ...CUSTOMER, pincode: '500081' });
    // The button stays busy until the shell moves on, so the request cannot go twice.
    expect(screen.getByRole('button', { name: 'Verify & submit complaint' })).toBeDisabled();
  });

  // The position is optional: neither a refusal nor an error may hold the request up.
  it.each([
    {
      name: 'a refused permission',
      arrange: () => mocked(requestLocationPermission).mockResolvedValue(false),
    },
    {
      name: 'a failed position read',
      arrange: () => mocked(getCurrentPosition).mockRejectedValue(new Error('off')),
    },
  ])('with $name the request goes without any position field', async ({ arrange }) => {
    arrange();
    const sent = serve(happyPath);
    renderScreen();
    await reachCodeStep(['problem', 'Problem Area']);
    await press('Verify & submit complaint');
    const body = sent.find((entry) => entry.route === COMPLAINT)?.body ?? {};
    // The fields must be absent altogether, not sent as null or zero, which could be read as a
    // place.
    for (const field of ['customerLat', 'customerLng', 'lat', 'lng'])
      expect(body).not.toHaveProperty(field);
    expect(body.evidence).toEqual({ problem: photoOf('problem') });
    expect(body.customerPhotos).toEqual([photoOf('problem')]);
    expect(Object.values(body)).not.toContain(null);
  });

  // A refused code must leave the customer where they were, able to correct it without taking
  // photos again or waiting longer.
  it('keeps photos, code and countdown when the code is refused', async () => {
    const sent = serve({
      ...happyPath,
      [OTP_VERIFY]: () => {
        throw new Error('Invalid or expired code');
      },
    });
    const outcomes = renderScreen();
    await addPhotos(['product', 'Product Photo']);
    await press('Continue — verify email');
    fireEvent.changeText(screen.getByPlaceholderText('Enter 6-digit code'), '111111');
    act(() => jest.advanceTimersByTime(5000));
    await press('Verify & submit complaint');

    expect(screen.getByText('Invalid or expired code')).toBeTruthy();
    expect(screen.getByPlaceholderText('Enter 6-digit code').props.value).toBe('111111');
    // Five seconds have passed of the initial 45, and the failed check neither restarts nor stops
    // the count.
    expect(screen.getByText('Resend code in 40s')).toBeTruthy();
    expect(setAuthSession).not.toHaveBeenCalled();
    expect(outcomes.onDone).not.toHaveBeenCalled();
    await press('Go back');
    expect(screen.getByText('Tap to replace')).toBeTruthy();
    expect(sent.filter((entry) => entry.route === COMPLAINT)).toHaveLength(0);
  });

  // The complaint fails after the session has been installed, so the mocked `getToken` now gives a
  // token and Continue goes straight to the profile update. Asking for the code again would be
  // pointless, as it has already been accepted.
  it('after a failure past verification keeps the session and submits signed in, without a new code', async () => {
    let complaintTries = 0;
    const sent = serve({
      ...happyPath,
      [COMPLAINT]: () => {
        complaintTries += 1;
        if (complaintTries === 1)
          throw new Error('Request timed out — check your connection and try again');
        return { call: { id: 42 } };
      },
    });
    const outcomes = renderScreen();
    await addPhotos(['product', 'Product Photo']);
    await press('Continue — verify email');
    fireEvent.changeText(screen.getByPlaceholderText('Enter 6-digit code'), '482913');
    await press('Verify & submit complaint');
    expect(
      screen.getByText('Request timed out — check your connection and try again'),
    ).toBeTruthy();
    expect(outcomes.onDone).not.toHaveBeenCalled();

    await press('Go back');
    await press('Continue — verify email');
    // The second round repeats the profile update and the complaint only; neither code route
    // appears again.
    expect(sent.map((entry) => entry.route)).toEqual([
      OTP_REQUEST,
      OTP_VERIFY,
      PROFILE,
      COMPLAINT,
      PROFILE,
      COMPLAINT,
    ]);
    expect(outcomes.onDone).toHaveBeenCalledWith(42, expect.objectContaining({ id: 'c1' }));
  });

  // Unlike the test before, the customer stays on the code step here, so it is the screen's own
  // memory of the verification that spares the second check, not the token lookup.
  it('a second press of verify after a later failure takes the signed-in road', async () => {
    let profileTries = 0;
    const sent = serve({
      ...happyPath,
      [PROFILE]: () => {
        profileTries += 1;
        // An empty message makes the screen show its fallback text for this stage.
        if (profileTries === 1) throw new Error('');
        return { customer: CUSTOMER };
      },
    });
    const outcomes = renderScreen();
    await reachCodeStep(['product', 'Product Photo']);
    await press('Verify & submit complaint');
    expect(screen.getByText('Could not verify or submit')).toBeTruthy();
    await press('Verify & submit complaint');
    expect(sent.filter((entry) => entry.route === OTP_VERIFY)).toHaveLength(1);
    expect(outcomes.onDone).toHaveBeenCalledWith(41, CUSTOMER);
  });
});

describe('a signed-in customer', () => {
  // Runs after the outer `beforeEach`, so this token replaces the null set there.
  beforeEach(() => mocked(getToken).mockResolvedValue('access-9'));

  it('goes straight from the photos to the request, without a code', async () => {
    const sent = serve(happyPath);
    const outcomes = renderScreen();
    await addPhotos(['product', 'Product Photo']);
    await press('Continue — verify email');
    expect(sent.map((entry) => entry.route)).toEqual([PROFILE, COMPLAINT]);
    expect(outcomes.onDone).toHaveBeenCalledWith(41, { ...CUSTOMER, pincode: '500081' });
    expect(screen.queryByText('Email verification')).toBeNull();
  });

  // In every row the photos must survive and `onDone` must stay silent; only the message and the
  // call to `onSessionExpired` differ. Sign-out is triggered by the message text, so that text
  // must keep the words 'Session expired'.
  it.each([
    {
      name: 'an expired session shows its message and signs the app out',
      failure: 'Session expired — please log in again',
      shown: 'Session expired — please log in again',
      expired: true,
    },
    {
      name: 'a failure without a message shows the fallback',
      failure: '',
      shown: 'Could not submit request',
      expired: false,
    },
    {
      name: 'an answer without a job shows the fallback',
      failure: null,
      shown: 'Could not submit request',
      expired: false,
    },
  ])('$name', async ({ failure, shown, expired }) => {
    serve({
      ...happyPath,
      [COMPLAINT]: () => {
        // A null `failure` stands for an answer that arrives without a `call`, which must be
        // treated as a failure although the request itself succeeded.
        if (failure === null) return {};
        throw new Error(failure);
      },
    });
    const outcomes = renderScreen();
    await addPhotos(['product', 'Product Photo']);
    await press('Continue — verify email');
    expect(screen.getByText(shown)).toBeTruthy();
    expect(outcomes.onSessionExpired).toHaveBeenCalledTimes(expired ? 1 : 0);
    expect(outcomes.onDone).not.toHaveBeenCalled();
    expect(screen.getByText('Tap to replace')).toBeTruthy();
  });
});

// Only Android has a back key; on iOS BackHandler never fires, so there is nothing to press.
const onAndroid = Platform.OS === 'android' ? describe : describe.skip;

onAndroid("Android's back key", () => {
  let reachedShell = false;
  let shell: { remove: () => void };

  // Registered before the screen, so asked after it: it stands for the stack beneath the screen.
  beforeEach(() => {
    reachedShell = false;
    // Returning true marks the key as handled. The flag tells a test that the screen's own handler
    // had let it through.
    shell = BackHandler.addEventListener('hardwareBackPress', () => {
      reachedShell = true;
      return true;
    });
  });

  // Without this, listeners would pile up and a later test's key press could be taken by an
  // earlier shell.
  afterEach(() => shell.remove());

  /** Presses the key; true when it went past the screen to the shell. */
  function pressBackKey(): boolean {
    // Reset before each press, so the result speaks of this press alone, even when a test presses
    // twice.
    reachedShell = false;
    act(() => DeviceEventEmitter.emit('hardwareBackPress'));
    return reachedShell;
  }

  it('on the code step returns to the photos, like the header back button', async () => {
    serve(happyPath);
    const outcomes = renderScreen();
    await reachCodeStep(['product', 'Product Photo']);
    expect(screen.getByText('Email verification')).toBeTruthy();

    const shellAsked = pressBackKey();
    expect(shellAsked).toBe(false);
    expect(screen.getByText('Problem Evidence')).toBeTruthy();
    // The photos are still there to go on with.
    expect(screen.getByText('Tap to replace')).toBeTruthy();
    expect(outcomes.onBack).not.toHaveBeenCalled();
  });

  // The first press leaves the code step, which also removes the screen's handler; the second
  // therefore finds only the shell.
  it('on the photos step is left to the stack, which closes the screen', async () => {
    serve(happyPath);
    renderScreen();
    await reachCodeStep(['product', 'Product Photo']);
    pressBackKey();
    expect(pressBackKey()).toBe(true);
  });

  it('stops being handled once the screen is gone', async () => {
    serve(happyPath);
    renderScreen();
    await reachCodeStep(['product', 'Product Photo']);
    // Unmounts while the handler is still registered on the code step, so the key reaches the
    // shell only if the effect's cleanup has run.
    screen.unmount();
    expect(pressBackKey()).toBe(true);
  });
});

describe('sending the request', () => {
  // Taken from the real signature, so the tests follow it if the options of `api` change.
  type Options = NonNullable<Parameters<typeof api>[1]>;

  /** Like `serve`, but the complaint is answered by `complaint`, which sees the options. */
  function serveComplaint(complaint: (options: Options) => Promise<unknown>) {
    const sent: { route: string; options: Options }[] = [];
    apiMock.mockImplementation(async (path, options = {}) => {
      const route = `${options.method ?? 'GET'} ${path}`;
      // Keeps the options as passed, not just the parsed body, because the tests below need the
      // headers and the progress callback.
      sent.push({ route, options });
      if (route === COMPLAINT) return (await complaint(options)) as never;
      const body = options.body ? JSON.parse(options.body) : undefined;
      return happyPath[route](body) as never;
    });
    return sent;
  }

  // Holds the complaint open so the progress can be observed between its start and its answer.
  it('shows on the button how much of the upload has gone out', async () => {
    let finish: (answer: unknown) => void = () => {};
    let options: Options = {};
    serveComplaint((given) => {
      options = given;
      // Handing out `resolve` lets the test choose the moment the server answers; until then the
      // button stays in its uploading state.
      return new Promise((resolve) => (finish = resolve));
    });
    renderScreen();
    await reachCodeStep(['product', 'Product Photo']);
    await press('Verify & submit complaint');

    const button = () => screen.getByRole('button', { name: 'Verify & submit complaint' });
    await act(async () => options.onUploadProgress?.(0, 800_000));
    expect(screen.getByText('Uploading 0%')).toBeTruthy();
    // 330,000 of 800,000 is 0.4125, which rounds to 41. The spoken value must agree with the
    // visible text, while the button keeps its label as its name.
    await act(async () => options.onUploadProgress?.(330_000, 800_000));
    expect(screen.getByText('Uploading 41%')).toBeTruthy();
    expect(button().props.accessibilityValue).toMatchObject({ min: 0, max: 100, now: 41 });
    expect(button()).toBeDisabled();

    await act(async () => finish({ call: { id: 41 } }));
    await flush();
    expect(screen.queryByText(/Uploading/)).toBeNull();
  });

  // The first try may have reached the server although its answer was lost, so the retry has to
  // carry the same key to be recognisable as the same booking.
  it('sends one Idempotency-Key for the booking, the same on a retry after a lost answer', async () => {
    let tries = 0;
    const sent = serveComplaint(async () => {
      tries += 1;
      if (tries === 1) throw new Error('Request timed out — check your connection and try again');
      return { call: { id: 41 } };
    });
    const outcomes = { onBack: jest.fn(), onDone: jest.fn(), onSessionExpired: jest.fn() };
    // Rendered directly, since `renderScreen` uses the fixed draft without a key.
    render(
      <ProblemEvidenceScreen draft={{ ...draft, idempotencyKey: 'attempt-7' }} {...outcomes} />,
    );
    await reachCodeStep(['product', 'Product Photo']);
    await press('Verify & submit complaint');
    expect(
      screen.getByText('Request timed out — check your connection and try again'),
    ).toBeTruthy();
    expect(screen.queryByText(/Uploading/)).toBeNull();
    await press('Verify & submit complaint');

    const keys = sent
      .filter((entry) => entry.route === COMPLAINT)
      .map((entry) => entry.options.headers?.['Idempotency-Key']);
    expect(keys).toEqual(['attempt-7', 'attempt-7']);
    expect(outcomes.onDone).toHaveBeenCalledWith(41, expect.anything());
  });

  // Covers the same retry as above for a key the screen generated itself; making it anew for each
  // try would give two different values.
  it('makes a key of its own for a draft that carries none, and keeps it across tries', async () => {
    let tries = 0;
    const sent = serveComplaint(async () => {
      tries += 1;
      if (tries === 1) throw new Error('Network request failed');
      return { call: { id: 42 } };
    });
    renderScreen();
    await reachCodeStep(['product', 'Product Photo']);
    await press('Verify & submit complaint');
    await press('Verify & submit complaint');
    const keys = sent
      .filter((entry) => entry.route === COMPLAINT)
      .map((entry) => entry.options.headers?.['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    // The pattern of a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(keys[0]).toMatch(
      /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/,
    );
    expect(keys[1]).toBe(keys[0]);
  });
});
