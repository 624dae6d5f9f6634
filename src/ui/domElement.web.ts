import type { HostInstance } from 'react-native';

/** On the web a host view's instance is its DOM element. */
export function elementOf(instance: HostInstance | null): HTMLElement | null {
  return instance instanceof HTMLElement ? instance : null;
}

/** The element that has the focus, or null when only the page itself has it. */
export function focusedElement(): HTMLElement | null {
  const active = document.activeElement;
  return active instanceof HTMLElement && active !== document.body ? active : null;
}
