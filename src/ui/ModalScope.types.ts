import type { ReactNode } from 'react';

// ModalScope.tsx and ModalScope.web.tsx, which the web build takes in its place, both declare
// their exports with these types, so the two cannot drift apart.

/** The screens, which a dialog or menu over them may take out of the screen reader's reach. */
export type ModalScopeComponent = (props: { children: ReactNode }) => ReactNode;

/** A dialog or menu over the screens, while `open`. */
export type CoversScreensHook = (open: boolean) => void;
