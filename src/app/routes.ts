// The app's route table: which routes exist in which session state, which one comes first,
// and what every screen outcome does. Data and pure functions only; App applies the results.
import { needsProfileCompletion } from '../backend/api';
import type { Customer, JobId } from '../backend/records';
import type { BookingDraft } from '../screens/booking/bookingForm';

/** The session the shell holds: the customer record and whether a customer session is active. */
export interface ShellSession {
  customer: Customer | null;
  signedIn: boolean;
}

export type SessionStage = 'guest' | 'profileCompletion' | 'signedIn';

/** When a route exists: in every state, or only in one of the two signed-in stages. */
export type Existence = 'always' | 'profileCompletion' | 'signedIn';

/** The routes in the order they are defined. */
export const ROUTE_TABLE = [
  { name: 'ComplaintFirst', exists: 'always' },
  { name: 'Login', exists: 'always' },
  { name: 'GuestProfile', exists: 'always' },
  { name: 'TrackJob', exists: 'always' },
  { name: 'BookService', exists: 'always' },
  { name: 'ProblemEvidence', exists: 'always' },
  { name: 'CompleteProfile', exists: 'profileCompletion' },
  { name: 'Home', exists: 'signedIn' },
  { name: 'MyServices', exists: 'signedIn' },
  { name: 'Profile', exists: 'signedIn' },
  { name: 'ServiceDetail', exists: 'always' },
  { name: 'Completion', exists: 'always' },
  { name: 'Payment', exists: 'always' },
  { name: 'JobCompleted', exists: 'always' },
  { name: 'History', exists: 'signedIn' },
  { name: 'Notifications', exists: 'signedIn' },
] as const satisfies readonly { name: string; exists: Existence }[];

export type RouteName = (typeof ROUTE_TABLE)[number]['name'];

/** Parameters per route; `undefined` for routes that take none. */
export interface RouteParamList {
  ComplaintFirst: undefined;
  Login: undefined;
  GuestProfile: undefined;
  /** `code`: a Job ID or tracking code to look up at once (from a link to the job). */
  TrackJob: { code?: string } | undefined;
  BookService: { category?: string | null } | undefined;
  ProblemEvidence: { draft: BookingDraft };
  CompleteProfile: undefined;
  Home: undefined;
  MyServices: undefined;
  Profile: undefined;
  ServiceDetail: { id: JobId };
  Completion: { id: JobId };
  Payment: { id: JobId };
  JobCompleted: { id: JobId };
  History: undefined;
  Notifications: undefined;
  // React Navigation wants an index signature on its param lists.
  [route: string]: object | undefined;
}

/** Routes that take parameters; the others are shown without any. */
const ROUTES_WITH_PARAMS: ReadonlySet<RouteName> = new Set<RouteName>([
  'BookService',
  'ProblemEvidence',
  'ServiceDetail',
  'Completion',
  'Payment',
  'JobCompleted',
]);

export function takesParams(route: RouteName): boolean {
  return ROUTES_WITH_PARAMS.has(route);
}

/** One entry of a stack: a route and its parameters. */
export type RouteTarget = {
  [R in RouteName]: RouteParamList[R] extends undefined
    ? { name: R; params?: undefined }
    : undefined extends RouteParamList[R]
      ? { name: R; params?: RouteParamList[R] }
      : { name: R; params: RouteParamList[R] };
}[RouteName];

export type NavAction =
  | { type: 'navigate'; target: RouteTarget }
  | { type: 'replace'; target: RouteTarget }
  /** Back to the nearest entry of the route, now with these parameters; without one, replace. */
  | { type: 'popTo'; target: RouteTarget }
  | { type: 'reset'; routes: RouteTarget[] }
  | { type: 'back' };

// --- Session state ---------------------------------------------------------------------------

export function isSignedInCustomer(session: ShellSession): boolean {
  return session.signedIn && session.customer !== null;
}

export function isProfileIncomplete(session: ShellSession): boolean {
  return session.customer !== null && needsProfileCompletion(session.customer);
}

export function sessionStage(session: ShellSession): SessionStage {
  if (!isSignedInCustomer(session)) return 'guest';
  return isProfileIncomplete(session) ? 'profileCompletion' : 'signedIn';
}

export function startRoute(session: ShellSession): RouteName {
  const stage = sessionStage(session);
  if (stage === 'guest') return 'ComplaintFirst';
  return stage === 'profileCompletion' ? 'CompleteProfile' : 'Home';
}

export function routeExists(route: RouteName, session: ShellSession): boolean {
  const entry = ROUTE_TABLE.find((candidate) => candidate.name === route);
  return (
    entry !== undefined && (entry.exists === 'always' || entry.exists === sessionStage(session))
  );
}

/** The routes that exist in a state, in the order they are defined. */
export function definedRoutes(session: ShellSession): RouteName[] {
  return ROUTE_TABLE.filter((entry) => routeExists(entry.name, session)).map((entry) => entry.name);
}

/**
 * The routes to register on the stack: those that exist and have a screen, the start route
 * first. The navigator drops routes that no longer exist and, when none are left, shows the
 * first one registered, so putting the start route first makes an emptied stack land there.
 */
export function registeredRoutes(
  session: ShellSession,
  hasScreen: (route: RouteName) => boolean,
): RouteName[] {
  const start = startRoute(session);
  const rest = definedRoutes(session).filter((route) => route !== start);
  return [start, ...rest].filter(hasScreen);
}

// --- Tabs ------------------------------------------------------------------------------------

export type TabId = 'home' | 'services' | 'book' | 'history' | 'profile';

export const TAB_ROUTES: Record<TabId, { signedIn: RouteName; guest: RouteName }> = {
  home: { signedIn: 'Home', guest: 'ComplaintFirst' },
  services: { signedIn: 'MyServices', guest: 'TrackJob' },
  book: { signedIn: 'BookService', guest: 'BookService' },
  history: { signedIn: 'History', guest: 'TrackJob' },
  profile: { signedIn: 'Profile', guest: 'GuestProfile' },
};

function isTabId(value: string): value is TabId {
  return Object.prototype.hasOwnProperty.call(TAB_ROUTES, value);
}

export type TabColumn = 'signedIn' | 'guest';

/** The column of the tab switch that a state selects. */
export function tabColumn(session: ShellSession): TabColumn {
  return isSignedInCustomer(session) ? 'signedIn' : 'guest';
}

/** The tab switch: a tab id to the route of the given column; unknown ids do nothing. */
export function tabAction(tab: string, column: TabColumn): NavAction | null {
  if (!isTabId(tab)) return null;
  return { type: 'navigate', target: { name: TAB_ROUTES[tab][column] } as RouteTarget };
}

// --- Outcomes --------------------------------------------------------------------------------

/**
 * What the shell does for one outcome, in this order: sign out first (a failed sign-out stops
 * everything else), then set the session values given, then run the navigation action — after
 * `delayMs` when given, else as soon as the routes of the new state are in place.
 */
export interface ShellEffect {
  signOutFirst?: boolean;
  session?: Partial<ShellSession>;
  action?: NavAction | null;
  delayMs?: number;
}

/** What an outcome handler knows: the session at the time and the parameters of its route. */
export interface OutcomeContext<P = undefined> {
  session: ShellSession;
  params: P;
}

/** The stack a new complaint with a customer record leads to waits this long before the reset. */
export const NEW_COMPLAINT_RESET_DELAY_MS = 100;

const GUEST: ShellSession = { customer: null, signedIn: false };

function navigate(target: RouteTarget): ShellEffect {
  return { action: { type: 'navigate', target } };
}

function replace(target: RouteTarget): ShellEffect {
  return { action: { type: 'replace', target } };
}

const BACK: ShellEffect = { action: { type: 'back' } };

function tabSwitch(session: ShellSession, tab: string): ShellEffect {
  return { action: tabAction(tab, tabColumn(session)) };
}

/** Screens that exist only for a signed-in customer always use the signed-in column. */
function signedInTabSwitch(tab: string): ShellEffect {
  return { action: tabAction(tab, 'signedIn') };
}

type JobContext = OutcomeContext<{ id: JobId }>;

/** Every outcome of every screen, keyed by route and callback name. */
export const OUTCOMES = {
  ComplaintFirst: {
    onBook: () => navigate({ name: 'BookService' }),
    onBookCategory: (_ctx: OutcomeContext, label: string) =>
      navigate({ name: 'BookService', params: { category: label } }),
    onSignIn: () => navigate({ name: 'Login' }),
    onTab: (ctx: OutcomeContext, tab: string) => tabSwitch(ctx.session, tab),
  },
  Login: {
    onLoggedIn: (_ctx: OutcomeContext, customer: Customer): ShellEffect => {
      const next = { customer, signedIn: true };
      return {
        session: next,
        action: { type: 'reset', routes: [{ name: startRoute(next) } as RouteTarget] },
      };
    },
  },
  GuestProfile: {
    onSignIn: () => navigate({ name: 'Login' }),
    onBook: () => navigate({ name: 'BookService' }),
    onTrack: () => navigate({ name: 'TrackJob' }),
    onTab: (ctx: OutcomeContext, tab: string) => tabSwitch(ctx.session, tab),
  },
  TrackJob: {
    onSignIn: () => navigate({ name: 'Login' }),
    onTab: (ctx: OutcomeContext, tab: string) => tabSwitch(ctx.session, tab),
    onOpenOwned: (_ctx: OutcomeContext, id: JobId) =>
      navigate({ name: 'ServiceDetail', params: { id } }),
  },
  BookService: {
    onBack: () => BACK,
    onNext: (_ctx: OutcomeContext<RouteParamList['BookService']>, draft: BookingDraft) =>
      navigate({ name: 'ProblemEvidence', params: { draft } }),
  },
  ProblemEvidence: {
    onBack: () => BACK,
    onDone: (
      _ctx: OutcomeContext<RouteParamList['ProblemEvidence']>,
      id: JobId,
      customer?: Customer | null,
    ): ShellEffect =>
      customer
        ? {
            session: { customer, signedIn: true },
            delayMs: NEW_COMPLAINT_RESET_DELAY_MS,
            action: {
              type: 'reset',
              routes: [{ name: 'Home' }, { name: 'ServiceDetail', params: { id } }],
            },
          }
        : replace({ name: 'ServiceDetail', params: { id } }),
    onSessionExpired: (): ShellEffect => ({
      session: GUEST,
      action: { type: 'navigate', target: { name: 'Login' } },
    }),
  },
  CompleteProfile: {
    onCompleted: (_ctx: OutcomeContext, customer: Customer): ShellEffect => ({
      session: { customer },
    }),
  },
  Home: {
    onBook: (_ctx: OutcomeContext, label?: string | null) =>
      navigate(
        label ? { name: 'BookService', params: { category: label } } : { name: 'BookService' },
      ),
    onOpenService: (_ctx: OutcomeContext, id: JobId) =>
      navigate({ name: 'ServiceDetail', params: { id } }),
    onOpenCalls: () => navigate({ name: 'MyServices' }),
    onHistory: () => navigate({ name: 'History' }),
    onProfile: () => navigate({ name: 'Profile' }),
    onNotifications: () => navigate({ name: 'Notifications' }),
    onTab: (_ctx: OutcomeContext, tab: string) => signedInTabSwitch(tab),
    onLogout: (): ShellEffect => ({
      signOutFirst: true,
      session: GUEST,
      action: { type: 'reset', routes: [{ name: 'ComplaintFirst' }] },
    }),
  },
  MyServices: {
    onOpen: (_ctx: OutcomeContext, id: JobId) =>
      navigate({ name: 'ServiceDetail', params: { id } }),
    onBook: () => navigate({ name: 'BookService' }),
    onTab: (_ctx: OutcomeContext, tab: string) => signedInTabSwitch(tab),
  },
  Profile: {
    onBack: () => BACK,
    onUpdated: (_ctx: OutcomeContext, customer: Customer): ShellEffect => ({
      session: { customer },
    }),
    onTab: (_ctx: OutcomeContext, tab: string) => signedInTabSwitch(tab),
  },
  ServiceDetail: {
    onBack: () => BACK,
    onVerifyCompletion: (ctx: JobContext) =>
      navigate({ name: 'Completion', params: { id: ctx.params.id } }),
    onPay: (ctx: JobContext) => navigate({ name: 'Payment', params: { id: ctx.params.id } }),
    onRate: (ctx: JobContext) => navigate({ name: 'JobCompleted', params: { id: ctx.params.id } }),
  },
  Completion: {
    onBack: () => BACK,
    onVerified: (ctx: JobContext) => replace({ name: 'Payment', params: { id: ctx.params.id } }),
  },
  Payment: {
    onBack: () => BACK,
    onPaid: (ctx: JobContext) => replace({ name: 'JobCompleted', params: { id: ctx.params.id } }),
  },
  JobCompleted: {
    onDone: (ctx: JobContext) =>
      navigate({ name: isSignedInCustomer(ctx.session) ? 'Home' : 'ComplaintFirst' }),
    // The job's page is usually right under this screen: returning to it, rather than laying
    // a second copy over it, keeps back from the reopened job going to where it came from.
    onReopened: (ctx: JobContext): ShellEffect => ({
      action: { type: 'popTo', target: { name: 'ServiceDetail', params: { id: ctx.params.id } } },
    }),
  },
  History: {
    onOpen: (_ctx: OutcomeContext, id: JobId) =>
      navigate({ name: 'ServiceDetail', params: { id } }),
    onBook: () => navigate({ name: 'BookService' }),
    onTab: (_ctx: OutcomeContext, tab: string) => signedInTabSwitch(tab),
  },
  Notifications: {
    onBack: () => BACK,
    onOpenCall: (_ctx: OutcomeContext, id: JobId) =>
      navigate({ name: 'ServiceDetail', params: { id } }),
  },
} satisfies Record<RouteName, Record<string, (ctx: never, ...args: never[]) => ShellEffect>>;

export type Outcomes = typeof OUTCOMES;

/**
 * Callbacks a screen is given only in some states; the others are always given. A guest's
 * tracking screen has no way to open a job as its owner.
 */
export function offersCallback(route: RouteName, callback: string, session: ShellSession): boolean {
  if (route === 'TrackJob' && callback === 'onOpenOwned') return isSignedInCustomer(session);
  return true;
}

type BoundCallback<H> = H extends (ctx: never, ...args: infer A) => ShellEffect
  ? (...args: A) => void
  : never;

/** The callbacks a route's screen is given, as the screen calls them. */
export type ScreenCallbacks<R extends RouteName> = {
  [C in keyof Outcomes[R]]: BoundCallback<Outcomes[R][C]>;
};
