import { CommonActions, StackActions } from '@react-navigation/native';
import type { NavigationAction } from '@react-navigation/native';

import { takesParams } from './routes';
import type { NavAction, RouteName, RouteTarget } from './routes';

/**
 * The navigator's form of a route table action, or null when the action cannot apply: it
 * names a route the current state does not define (the stack then stays as it is), or it
 * goes back from a stack of one.
 *
 * Navigating to a route without parameters returns to its entry when it is already on the
 * stack, so switching tabs does not pile up copies; routes with parameters are pushed anew.
 */
export function toNavigationAction(
  action: NavAction,
  definedRoutes: readonly string[],
  stackDepth: number,
): NavigationAction | null {
  const defined = (target: RouteTarget) => definedRoutes.includes(target.name);
  switch (action.type) {
    case 'navigate':
      if (!defined(action.target)) return null;
      return CommonActions.navigate(action.target.name, action.target.params, {
        pop: !takesParams(action.target.name as RouteName),
      });
    case 'replace':
      if (!defined(action.target)) return null;
      return StackActions.replace(action.target.name, action.target.params);
    case 'popTo':
      if (!defined(action.target)) return null;
      return StackActions.popTo(action.target.name, action.target.params);
    case 'reset':
      if (action.routes.length === 0 || !action.routes.every(defined)) return null;
      return CommonActions.reset({
        index: action.routes.length - 1,
        routes: action.routes.map((route) => ({ name: route.name, params: route.params })),
      });
    case 'back':
      return stackDepth > 1 ? CommonActions.goBack() : null;
  }
}
