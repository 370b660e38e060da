/**
 * The option every `navigate` of the app passes: a stack that already holds the route goes back
 * to it (dropping the screens above and handing it the new parameters) and puts the route on top
 * only when it holds none; `push` always stacks a copy. Screens rely on this to return to the
 * existing home tabs instead of stacking a second copy.
 */
export const BACK_TO_EXISTING = { pop: true } as const;
