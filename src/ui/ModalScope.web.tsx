import type { ReactNode } from 'react';

// On the web a dialog is marked modal (aria-modal) and keeps the focus inside itself, and the
// page under a menu stays as it is: nothing to hide.
export function ModalScope({ children }: { children: ReactNode }) {
  return children;
}

export function useCoversScreens(_open: boolean): void {}
