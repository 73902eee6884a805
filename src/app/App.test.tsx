/*
 * Tests the app shell: which screen it opens, how it follows the session, and how it moves between
 * screens. The backend modules and the larger screens are mocked, so a test sets what the backend
 * answers, renders App and presses buttons that call the props the shell passed down. The shared
 * defaults describe a guest with no stored token, and startSignedIn changes them to a stored
 * session for Asha. Session events are raised through the listener that App hands to the mocked
 * onAuthStateChange. Rendering and events go through act, so that promises settle before the
 * screen is examined.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, Text, View } from 'react-native';

import {
  clearSession,
  getToken,
  refreshCustomerProfile,
  setSessionExpiredHandler,
  syncCustomerProfile,
} from '../backend/api';
import { useAppliances } from '../backend/appliances';
import { isSupabaseConfigured, onAuthStateChange } from '../backend/auth';
import type { Customer, JobId } from '../backend/records';
import { builtInAppliances, featuredAppliances } from '../domain/applianceCatalog';
import App from './App';
import { registerDevicePushToken } from './pushToken';

// needsProfileCompletion stays real because it decides between the completion screen and the
// dashboard. The other functions are bare mocks that return undefined until beforeEach gives them
// answers.
jest.mock('../backend/api', () => ({
  needsProfileCompletion: jest.requireActual('../backend/api').needsProfileCompletion,
  getToken: jest.fn(),
  syncCustomerProfile: jest.fn(),
  refreshCustomerProfile: jest.fn(),
  clearSession: jest.fn(),
  setSessionExpiredHandler: jest.fn(),
}));
// configureGoogleSignIn gets no answer in beforeEach, as the tests look just at when it is called.
jest.mock('../backend/auth', () => ({
  configureGoogleSignIn: jest.fn(),
  isSupabaseConfigured: jest.fn(),
  onAuthStateChange: jest.fn(),
}));
jest.mock('../backend/appliances', () => ({ useAppliances: jest.fn() }));
jest.mock('./pushToken', () => ({ registerDevicePushToken: jest.fn() }));

// Stand-ins for the signed-in screens: they show what the shell gave them and raise its outcomes.
jest.mock('../screens/home/HomeScreen', () => ({ HomeScreen: MockHomeScreen }));
// Jest lifts these calls above the imports, and its Babel plugin lets a factory use outer names
// that begin with "mock" in any case. Function declarations are hoisted too, so the components
// exist when App is loaded. Renaming one without the prefix would break the factory.
jest.mock('../screens/tracking/ServiceDetailScreen', () => ({
  ServiceDetailScreen: MockServiceDetailScreen,
}));

jest.mock('../screens/account/LoginScreen', () => ({ LoginScreen: MockLoginScreen }));
jest.mock('../screens/account/SignupScreen', () => ({ SignupScreen: MockSignupScreen }));
jest.mock('../screens/account/ProfileScreen', () => ({ ProfileScreen: MockProfileScreen }));

jest.mock('../screens/booking/BookServiceScreen', () => ({
  BookServiceScreen: MockBookServiceScreen,
}));
jest.mock('../screens/booking/ProblemEvidenceScreen', () => ({
  ProblemEvidenceScreen: MockProblemEvidenceScreen,
}));

function MockBookServiceScreen(props: { onNext: (draft: object) => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={() => props.onNext({ brand: 'LG' })}>
      <Text>Booking form: next</Text>
    </Pressable>
  );
}

/**
 * The two buttons stand for the two results of signing in: a customer with an address and one
 * without. The MOCK_ constants are declared further down, which works because they are read on a
 * press, after the module has run.
 */
function MockLoginScreen(props: { onLoggedIn: (customer: Customer) => void }) {
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => props.onLoggedIn(MOCK_ASHA)}>
        <Text>Sign in as Asha</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => props.onLoggedIn(MOCK_NEWCOMER)}>
        <Text>Sign in as a newcomer</Text>
      </Pressable>
    </View>
  );
}

/**
 * Completing adds an address to the customer that was passed in and keeps the rest, so the result
 * counts as complete and still carries the name from the shell.
 */
function MockSignupScreen(props: {
  customer: Customer;
  onCompleted: (customer: Customer) => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => props.onCompleted({ ...props.customer, address: '4 Lake Road, Pune' })}
    >
      <Text>Complete the profile of {props.customer.name}</Text>
    </Pressable>
  );
}

/**
 * The whole screen is one button, so pressing the text that proves it is shown also goes back.
 */
function MockProfileScreen(props: { customer: Customer; onBack: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={props.onBack}>
      <Text>Profile of {props.customer.name}</Text>
    </Pressable>
  );
}

/**
 * onDone is raised in both of its forms: with a customer, as when the booking also signs somebody
 * in, and with the job id alone. The second leaves customer undefined.
 */
function MockProblemEvidenceScreen(props: {
  draft: { brand: string };
  onDone: (id: JobId, customer?: Customer | null) => void;
  onSessionExpired: () => void;
}) {
  return (
    <View>
      <Text>Evidence for {props.draft.brand}</Text>
      <Pressable accessibilityRole="button" onPress={props.onSessionExpired}>
        <Text>Lose the session</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => props.onDone('J-7', MOCK_ASHA)}>
        <Text>Submit as a new customer</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => props.onDone('J-8')}>
        <Text>Submit without a record</Text>
      </Pressable>
    </View>
  );
}

/**
 * The customer's name is part of the text, so finding "Dashboard of Asha" proves both the route
 * and the record it was given.
 */
function MockHomeScreen(props: {
  customer: Customer;
  onOpenService: (id: JobId) => void;
  onProfile: () => void;
  onLogout: () => void;
}) {
  return (
    <View>
      <Text>Dashboard of {props.customer.name}</Text>
      <Pressable accessibilityRole="button" onPress={props.onProfile}>
        <Text>Open the profile</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => props.onOpenService(5)}>
        <Text>Open job 5</Text>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={props.onLogout}>
        <Text>Log out</Text>
      </Pressable>
    </View>
  );
}

/**
 * A job id may be a number or a string: the tests open 5 from the dashboard and J-7 or J-8 after a
 * booking. String() makes both printable.
 */
function MockServiceDetailScreen(props: { id: JobId; onBack: () => void }) {
  return (
    <Pressable accessibilityRole="button" onPress={props.onBack}>
      <Text>Detail of job {String(props.id)}</Text>
    </Pressable>
  );
}

/**
 * The filled address is what separates this customer from the newcomer below.
 */
const MOCK_ASHA: Customer = { name: 'Asha', phone: '9876543210', address: '12 MG Road, Pune' };
// Signed up a moment ago: no service address yet.
const MOCK_NEWCOMER: Customer = { name: 'Ravi', phone: '9876512345', address: '' };
const ASHA = MOCK_ASHA;

/**
 * jest.mocked changes just the type. These are the same functions that App imports, so answers set
 * here reach the app.
 */
const mocked = {
  getToken: jest.mocked(getToken),
  sync: jest.mocked(syncCustomerProfile),
  refresh: jest.mocked(refreshCustomerProfile),
  clearSession: jest.mocked(clearSession),
  setExpiredHandler: jest.mocked(setSessionExpiredHandler),
  configured: jest.mocked(isSupabaseConfigured),
  onAuthStateChange: jest.mocked(onAuthStateChange),
  push: jest.mocked(registerDevicePushToken),
};

/**
 * Holds the callback of the latest subscription. It is assigned when App subscribes, so
 * emitSession works only after a render.
 */
let listener: (hasSession: boolean, kind: 'initial' | 'change') => void;
/** A session-change event; a change unless told it is the subscription's first report. */
const emitSession = (hasSession: boolean, kind: 'initial' | 'change' = 'change') =>
  listener(hasSession, kind);
/**
 * One function is shared by all subscriptions, and its calls are cleared before each test, so a
 * count of 1 refers to the current test alone.
 */
const unsubscribe = jest.fn();

beforeEach(() => {
  // This clears recorded calls but keeps implementations. The answers below are therefore set
  // again each time, or a rejection arranged by one test would carry over into the next.
  jest.clearAllMocks();
  const appliances = builtInAppliances();
  jest.mocked(useAppliances).mockReturnValue({
    appliances,
    featured: featuredAppliances(appliances),
    loading: false,
    refresh: jest.fn(),
  });
  // Together these defaults describe a configured auth service and no stored token, so a test that
  // changes nothing starts as a guest.
  mocked.configured.mockReturnValue(true);
  mocked.getToken.mockResolvedValue(null);
  mocked.sync.mockResolvedValue(null);
  mocked.refresh.mockResolvedValue(null);
  mocked.clearSession.mockResolvedValue(undefined);
  mocked.push.mockResolvedValue(undefined);
  mocked.onAuthStateChange.mockImplementation((subscriber) => {
    listener = subscriber;
    return unsubscribe;
  });
});

/** Renders the app and lets start-up run to its end. */
async function start() {
  const view = render(<App />);
  // The empty async act lets the chain of already settled mock promises run and applies the state
  // changes they cause.
  await act(async () => {});
  return view;
}

/** Lets work deferred past the current task (the post-event profile sync) run. */
async function afterEvent(emit: () => void) {
  await act(async () => {
    emit();
    // A zero timer set after the event fires behind zero timers that the event itself queued, so
    // their work is done before act returns.
    await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

/**
 * queryByText gives null where getByText would throw, so the same helper serves checks for
 * presence and for absence. It is a function because the screen must be read anew each time.
 */
const landing = () => screen.queryByText('Register complaint');

/**
 * The answers must be in place before start, since the session check runs during the first render.
 * Tests that need a later failure change the mock after this call.
 */
async function startSignedIn() {
  mocked.getToken.mockResolvedValue('token');
  mocked.sync.mockResolvedValue(ASHA);
  await start();
  expect(screen.getByText('Dashboard of Asha')).toBeTruthy();
}

describe('start-up', () => {
  it('shows the splash until the session check ends, then the landing screen', async () => {
    let answer: (token: string | null) => void = () => {};
    // The promise stays open until the test calls answer, which holds the app on its splash. The
    // executor runs at once, so answer is the real resolver before App renders.
    mocked.getToken.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    render(<App />);
    expect(screen.getByTestId('boot-logo')).toBeTruthy();
    expect(landing()).toBeNull();

    await act(async () => answer(null));
    expect(screen.queryByTestId('boot-logo')).toBeNull();
    expect(landing()).toBeTruthy();
    // Without a token there is no profile to load and no stored session to clear.
    expect(mocked.sync).not.toHaveBeenCalled();
    expect(mocked.clearSession).not.toHaveBeenCalled();
  });

  it('configures Google sign-in and registers the expired handler before the session check', async () => {
    // requireMock returns the same mocked module that App uses, so its recorded calls are those
    // made by the app.
    const { configureGoogleSignIn } = jest.requireMock('../backend/auth');
    await start();
    // Jest numbers calls with one counter across mocks, so these values can be compared between
    // different functions: a lower number means an earlier call.
    const first = (mock: jest.Mock) => mock.mock.invocationCallOrder[0];
    expect(first(configureGoogleSignIn)).toBeLessThan(first(mocked.setExpiredHandler));
    expect(first(mocked.setExpiredHandler)).toBeLessThan(first(mocked.getToken));
    expect(mocked.setExpiredHandler).toHaveBeenCalledWith(expect.any(Function));
  });

  it('restores a stored session with its record and registers for push', async () => {
    await startSignedIn();
    // The sync already returned a record, so the slower fallback of reloading the profile is not
    // needed.
    expect(mocked.refresh).not.toHaveBeenCalled();
    expect(mocked.clearSession).not.toHaveBeenCalled();
    expect(mocked.push).toHaveBeenCalled();
  });

  it('falls back to reloading the profile when the sync has no record', async () => {
    mocked.getToken.mockResolvedValue('token');
    // The sync keeps its default answer of null, which is what sends the app on to refresh.
    mocked.refresh.mockResolvedValue(ASHA);
    await start();
    expect(mocked.sync).toHaveBeenCalled();
    expect(screen.getByText('Dashboard of Asha')).toBeTruthy();
  });

  it('reloads the profile alone when the auth service is not configured', async () => {
    mocked.configured.mockReturnValue(false);
    mocked.getToken.mockResolvedValue('token');
    mocked.refresh.mockResolvedValue(ASHA);
    await start();
    expect(mocked.sync).not.toHaveBeenCalled();
    expect(screen.getByText('Dashboard of Asha')).toBeTruthy();
  });

  // The first row arranges nothing because the defaults already answer null to both calls. In the
  // last row the sync also answers null, which is how the app comes to the reload that then fails.
  it.each<[string, () => void]>([
    // A refused session makes both profile calls answer with no record.
    ['both profile calls have no record', () => undefined],
    [
      'the device is offline',
      () => mocked.sync.mockRejectedValue(new Error('Network request failed')),
    ],
    [
      'the profile reload times out',
      () => mocked.refresh.mockRejectedValue(new Error('Request timed out')),
    ],
  ])('clears a stored session and opens as a guest when %s', async (_label, arrange) => {
    mocked.getToken.mockResolvedValue('token');
    arrange();
    await start();
    expect(mocked.clearSession).toHaveBeenCalledTimes(1);
    expect(landing()).toBeTruthy();
    // A device is registered for push only for a signed-in customer, so a session that could not
    // be restored must not lead to it.
    expect(mocked.push).not.toHaveBeenCalled();
  });

  // The two rows fail at different stages: the first before a token is known, the second while the
  // app cleans up after finding no record. An uncaught rejection at either point would leave the
  // splash up for good.
  it.each<[string, () => void]>([
    ['the token query fails', () => mocked.getToken.mockRejectedValue(new Error('storage broken'))],
    [
      'clearing a refused session fails too',
      () => {
        mocked.getToken.mockResolvedValue('token');
        mocked.clearSession.mockRejectedValue(new Error('offline'));
      },
    ],
  ])('still ends the splash as a guest when %s', async (_label, arrange) => {
    arrange();
    await start();
    expect(screen.queryByTestId('boot-logo')).toBeNull();
    expect(landing()).toBeTruthy();
  });
});

describe('after start-up', () => {
  it('a lost session keeps the job detail open and drops the dashboard under it', async () => {
    await startSignedIn();
    fireEvent.press(screen.getByText('Open job 5'));
    expect(screen.getByText('Detail of job 5')).toBeTruthy();

    // Takes the handler that App registered at start and calls it as the backend would, without a
    // real expired request.
    const expired = mocked.setExpiredHandler.mock.calls[0][0] as () => void;
    await act(async () => expired());
    // The job detail was opened from the dashboard. The open screen must survive the lost session,
    // while the route beneath it, which needs a customer, must go.
    expect(screen.getByText('Detail of job 5')).toBeTruthy();
    expect(screen.queryByText('Dashboard of Asha')).toBeNull();
    expect(landing()).toBeNull();
  });

  it('follows session-change events: no session → guest, a session with a record → signed in', async () => {
    await start();
    expect(landing()).toBeTruthy();

    // Set after start, so the app opened as a guest and the record can come only from the event.
    mocked.sync.mockResolvedValue(ASHA);
    await afterEvent(() => {
      emitSession(true);
      // The profile sync runs after the listener has returned.
      expect(mocked.sync).not.toHaveBeenCalled();
    });
    // The event changes the state, not the stack: the landing screen stays, and its Home
    // tab now leads to the dashboard.
    expect(landing()).toBeTruthy();
    expect(mocked.push).toHaveBeenCalled();
    // The landing screen is still on top, so the new state becomes visible through the tab press,
    // which leads to the dashboard now that a customer exists.
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(screen.getByText('Dashboard of Asha')).toBeTruthy();

    // This direction needs no profile call, so a plain act is enough and no timer has to be waited
    // for.
    await act(async () => emitSession(false));
    expect(landing()).toBeTruthy();
    expect(screen.queryByText('Dashboard of Asha')).toBeNull();
  });

  it('syncs a stored session once at start: the first event only reports what the bootstrap restores', async () => {
    await startSignedIn();
    await afterEvent(() => emitSession(true, 'initial'));
    // The one call comes from start-up itself. Had the initial event synced as well, the count
    // would be 2 here.
    expect(mocked.sync).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Dashboard of Asha')).toBeTruthy();
    // A later change (a token refresh, a new sign-in) still re-syncs.
    await afterEvent(() => emitSession(true, 'change'));
    expect(mocked.sync).toHaveBeenCalledTimes(2);
  });

  it('a failed re-sync after an event ends the customer session without clearing the stored one', async () => {
    await startSignedIn();
    // Changed after the sign-in, so the first sync succeeded and just the one caused by the event
    // fails.
    mocked.sync.mockRejectedValue(new Error('Network request failed'));
    await afterEvent(() => emitSession(true));
    expect(landing()).toBeTruthy();
    // This differs from start-up, where a failed profile load clears the stored session. After an
    // event the session is kept, so it is still there for a later attempt.
    expect(mocked.clearSession).not.toHaveBeenCalled();
  });

  it('signing out leaves the landing screen alone; a failed sign-out changes nothing', async () => {
    await startSignedIn();
    // The rejection is used up by the first press. The second press falls back to the default,
    // which resolves, so one test covers a failed and a successful sign-out.
    mocked.clearSession.mockRejectedValueOnce(new Error('offline'));
    await act(async () => fireEvent.press(screen.getByText('Log out')));
    expect(screen.getByText('Dashboard of Asha')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText('Log out')));
    expect(landing()).toBeTruthy();
    expect(screen.queryByText('Dashboard of Asha')).toBeNull();
  });

  // Both rows start as a guest. J-7 comes with a customer and so changes the signed-in state on
  // the way, while J-8 leaves the app a guest.
  it.each<[string, string, string]>([
    ['with a customer record', 'Submit as a new customer', 'J-7'],
    ['without a record', 'Submit without a record', 'J-8'],
  ])('a new complaint %s ends on its detail', async (_label, submit, id) => {
    await start();
    fireEvent.press(screen.getByText('Register complaint'));
    fireEvent.press(screen.getByText('Booking form: next'));
    expect(screen.getByText('Evidence for LG')).toBeTruthy();

    await act(async () => fireEvent.press(screen.getByText(submit)));
    if (id === 'J-7') {
      // The reset waits until the signed-in routes exist: the evidence screen is still up.
      expect(screen.getByText('Evidence for LG')).toBeTruthy();
      expect(screen.queryByText(`Detail of job ${id}`)).toBeNull();
    }
    // A real wait of 150 ms, longer than the app's delay before it moves to the detail. It runs
    // inside act so that the resulting updates are applied before the next query.
    await act(() => new Promise((resolve) => setTimeout(resolve, 150)));
    const detail = screen.getByText(`Detail of job ${id}`);
    // Back from the detail: the dashboard for the new customer, the form for a guest.
    fireEvent.press(detail);
    // What lies under the detail differs: for J-7 the stack was reset on top of the dashboard,
    // while for J-8 the booking form remains below.
    if (id === 'J-7') expect(screen.getByText('Dashboard of Asha')).toBeTruthy();
    else expect(screen.getByText('Booking form: next')).toBeTruthy();
  });

  it('ignores a failing push registration', async () => {
    // startSignedIn does not touch the push mock, so this rejection is still in force when the app
    // registers. An unhandled one could fail the test run.
    mocked.push.mockRejectedValue(new Error('no push service'));
    await startSignedIn();
    expect(screen.getByText('Dashboard of Asha')).toBeTruthy();
  });

  it('unsubscribes and unregisters the expired handler when it closes', async () => {
    const view = await start();
    view.unmount();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
    // The last call must pass null, so that the backend no longer holds a handler of a closed app.
    expect(mocked.setExpiredHandler).toHaveBeenLastCalledWith(null);
  });
});

describe('the account roads', () => {
  it('starts a signed-in customer whose profile is incomplete on its completion, then the dashboard', async () => {
    mocked.getToken.mockResolvedValue('token');
    // The newcomer's empty address makes the real needsProfileCompletion ask for completion, so no
    // mock decides the route here.
    mocked.sync.mockResolvedValue(MOCK_NEWCOMER);
    await start();
    expect(landing()).toBeNull();
    await act(async () => fireEvent.press(screen.getByText('Complete the profile of Ravi')));
    expect(screen.getByText('Dashboard of Ravi')).toBeTruthy();
    // The completion screen must be gone from the stack, not merely covered, or going back would
    // return to a form that is already saved.
    expect(screen.queryByText('Complete the profile of Ravi')).toBeNull();
  });

  it.each<[string, string, string]>([
    ['a complete profile', 'Sign in as Asha', 'Dashboard of Asha'],
    ['an incomplete profile', 'Sign in as a newcomer', 'Complete the profile of Ravi'],
  ])(
    'signing in with %s from the landing screen ends on its start route',
    async (_c, press, shown) => {
      await start();
      fireEvent.press(screen.getByText('Already have an account? Sign in'));
      await act(async () => fireEvent.press(screen.getByText(press)));
      expect(screen.getByText(shown)).toBeTruthy();
      // This text belongs to the sign-in screen, so its absence shows that the screen was left in
      // both rows, whichever customer signed in.
      expect(screen.queryByText('Sign in as Asha')).toBeNull();
      expect(landing()).toBeNull();
    },
  );

  // Unlike the stored session above, this one begins as a guest, with the landing and sign-in
  // screens already visited. Neither may remain once the profile is saved.
  it('a guest who signs in with an incomplete profile reaches the dashboard once it is saved', async () => {
    await start();
    fireEvent.press(screen.getByText('Already have an account? Sign in'));
    await act(async () => fireEvent.press(screen.getByText('Sign in as a newcomer')));
    await act(async () => fireEvent.press(screen.getByText('Complete the profile of Ravi')));
    expect(screen.getByText('Dashboard of Ravi')).toBeTruthy();
    expect(landing()).toBeNull();
  });

  it('the guest account screen opens the sign-in screen', async () => {
    await start();
    // For a guest the Profile tab leads to a real account screen and not to the mocked profile,
    // which needs a customer.
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    fireEvent.press(screen.getByRole('button', { name: 'Sign in to existing account' }));
    expect(screen.getByText('Sign in as Asha')).toBeTruthy();
  });

  it('the dashboard opens the profile, and back returns to it', async () => {
    await startSignedIn();
    fireEvent.press(screen.getByText('Open the profile'));
    expect(screen.getByText('Profile of Asha')).toBeTruthy();
    fireEvent.press(screen.getByText('Profile of Asha'));
    expect(screen.getByText('Dashboard of Asha')).toBeTruthy();
  });

  it('a session lost while submitting a complaint opens the sign-in screen', async () => {
    await start();
    fireEvent.press(screen.getByText('Register complaint'));
    fireEvent.press(screen.getByText('Booking form: next'));
    await act(async () => fireEvent.press(screen.getByText('Lose the session')));
    expect(screen.getByText('Sign in as Asha')).toBeTruthy();
  });
});
