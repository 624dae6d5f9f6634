import type { ReactElement, ReactNode } from 'react';

// MenuList.tsx and MenuList.web.tsx, which the web build takes in its place, both declare their
// export with this type, so the two cannot drift apart.

export type MenuListComponent = (props: {
  label: string;
  /** Closes the menu: Tab or Shift+Tab on the web, which would leave it open behind the focus. */
  onClose: () => void;
  children: ReactNode;
}) => ReactElement;
