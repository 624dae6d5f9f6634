import type { CoversScreensHook, ModalScopeComponent } from './ModalScope.types';

// On the web a dialog is marked modal (aria-modal) and keeps the focus inside itself, and the
// page under a menu stays as it is: nothing to hide.
export const ModalScope: ModalScopeComponent = ({ children }) => children;

export const useCoversScreens: CoversScreensHook = () => {};
