import type { ReactElement } from 'react';

// Tooltip.tsx and Tooltip.web.tsx, which the web build takes in its place, both declare their
// export with this type, so the two cannot drift apart.

/** A control's tooltip: `title` shown beside `children`, a single control. */
export type TooltipComponent = (props: { title: string; children: ReactElement }) => ReactElement;
