/*
 * Checks both directions between browser addresses and navigation stacks: stateFromPath builds a
 * stack from a path, and pathFromState gives the path of a stack. Both depend on the session,
 * which decides the start route and which routes an address may open. Three fixed sessions cover a
 * signed-in customer, a guest and a customer with unfinished details, and the last test joins the
 * two directions in a round trip.
 */
import type { Customer } from '../backend/records';
import { pathFromState, stateFromPath } from './linking';
import type { RouteName, ShellSession } from './routes';

const complete: Customer = { name: 'Asha', phone: '9876543210', address: '12 Lake View Road' };
const SIGNED_IN: ShellSession = { customer: complete, signedIn: true };
const GUEST: ShellSession = { customer: null, signedIn: false };
/**
 * A single space as the address counts as missing, which makes CompleteProfile the start route for
 * this session.
 */
const INCOMPLETE: ShellSession = { customer: { ...complete, address: ' ' }, signedIn: true };
const everyScreen = (_route: RouteName) => true;

type Stack = { name: string; params?: object }[];

/**
 * Reduces a parsed state to names and params so it can be compared with a plain literal. Params
 * that are undefined are dropped, and the params key goes too when none remain, since toEqual
 * tells an empty params object from a missing one. A missing state becomes an empty stack.
 */
function stackOf(path: string, session: ShellSession, hasScreen = everyScreen): Stack {
  return (stateFromPath(path, session, hasScreen)?.routes ?? []).map(({ name, params }) => {
    const given = Object.entries(params ?? {}).filter(([, value]) => value !== undefined);
    return given.length > 0 ? { name, params: Object.fromEntries(given) } : { name };
  });
}

describe('an address opens its route above the start route', () => {
  // The start route lies at the bottom and the addressed route above it, while '/' gives the start
  // route alone. Values read from an address are text, so '/services/12' yields the id '12' and
  // not a number.
  it.each<[string, ShellSession, Stack]>([
    ['/', SIGNED_IN, [{ name: 'Home' }]],
    ['/services', SIGNED_IN, [{ name: 'Home' }, { name: 'MyServices' }]],
    [
      '/services/12',
      SIGNED_IN,
      [{ name: 'Home' }, { name: 'ServiceDetail', params: { id: '12' } }],
    ],
    ['/history', SIGNED_IN, [{ name: 'Home' }, { name: 'History' }]],
    ['/notifications', SIGNED_IN, [{ name: 'Home' }, { name: 'Notifications' }]],
    ['/profile', SIGNED_IN, [{ name: 'Home' }, { name: 'Profile' }]],
    [
      '/track-job/CALL-2026-0001',
      GUEST,
      [{ name: 'ComplaintFirst' }, { name: 'TrackJob', params: { code: 'CALL-2026-0001' } }],
    ],
    ['/track-job', GUEST, [{ name: 'ComplaintFirst' }, { name: 'TrackJob' }]],
    [
      '/book?category=AC',
      GUEST,
      [{ name: 'ComplaintFirst' }, { name: 'BookService', params: { category: 'AC' } }],
    ],
    ['/login', GUEST, [{ name: 'ComplaintFirst' }, { name: 'Login' }]],
    ['/', INCOMPLETE, [{ name: 'CompleteProfile' }]],
  ])('%s', (path, session, stack) => {
    expect(stackOf(path, session)).toEqual(stack);
  });
});

describe('an address the session has no route for opens the start route', () => {
  // The same path can fail for different reasons: '/home' is refused to a guest and to an
  // incomplete customer, and each lands on their own start route, as a stack of one.
  it.each<[string, ShellSession, RouteName]>([
    ['/history', GUEST, 'ComplaintFirst'],
    ['/notifications', GUEST, 'ComplaintFirst'],
    ['/home', GUEST, 'ComplaintFirst'],
    ['/home', INCOMPLETE, 'CompleteProfile'],
    ['/complete-profile', SIGNED_IN, 'Home'],
    ['/no/such/page', SIGNED_IN, 'Home'],
  ])('%s', (path, session, start) => {
    expect(stackOf(path, session)).toEqual([{ name: start }]);
  });

  it('and so does a route that has no screen yet', () => {
    expect(stackOf('/profile', SIGNED_IN, (route) => route !== 'Profile')).toEqual([
      { name: 'Home' },
    ]);
  });
});

describe('the address of a stack', () => {
  // The top route decides the address, and the session decides which route is '/'. ComplaintFirst
  // is '/' for a guest but '/welcome' when signed in, where Home holds '/'. A code is
  // percent-encoded, so the slash in 'a/b c' becomes %2F and cannot split the path.
  it.each<[Stack, ShellSession, string]>([
    [[{ name: 'Home' }], SIGNED_IN, '/'],
    [[{ name: 'ComplaintFirst' }], GUEST, '/'],
    [[{ name: 'Home' }, { name: 'ComplaintFirst' }], SIGNED_IN, '/welcome'],
    [[{ name: 'Home' }, { name: 'ServiceDetail', params: { id: 12 } }], SIGNED_IN, '/services/12'],
    [[{ name: 'Home' }, { name: 'Payment', params: { id: 12 } }], SIGNED_IN, '/services/12'],
    [[{ name: 'TrackJob', params: { code: 'a/b c' } }], GUEST, '/track-job/a%2Fb%20c'],
  ])('%j is %s', (routes, session, path) => {
    expect(pathFromState({ routes, index: routes.length - 1 }, session)).toBe(path);
  });

  it('the photos step shows the booking form address, never its draft', () => {
    const draft = { name: 'Meera Iyer', phone: '9848022338', email: 'meera@example.in' };
    const routes = [
      { name: 'ComplaintFirst' },
      { name: 'BookService' },
      { name: 'ProblemEvidence', params: { draft } },
    ];
    expect(pathFromState({ routes, index: 2 }, GUEST)).toBe('/book');
    // With the two routes below cut off, the step must still give '/book' by itself, without
    // reading the address from the form beneath it.
    expect(pathFromState({ routes: routes.slice(2), index: 0 }, GUEST)).toBe('/book');
  });

  // Which closing step is due is the job's to say: its page works it out again after a reload.
  it.each(['Completion', 'Payment', 'JobCompleted'])(
    "the closing step %s shows its job's address, and no address opens it",
    (step) => {
      const routes = [
        { name: 'Home' },
        { name: 'ServiceDetail', params: { id: 12 } },
        { name: step, params: { id: 12 } },
      ];
      expect(pathFromState({ routes, index: 2 }, SIGNED_IN)).toBe('/services/12');
      expect(pathFromState({ routes: routes.slice(2), index: 0 }, GUEST)).toBe('/services/12');
      for (const path of ['/services/12/complete', '/services/12/pay', '/services/12/done']) {
        expect(stackOf(path, SIGNED_IN)).toEqual([{ name: 'Home' }]);
      }
      // The step's own route name used as a path, such as '/Payment?id=12', must not open it
      // either.
      expect(stackOf(`/${step}?id=12`, SIGNED_IN)).toEqual([{ name: 'Home' }]);
    },
  );

  it('reads back as the same route', () => {
    // The id is text because an address carries only text; a number 7 would come back as '7' and
    // fail the comparison.
    const routes = [{ name: 'Home' }, { name: 'ServiceDetail', params: { id: '7' } }];
    const path = pathFromState({ routes, index: 1 }, SIGNED_IN);
    expect(stackOf(path, SIGNED_IN)).toEqual(routes);
  });
});
