import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { ReactElement } from 'react';
import { Platform } from 'react-native';

import { clearSession } from '../backend/api';
import { preloadAuthClient } from '../backend/auth';
import { clearBookingDraft, loadBookingDraft } from '../screens/booking/draftStore';
import { theme } from '../ui/theme';
import { webLinking } from './linking';
import { toNavigationAction } from './navigationActions';
import { OUTCOMES, offersCallback, registeredRoutes, startRoute } from './routes';
import type {
  NavAction,
  OutcomeContext,
  RouteName,
  RouteParamList,
  ScreenCallbacks,
  ShellEffect,
  ShellSession,
} from './routes';
import { SCREENS, hasScreen } from './screenRegistry';
import { preloadScreens } from './screens';
import { withStartRouteFallback } from './startRouteFallback';
import type { ScreenContext } from './screenRegistry';

const Stack = createNativeStackNavigator<RouteParamList>();

/** A pushed screen fades in while sliding up from the bottom. */
const PUSH_MS = 240;
/**
 * In a browser the other screens and the auth library are fetched once the first screen has
 * settled (its entrance is over), so the fetch neither slows the first screen nor leaves a later
 * tap waiting on the network.
 */
const PRELOAD_AFTER_MS = 1000;

interface Shell {
  session: ShellSession;
  /** The session as it is now, for handlers that run after the render that bound them. */
  readSession: () => ShellSession;
  run: (effect: ShellEffect) => void;
}

const ShellContext = createContext<Shell | null>(null);

type AnyHandler = (ctx: OutcomeContext<unknown>, ...args: unknown[]) => ShellEffect;

function bindOutcomes<R extends RouteName>(
  route: R,
  params: RouteParamList[R],
  session: ShellSession,
  readSession: () => ShellSession,
  run: (effect: ShellEffect) => void,
): ScreenCallbacks<R> {
  // The table's handlers differ in their argument lists; each is called with exactly the
  // arguments its screen raised, so one loose signature serves them all here.
  const handlers = OUTCOMES[route] as Record<string, AnyHandler>;
  const bound: Record<string, (...args: unknown[]) => void> = {};
  for (const [callback, handler] of Object.entries(handlers)) {
    if (!offersCallback(route, callback, session)) continue;
    bound[callback] = (...args) => run(handler({ session: readSession(), params }, ...args));
  }
  return bound as ScreenCallbacks<R>;
}

function ScreenHost<R extends RouteName>({
  route,
  params,
}: {
  route: R;
  params: RouteParamList[R];
}) {
  const shell = useContext(ShellContext);
  if (!shell) throw new Error('ScreenHost is rendered outside the app shell');
  const { session, readSession, run } = shell;
  // Callbacks stay the same objects while nothing they depend on changes, so screens can
  // list them as effect dependencies.
  const on = useMemo(
    () => bindOutcomes(route, params, session, readSession, run),
    [route, params, session, readSession, run],
  );
  const entry = SCREENS[route] as ((context: ScreenContext<R>) => ReactElement | null) | undefined;
  return entry ? entry({ on, params, session }) : null;
}

export interface AppNavigatorProps {
  session: ShellSession;
  updateSession: (change: Partial<ShellSession>) => void;
}

/** The one stack of screens, built from the route table for the current session. */
export function AppNavigator({ session, updateSession }: AppNavigatorProps) {
  const navigation = useNavigationContainerRef<RouteParamList>();
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const sessionRef = useRef(session);
  useEffect(() => {
    sessionRef.current = session;
  }, [session]);
  const readSession = useCallback(() => sessionRef.current, []);
  // An action that may name routes of a new state waits for the render that registers them.
  const pending = useRef<NavAction | null>(null);
  const [pendingTick, setPendingTick] = useState(0);

  const perform = useCallback(
    (action: NavAction) => {
      if (!navigation.isReady()) return;
      const state = navigation.getRootState();
      const next = toNavigationAction(action, state?.routeNames ?? [], state?.routes.length ?? 0);
      if (next) navigation.dispatch(next);
    },
    [navigation],
  );

  const run = useCallback(
    async (effect: ShellEffect) => {
      if (effect.signOutFirst) {
        try {
          await clearSession();
        } catch {
          // Sign-out failed: the app stays signed in, exactly as it was.
          return;
        }
        // A customer who signs out leaves no unfinished booking, with their details, behind.
        await clearBookingDraft().catch(() => undefined);
      }
      if (effect.session) updateSession(effect.session);
      const action = effect.action;
      if (!action) return;
      if (effect.delayMs !== undefined) {
        const timer = setTimeout(() => {
          timers.current.delete(timer);
          perform(action);
        }, effect.delayMs);
        timers.current.add(timer);
      } else if (effect.session) {
        pending.current = action;
        setPendingTick((tick) => tick + 1);
      } else {
        perform(action);
      }
    },
    [perform, updateSession],
  );

  useEffect(() => {
    const action = pending.current;
    if (!action) return;
    pending.current = null;
    perform(action);
  }, [pendingTick, perform]);

  useEffect(() => {
    const timer = setTimeout(() => {
      void preloadScreens();
      void preloadAuthClient();
    }, PRELOAD_AFTER_MS);
    return () => clearTimeout(timer);
  }, []);

  useEffect(() => {
    const active = timers.current;
    return () => {
      active.forEach(clearTimeout);
      active.clear();
    };
  }, []);

  // Android may close the app while the camera is open. A booking that was waiting for a photo
  // then opens again at its form, which goes on to the photos step and collects the photo. In a
  // browser the address already brings a reload back there.
  const resumeBooking = useCallback(() => {
    if (Platform.OS === 'web') return;
    loadBookingDraft()
      .then((draft) => {
        if (draft?.awaitingPhoto) perform({ type: 'navigate', target: { name: 'BookService' } });
      })
      .catch(() => undefined);
  }, [perform]);

  const shell = useMemo<Shell>(
    () => ({ session, readSession, run: (effect) => void run(effect) }),
    [session, readSession, run],
  );
  const routes = registeredRoutes(session, hasScreen);
  const initialRoute = startRoute(session);
  // In a browser the address follows the stack, and back and forward move through it; the
  // phone has no addresses and keeps its own back key.
  const linking = useMemo(
    () => (Platform.OS === 'web' ? webLinking(session, hasScreen) : undefined),
    [session],
  );

  return (
    <ShellContext.Provider value={shell}>
      <NavigationContainer
        ref={navigation}
        linking={linking}
        onReady={resumeBooking}
        documentTitle={{ formatter: () => 'Tarvello' }}
      >
        <Stack.Navigator
          initialRouteName={hasScreen(initialRoute) ? initialRoute : routes[0]}
          UNSTABLE_router={withStartRouteFallback}
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: theme.bg },
            animation: 'fade_from_bottom',
            animationDuration: PUSH_MS,
          }}
        >
          {routes.map((route) => (
            <Stack.Screen key={route} name={route}>
              {({ route: entry }) => (
                <ScreenHost route={route} params={entry.params as RouteParamList[typeof route]} />
              )}
            </Stack.Screen>
          ))}
        </Stack.Navigator>
      </NavigationContainer>
    </ShellContext.Provider>
  );
}
