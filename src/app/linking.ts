// The web build's addresses: which address names which route, and how an address becomes a
// stack again after a reload or a move through the browser's history. Pure, like the route
// table it follows; the navigator is handed the results.
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import type { LinkingOptions, NavigationState, PartialState } from '@react-navigation/native';

import { routeExists, startRoute } from './routes';
import type { RouteName, RouteParamList, ShellSession } from './routes';

/** The addresses by route name, in the form the navigator's path helpers take. */
interface PathConfig {
  screens: Record<string, string>;
}
type State = NavigationState | PartialState<NavigationState>;
type ResultState = ReturnType<typeof getStateFromPath>;

/** The closing steps of a job: each shows the address of the job's page. */
type ClosingStep = 'Completion' | 'Payment' | 'JobCompleted';
type Unaddressed = 'ProblemEvidence' | ClosingStep;

/**
 * The address of each route that can be named by one. The start route of the session is "/";
 * the two other routes that could be a start keep an address of their own. The service's own
 * public tracking page owns "/track/…" on the same origin, so guest tracking lives at
 * "/track-job".
 */
const ADDRESSES: Record<Exclude<RouteName, Unaddressed>, string> = {
  ComplaintFirst: 'welcome',
  Home: 'home',
  CompleteProfile: 'complete-profile',
  Login: 'login',
  GuestProfile: 'account',
  TrackJob: 'track-job/:code?',
  BookService: 'book',
  MyServices: 'services',
  ServiceDetail: 'services/:id',
  Profile: 'profile',
  History: 'history',
  Notifications: 'notifications',
};

/** The photos step has no address: its draft cannot live in one. It shows the booking form's. */
const UNADDRESSED: ReadonlySet<string> = new Set<Unaddressed>(['ProblemEvidence']);

/**
 * The closing steps take only a job id, which could live in an address; but which step is due
 * is the job's state, not the address's. The job's page works it out and offers that step, and
 * each step trusts that it was opened when due: an address of its own would let a reload or an
 * old bookmark open the rating of a job still unpaid. So a step shows its job's address, and a
 * reload there opens the job's page, one tap from the step the job is at.
 */
const CLOSING_STEPS: ReadonlySet<string> = new Set<ClosingStep>([
  'Completion',
  'Payment',
  'JobCompleted',
]);

export function linkingConfig(session: ShellSession): PathConfig {
  const start = startRoute(session);
  const screens: Record<string, string> = { ...ADDRESSES };
  screens[start] = '';
  return { screens };
}

/**
 * The stack an address opens: its route above the start route, so that back leads home as it
 * would have before the reload. An address the current session has no route for (a signed-in
 * page for a guest, an unknown page) opens the start route alone.
 */
export function stateFromPath(
  path: string,
  session: ShellSession,
  hasScreen: (route: RouteName) => boolean,
): ResultState {
  const start = startRoute(session);
  const home = { routes: [{ name: start }] };
  let parsed: ResultState;
  try {
    parsed = getStateFromPath(path, linkingConfig(session));
  } catch {
    return home;
  }
  const target = parsed?.routes[parsed.routes.length - 1];
  if (!target) return home;
  const name = target.name as RouteName;
  if (!routeExists(name, session) || !hasScreen(name)) return home;
  if (name === start) return { routes: [{ name: start }] };
  return { index: 1, routes: [{ name: start }, target] } as ResultState;
}

/**
 * The address of a stack: that of its top route, or of the nearest route under it that has one;
 * a closing step's is its job's.
 */
export function pathFromState(state: State, session: ShellSession): string {
  const index = state.index ?? state.routes.length - 1;
  const routes = state.routes.slice(0, index + 1);
  const top = routes[routes.length - 1];
  if (top && CLOSING_STEPS.has(top.name)) {
    const job = { name: 'ServiceDetail', params: { id: (top.params as { id?: unknown })?.id } };
    return getPathFromState({ routes: [job], index: 0 } as State, linkingConfig(session));
  }
  while (routes.length > 1 && UNADDRESSED.has(routes[routes.length - 1].name)) routes.pop();
  if (routes.length === 0 || UNADDRESSED.has(routes[routes.length - 1].name)) {
    return `/${ADDRESSES.BookService}`;
  }
  const trimmed = { ...state, routes, index: routes.length - 1 } as State;
  return getPathFromState(trimmed, linkingConfig(session));
}

/** The linking options of the web build for the current session. */
export function webLinking(
  session: ShellSession,
  hasScreen: (route: RouteName) => boolean,
): LinkingOptions<RouteParamList> {
  return {
    prefixes: [],
    // The param list's index signature makes its keys wider than the config's own type.
    config: linkingConfig(session) as LinkingOptions<RouteParamList>['config'],
    getStateFromPath: (path) => stateFromPath(path, session, hasScreen),
    getPathFromState: (state) => pathFromState(state, session),
  };
}
