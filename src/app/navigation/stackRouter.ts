import type { NavigationAction, NavigationState, Router } from '@react-navigation/native';

/**
 * Every stack of the app goes back to a route it already holds when asked to navigate to
 * it (dropping the screens above and handing it the new parameters), and puts the route on
 * top only when it holds none; `push` always stacks a copy. Screens rely on this to return
 * to the existing home tabs instead of stacking a second copy.
 */
export function backToExisting<State extends NavigationState, Action extends NavigationAction>(
  original: Router<State, Action>,
): Partial<Router<State, Action>> {
  return {
    getStateForAction(state, action, options) {
      if (action.type === 'NAVIGATE') {
        const payload = (action as { payload?: Record<string, unknown> }).payload;
        if (payload && payload.pop === undefined) {
          return original.getStateForAction(
            state,
            { ...action, payload: { ...payload, pop: true } } as Action,
            options,
          );
        }
      }
      return original.getStateForAction(state, action, options);
    },
  };
}
