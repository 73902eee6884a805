/*
 * Runs the route table's outcomes against a working stack router and checks the stacks they lead
 * to, so the table, the translation into navigator actions and the router's pruning are tested
 * together. A test builds a StackModel from a session and some entries, asks an outcome handler
 * for an effect, applies it, then compares route names, parameters or session. The model keeps
 * session and router state in step: a session change must reach it before the action that depends
 * on the new routes. Plain lookups, such as the stage, the start route and the tab switch, are
 * checked directly on the route table's functions.
 */
import { StackRouter } from '@react-navigation/native';
import type { StackNavigationState } from '@react-navigation/native';

import type { Customer } from '../backend/records';
import type { BookingDraft } from '../screens/booking/bookingForm';
import { toNavigationAction } from './navigationActions';
import {
  NEW_COMPLAINT_RESET_DELAY_MS,
  OUTCOMES,
  definedRoutes,
  offersCallback,
  registeredRoutes,
  sessionStage,
  startRoute,
  tabAction,
  tabColumn,
} from './routes';
import type { RouteName, RouteParamList, RouteTarget, ShellEffect, ShellSession } from './routes';

const COMPLETE: Customer = { name: 'Asha', phone: '9876543210', address: '12 MG Road, Pune' };
const GUEST: ShellSession = { customer: null, signedIn: false };
const SIGNED_IN: ShellSession = { customer: COMPLETE, signedIn: true };
const INCOMPLETE: ShellSession = { customer: { ...COMPLETE, address: '' }, signedIn: true };

/**
 * Carried only as the parameter that the evidence step requires; no expectation reads its fields.
 */
const DRAFT: BookingDraft = {
  categoryLabel: 'Washing Machine',
  brand: 'LG',
  model: 'FHM1207',
  name: 'Asha',
  phone: '9876543210',
  email: 'asha@example.in',
  pincode: '411001',
  address: '12 MG Road',
  city: 'Pune',
  preferredSlot: 'Thu, 18 Dec · 10 AM – 1 PM',
  appointmentAt: '2026-12-18T04:30:00.000Z',
  warrantyNote: 'Out of warranty',
  complaint: 'Drum does not spin',
};

/**
 * Mirrors the entries marked 'signedIn' in ROUTE_TABLE. It is used with arrayContaining, so a
 * route added to the table but not here goes unnoticed by that test.
 */
const SIGNED_IN_ONLY: RouteName[] = ['Home', 'MyServices', 'Profile', 'History', 'Notifications'];

type Stack = StackNavigationState<RouteParamList>;

/**
 * The stack as the app's navigator keeps it: React Navigation's own stack router, fed with
 * the routes registered for a session and the actions the route table produces.
 */
class StackModel {
  /**
   * No initialRouteName is given, so an emptied stack falls back to the first registered route
   * name. That is what makes the order from registeredRoutes matter.
   */
  private router = StackRouter({});
  state: Stack;
  session: ShellSession;

  /**
   * The session must be stored before routeNames() runs, because that method reads it. Rehydrating
   * a state marked stale makes the router fill in keys and index, and drop entries whose route is
   * not registered for this session.
   */
  constructor(session: ShellSession, entries: RouteTarget[]) {
    this.session = session;
    const routeNames = this.routeNames();
    this.state = this.router.getRehydratedState(
      { routes: entries.map((entry) => ({ name: entry.name, params: entry.params })), stale: true },
      this.options(routeNames),
    ) as Stack;
  }

  private routeNames() {
    return registeredRoutes(this.session, () => true);
  }

  private options(routeNames: string[]) {
    // With no default parameters and no id functions, entries carry just the parameters an action
    // gives them, and the router matches them by name and not by id.
    return { routeNames, routeParamList: {}, routeGetIdList: {} };
  }

  get names() {
    return this.state.routes.map((route) => route.name);
  }

  get top() {
    return this.state.routes[this.state.index];
  }

  /** A change of session values: the registered routes change and the router prunes the stack. */
  setSession(change: Partial<ShellSession>) {
    // Merged, not replaced: { customer: COMPLETE } keeps signedIn as it was, while GUEST
    // overwrites both fields. This comes before routeNames(), which must see the new session.
    this.session = { ...this.session, ...change };
    const routeNames = this.routeNames();
    // Entries whose route is still registered keep their place and parameters; the rest are
    // dropped. The empty routeKeyChanges means that no surviving route is discarded for a changed
    // navigation key.
    this.state = this.router.getStateForRouteNamesChange(this.state, {
      ...this.options(routeNames),
      routeKeyChanges: [],
    }) as Stack;
  }

  /** Applies an outcome's effect as the shell does; returns false when the action did nothing. */
  apply(effect: ShellEffect): boolean {
    // The session goes first because the action is checked against the routes of the new state:
    // signing in resets to "Home", which a guest's stack does not define, so the reverse order
    // would turn the reset into nothing. The fields signOutFirst and delayMs are not acted on
    // here; tests that care read them from the effect.
    if (effect.session) this.setSession(effect.session);
    // False speaks of the action alone. An effect with just a session, such as that of
    // Profile.onUpdated, returns false although the session has changed.
    if (!effect.action) return false;
    const action = toNavigationAction(
      effect.action,
      this.state.routeNames,
      this.state.routes.length,
    );
    // Null stands for a target that is not defined, an empty reset or back on a stack of one; the
    // state stays untouched.
    if (!action) return false;
    const next = this.router.getStateForAction(
      this.state,
      action as Parameters<typeof this.router.getStateForAction>[1],
      this.options(this.state.routeNames),
    );
    // An action that passed toNavigationAction is expected to be one the router can carry out, so
    // a refusal fails the test loudly and is not mistaken for the false above.
    if (next === null) throw new Error(`The stack router refused ${action.type}`);
    this.state = next as Stack;
    return true;
  }

  /**
   * Reads the top entry at the moment of the call, so take a fresh context after each apply. P
   * follows from the handler that receives it and the cast is unchecked: the handler's own route
   * has to be on top.
   */
  context<P>() {
    return { session: this.session, params: this.top.params as P };
  }
}

describe('session states', () => {
  // The two halves of a session are also tried apart: a record without an active session and an
  // active session without a record both count as a guest, since isSignedInCustomer needs both.
  it.each<[string, string, RouteName, ShellSession]>([
    ['nobody', 'guest', 'ComplaintFirst', GUEST],
    [
      'a record without an active session',
      'guest',
      'ComplaintFirst',
      { customer: COMPLETE, signedIn: false },
    ],
    [
      'an active session without a record',
      'guest',
      'ComplaintFirst',
      { customer: null, signedIn: true },
    ],
    ['a complete profile', 'signedIn', 'Home', SIGNED_IN],
    [
      'phone "0000000000"',
      'profileCompletion',
      'CompleteProfile',
      { customer: { ...COMPLETE, phone: '0000000000' }, signedIn: true },
    ],
    [
      'a phone without digits',
      'profileCompletion',
      'CompleteProfile',
      { customer: { ...COMPLETE, phone: 'n/a' }, signedIn: true },
    ],
    [
      'an address of blanks only',
      'profileCompletion',
      'CompleteProfile',
      { customer: { ...COMPLETE, address: '   ' }, signedIn: true },
    ],
  ])('%s → %s, starting at %s', (_label, stage, start, session) => {
    expect(sessionStage(session)).toBe(stage);
    expect(startRoute(session)).toBe(start);
  });

  it('defines the signed-in routes only for a complete profile, and "CompleteProfile" only for an incomplete one', () => {
    const always = definedRoutes(GUEST);
    expect(always).toEqual([
      'ComplaintFirst',
      'Login',
      'GuestProfile',
      'TrackJob',
      'BookService',
      'ProblemEvidence',
      'ServiceDetail',
      'Completion',
      'Payment',
      'JobCompleted',
    ]);
    // The expected list depends on table order: "CompleteProfile" stands right after the first six
    // permanent routes, ending with "ProblemEvidence", and before "ServiceDetail".
    expect(definedRoutes(INCOMPLETE)).toEqual([
      ...always.slice(0, 6),
      'CompleteProfile',
      ...always.slice(6),
    ]);
    // arrayContaining ignores order and extra entries, so the absence of "CompleteProfile" needs
    // the separate check below.
    expect(definedRoutes(SIGNED_IN)).toEqual(
      expect.arrayContaining([...always, ...SIGNED_IN_ONLY]),
    );
    expect(definedRoutes(SIGNED_IN)).not.toContain('CompleteProfile');
  });

  it('registers the start route first and leaves out routes without a screen', () => {
    expect(registeredRoutes(INCOMPLETE, () => true)[0]).toBe('CompleteProfile');
    expect(registeredRoutes(SIGNED_IN, () => true)[0]).toBe('Home');
    const withScreens = new Set<RouteName>([
      'ComplaintFirst',
      'GuestProfile',
      'Home',
      'ServiceDetail',
    ]);
    // "Home" comes ahead of "ComplaintFirst" although the table defines it later, because the
    // start route is moved to the front. The others keep table order, and "Login", for one, is
    // missing for want of a screen.
    expect(registeredRoutes(SIGNED_IN, (route) => withScreens.has(route))).toEqual([
      'Home',
      'ComplaintFirst',
      'GuestProfile',
      'ServiceDetail',
    ]);
  });
});

describe('tab switch', () => {
  // Guests have no list of their own jobs, so "services" and "history" both lead them to
  // "TrackJob".
  it.each<[string, RouteName, RouteName]>([
    ['home', 'Home', 'ComplaintFirst'],
    ['services', 'MyServices', 'TrackJob'],
    ['book', 'BookService', 'BookService'],
    ['history', 'History', 'TrackJob'],
    ['profile', 'Profile', 'GuestProfile'],
  ])('"%s" opens %s signed in and %s otherwise', (tab, signedIn, guest) => {
    expect(tabAction(tab, tabColumn(SIGNED_IN))).toEqual({
      type: 'navigate',
      target: { name: signedIn },
    });
    expect(tabAction(tab, tabColumn(GUEST))).toEqual({ type: 'navigate', target: { name: guest } });
    // An incomplete profile still selects the signed-in column.
    expect(tabAction(tab, tabColumn(INCOMPLETE))).toEqual({
      type: 'navigate',
      target: { name: signedIn },
    });
  });

  it('ignores an unknown tab id', () => {
    expect(tabAction('settings', 'guest')).toBeNull();
  });

  it('returns to a tab screen already on the stack instead of piling up copies', () => {
    const stack = new StackModel(GUEST, [{ name: 'ComplaintFirst' }]);
    stack.apply(OUTCOMES.ComplaintFirst.onTab(stack.context(), 'profile'));
    expect(stack.names).toEqual(['ComplaintFirst', 'GuestProfile']);
    stack.apply(OUTCOMES.GuestProfile.onTab(stack.context(), 'profile'));
    expect(stack.names).toEqual(['ComplaintFirst', 'GuestProfile']);
    // "ComplaintFirst" takes no parameters, so the navigate action carries pop and returns to the
    // entry at the bottom, removing "GuestProfile". Without pop a second "ComplaintFirst" would be
    // laid on top.
    stack.apply(OUTCOMES.GuestProfile.onTab(stack.context(), 'home'));
    expect(stack.names).toEqual(['ComplaintFirst']);
  });

  it('keeps the landing screen when a guest presses Home on it', () => {
    const stack = new StackModel(GUEST, [{ name: 'ComplaintFirst' }]);
    // The names would look the same if the entry had been swapped for a new one; the unchanged key
    // shows that it is the same entry.
    const before = stack.top.key;
    stack.apply(OUTCOMES.ComplaintFirst.onTab(stack.context(), 'home'));
    expect(stack.names).toEqual(['ComplaintFirst']);
    expect(stack.top.key).toBe(before);
  });

  it('opens the booking form from the tab without the category of an earlier booking', () => {
    const stack = new StackModel(GUEST, [{ name: 'ComplaintFirst' }]);
    stack.apply(OUTCOMES.ComplaintFirst.onBookCategory(stack.context(), 'Washing Machine'));
    expect(stack.top.params).toEqual({ category: 'Washing Machine' });
    // Going back removes the entry that holds the category, so the tab then pushes a new one with
    // no parameters.
    stack.apply(OUTCOMES.BookService.onBack());
    stack.apply(OUTCOMES.ComplaintFirst.onTab(stack.context(), 'book'));
    expect(stack.names).toEqual(['ComplaintFirst', 'BookService']);
    expect(stack.top.params).toBeUndefined();
  });
});

describe('outcomes', () => {
  it.each<[string, RouteName, Customer]>([
    ['complete', 'Home', COMPLETE],
    ['incomplete', 'CompleteProfile', { ...COMPLETE, phone: '0000000000' }],
  ])('signing in with the profile %s leaves exactly [%s]', (_label, only, customer) => {
    // Both starting entries are routes that exist in every state, so the session change alone
    // would leave them in place. It is the reset that reduces the stack to one entry.
    const stack = new StackModel(GUEST, [{ name: 'ComplaintFirst' }, { name: 'Login' }]);
    stack.apply(OUTCOMES.Login.onLoggedIn(stack.context(), customer));
    expect(stack.session).toEqual({ customer, signedIn: true });
    expect(stack.names).toEqual([only]);
  });

  it('a new complaint with a record signs in and, 100 ms later, shows the job over the dashboard', () => {
    const stack = new StackModel(GUEST, [
      { name: 'ComplaintFirst' },
      { name: 'BookService' },
      { name: 'ProblemEvidence', params: { draft: DRAFT } },
    ]);
    // The effect is kept and not applied at once, so that its session and its action can be run
    // separately, as they are when a delay lies between them.
    const effect = OUTCOMES.ProblemEvidence.onDone(stack.context(), 'J-41', COMPLETE);
    expect(effect.delayMs).toBe(NEW_COMPLAINT_RESET_DELAY_MS);
    expect(NEW_COMPLAINT_RESET_DELAY_MS).toBe(100);

    // Before the delay only the session has changed; the routes that always exist stay.
    stack.setSession(effect.session!);
    expect(stack.names).toEqual(['ComplaintFirst', 'BookService', 'ProblemEvidence']);

    // Only the action is passed on, since the session was already set above. "Home" is registered
    // by now, so the reset is accepted.
    stack.apply({ action: effect.action });
    expect(stack.names).toEqual(['Home', 'ServiceDetail']);
    expect(stack.top.params).toEqual({ id: 'J-41' });
    stack.apply(OUTCOMES.ServiceDetail.onBack());
    expect(stack.names).toEqual(['Home']);
  });

  it('a new complaint without a record replaces the evidence step with the job', () => {
    const stack = new StackModel(GUEST, [
      { name: 'ComplaintFirst' },
      { name: 'BookService' },
      { name: 'ProblemEvidence', params: { draft: DRAFT } },
    ]);
    // A null customer selects the replace branch: the session is left alone and the depth stays at
    // three, with "ServiceDetail" where the evidence step was. Back from the job therefore leads
    // to the booking form.
    const effect = OUTCOMES.ProblemEvidence.onDone(stack.context(), 7, null);
    expect(effect.session).toBeUndefined();
    stack.apply(effect);
    expect(stack.names).toEqual(['ComplaintFirst', 'BookService', 'ServiceDetail']);
    expect(stack.top.params).toEqual({ id: 7 });
  });

  it('signing out from the dashboard signs out first and leaves exactly ["ComplaintFirst"]', () => {
    const stack = new StackModel(SIGNED_IN, [
      { name: 'Home' },
      { name: 'ServiceDetail', params: { id: 3 } },
    ]);
    const effect = OUTCOMES.Home.onLogout();
    expect(effect.signOutFirst).toBe(true);
    // Setting the guest session drops "Home" but keeps "ServiceDetail", which exists in every
    // state. The reset that follows removes that too, leaving the landing screen.
    stack.apply(effect);
    expect(stack.session).toEqual(GUEST);
    expect(stack.names).toEqual(['ComplaintFirst']);
  });

  it('walks a job from completion through payment to rating, each step replacing the last', () => {
    const stack = new StackModel(SIGNED_IN, [
      { name: 'Home' },
      { name: 'ServiceDetail', params: { id: 9 } },
    ]);
    // The first step is pushed and the later ones replace it, so the depth stays at three and one
    // back action reaches the job's page. Id 9 is handed on from each context's parameters.
    stack.apply(OUTCOMES.ServiceDetail.onVerifyCompletion(stack.context()));
    expect(stack.top).toMatchObject({ name: 'Completion', params: { id: 9 } });
    stack.apply(OUTCOMES.Completion.onVerified(stack.context()));
    expect(stack.names).toEqual(['Home', 'ServiceDetail', 'Payment']);
    stack.apply(OUTCOMES.Payment.onPaid(stack.context()));
    expect(stack.names).toEqual(['Home', 'ServiceDetail', 'JobCompleted']);
    expect(stack.top.params).toEqual({ id: 9 });
    // The device's back action.
    stack.apply({ action: { type: 'back' } });
    expect(stack.top).toMatchObject({ name: 'ServiceDetail', params: { id: 9 } });
  });

  it.each<[string, RouteTarget[], RouteName[]]>([
    [
      'opened from its page',
      [{ name: 'Home' }, { name: 'ServiceDetail', params: { id: 9 } }],
      ['Home', 'ServiceDetail'],
    ],
    ['opened without its page below', [{ name: 'Home' }], ['Home', 'ServiceDetail']],
  ])('a job reopened from the rating screen %s is back on its page once', (_case, below, after) => {
    const stack = new StackModel(SIGNED_IN, [
      ...below,
      { name: 'JobCompleted', params: { id: 9 } },
    ]);
    // With the job's page below, popTo returns to that entry; without one, it replaces the rating
    // screen. Either way the result is "Home" under a single "ServiceDetail", so back leads home.
    stack.apply(OUTCOMES.JobCompleted.onReopened(stack.context()));
    expect(stack.names).toEqual(after);
    expect(stack.top).toMatchObject({ name: 'ServiceDetail', params: { id: 9 } });
    stack.apply({ action: { type: 'back' } });
    expect(stack.names).toEqual(['Home']);
  });

  it('the session ending in the evidence step opens sign-in', () => {
    const stack = new StackModel(SIGNED_IN, [
      { name: 'Home' },
      { name: 'BookService' },
      { name: 'ProblemEvidence', params: { draft: DRAFT } },
    ]);
    // The guest session removes "Home", then "Login" is pushed over what remains. The evidence
    // entry keeps its draft, one step back from sign-in. The landing screen is not inserted below,
    // because the stack never became empty.
    stack.apply(OUTCOMES.ProblemEvidence.onSessionExpired());
    expect(stack.session).toEqual(GUEST);
    expect(stack.names).toEqual(['BookService', 'ProblemEvidence', 'Login']);
  });

  it.each<[string, RouteName, ShellSession]>([
    ['signed in', 'Home', SIGNED_IN],
    ['a guest', 'ComplaintFirst', GUEST],
  ])('the rating screen done, %s, returns to %s', (_label, only, session) => {
    const stack = new StackModel(session, [
      { name: startRoute(session) } as RouteTarget,
      { name: 'ServiceDetail', params: { id: 1 } },
      { name: 'JobCompleted', params: { id: 1 } },
    ]);
    // The target takes no parameters and is already at the bottom, so navigating pops both job
    // screens off it.
    stack.apply(OUTCOMES.JobCompleted.onDone(stack.context()));
    expect(stack.names).toEqual([only]);
  });

  it('leaves the stack as it is for a route the state does not define, and for back on one screen', () => {
    const stack = new StackModel(INCOMPLETE, [
      { name: 'CompleteProfile' },
      { name: 'JobCompleted', params: { id: 2 } },
    ]);
    // This session counts as a signed-in customer, so the handler aims for "Home"; that route is
    // not defined while the profile is incomplete, and the action becomes null.
    expect(stack.apply(OUTCOMES.JobCompleted.onDone(stack.context()))).toBe(false);
    expect(stack.names).toEqual(['CompleteProfile', 'JobCompleted']);

    const single = new StackModel(GUEST, [{ name: 'ComplaintFirst' }]);
    expect(single.apply(OUTCOMES.BookService.onBack())).toBe(false);
    expect(single.names).toEqual(['ComplaintFirst']);
  });

  it('offers "open as owner" on the tracking screen only to a signed-in customer', () => {
    expect(offersCallback('TrackJob', 'onOpenOwned', GUEST)).toBe(false);
    expect(offersCallback('TrackJob', 'onOpenOwned', { customer: COMPLETE, signedIn: false })).toBe(
      false,
    );
    expect(offersCallback('TrackJob', 'onOpenOwned', SIGNED_IN)).toBe(true);
    expect(offersCallback('TrackJob', 'onSignIn', GUEST)).toBe(true);
  });
});

describe('the stack follows the session', () => {
  it('losing the session keeps routes that always exist in place', () => {
    const stack = new StackModel(SIGNED_IN, [
      { name: 'Home' },
      { name: 'MyServices' },
      { name: 'ServiceDetail', params: { id: 5 } },
    ]);
    stack.setSession(GUEST);
    // "ServiceDetail" is enough to keep the stack from being empty, so the router does not add the
    // guest start route.
    expect(stack.names).toEqual(['ServiceDetail']);
    expect(stack.top.params).toEqual({ id: 5 });
  });

  // In each case none of the entries exists in the new state, so the router starts again from the
  // first registered route, the new start route. The changes carry no navigation action; pruning
  // alone does the work.
  it.each<[string, ShellSession, RouteTarget[], Partial<ShellSession>, RouteName[]]>([
    [
      'losing the session on the dashboard',
      SIGNED_IN,
      [{ name: 'Home' }, { name: 'Notifications' }],
      GUEST,
      ['ComplaintFirst'],
    ],
    [
      'completing the profile',
      INCOMPLETE,
      [{ name: 'CompleteProfile' }],
      { customer: COMPLETE },
      ['Home'],
    ],
    [
      'a profile update that blanks the address',
      SIGNED_IN,
      [{ name: 'Home' }, { name: 'Profile' }],
      { customer: { ...COMPLETE, address: ' ' } },
      ['CompleteProfile'],
    ],
    [
      'a failed re-sync in profile completion',
      INCOMPLETE,
      [{ name: 'CompleteProfile' }],
      GUEST,
      ['ComplaintFirst'],
    ],
  ])(
    '%s empties the stack down to the new start route',
    (_label, session, entries, change, names) => {
      const stack = new StackModel(session, entries);
      stack.setSession(change);
      expect(stack.names).toEqual(names);
    },
  );

  it('a profile edit that keeps the profile complete changes nothing on the stack', () => {
    const stack = new StackModel(SIGNED_IN, [{ name: 'Home' }, { name: 'Profile' }]);
    // The effect holds just a session. The stage stays 'signedIn', so the same routes are
    // registered and nothing is pruned.
    stack.apply(OUTCOMES.Profile.onUpdated(stack.context(), { ...COMPLETE, name: 'Asha K' }));
    expect(stack.session.customer?.name).toBe('Asha K');
    expect(stack.names).toEqual(['Home', 'Profile']);
  });
});
