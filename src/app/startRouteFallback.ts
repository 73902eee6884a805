import type {
  NavigationAction,
  NavigationState,
  ParamListBase,
  Router,
} from '@react-navigation/native';

let counter = 0;

/**
 * The navigator's own rule for a stack that the new state leaves empty: show the route it was
 * first given, fixed when the app started. That is the landing screen for a guest who then
 * signs in, so a completed profile would open it instead of the dashboard. Here an emptied
 * stack shows the first route registered now, which is the start route of the current state.
 */
export function withStartRouteFallback<
  State extends NavigationState,
  Action extends NavigationAction,
>(original: Router<State, Action>): Partial<Router<State, Action>> {
  return {
    getStateForRouteNamesChange(state, options) {
      const next = original.getStateForRouteNamesChange(state, options);
      const kept = state.routes.some(
        (route) =>
          options.routeNames.includes(route.name) && !options.routeKeyChanges.includes(route.name),
      );
      const start = options.routeNames[0];
      if (kept || start === undefined) return next;
      counter += 1;
      return {
        ...next,
        index: 0,
        routes: [
          {
            key: `${start}-start-${counter}`,
            name: start,
            params: (options.routeParamList as ParamListBase)[start],
          },
        ],
      } as State;
    },
  };
}
