// useFocusOnNavigation.ts and useFocusOnNavigation.web.ts, which the web build takes in its place,
// both declare their export with this type, so the two cannot drift apart.

/** Places the focus on the new screen after a move to `location`. */
export type FocusOnNavigationHook = (location: string) => void;
