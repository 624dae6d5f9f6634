import type { ReactElement } from 'react';

// BackAction.tsx and BackAction.web.tsx, which the web build takes in its place, both declare their
// export with this type, so the two cannot drift apart.

/** The app bar's back action; `fallback` is where it goes when there is no page below. */
export type BackActionComponent = ((props: { fallback: string }) => ReactElement) & {
  displayName?: string;
};
