import { useEffect, useRef } from 'react';

import { elementOf, focusedElement } from './domElement.web';
import type { DialogFocusHook } from './dialogFocus.types';

const FOCUSABLE =
  'input:not([disabled]), textarea:not([disabled]), button:not([disabled]), [href], ' +
  '[tabindex]:not([tabindex="-1"])';

function focusables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('aria-disabled') !== 'true' && el.checkVisibility(),
  );
}

/**
 * While the dialog is shown it has the focus: its first control takes it on opening, Tab and
 * Shift+Tab go round inside, Escape dismisses it, and on closing the focus goes back to what had it
 * before.
 */
export const useFocusKeptInside: DialogFocusHook = (box, visible, onDismiss) => {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => {
    const node = elementOf(box.current);
    if (!visible || !node) return;
    const opener = focusedElement();
    focusables(node)[0]?.focus();

    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        dismiss.current();
        return;
      }
      if (event.key !== 'Tab') return;
      const stops = focusables(node);
      if (stops.length === 0) return;
      const first = stops[0];
      const last = stops[stops.length - 1];
      const active = focusedElement();
      const inside = active !== null && node.contains(active);
      if (event.shiftKey && (!inside || active === first)) {
        event.preventDefault();
        last.focus();
      } else if (!event.shiftKey && (!inside || active === last)) {
        event.preventDefault();
        first.focus();
      }
    };
    document.addEventListener('keydown', onKeyDown);
    return () => {
      document.removeEventListener('keydown', onKeyDown);
      if (opener?.isConnected) opener.focus();
    };
  }, [box, visible]);
};
