import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View, type HostInstance } from 'react-native';
import { Portal, Text } from 'react-native-paper';

import { theme } from '@/theme';

import { elementOf } from './domElement.web';
import type { TooltipComponent } from './Tooltip.types';
import { tooltipPlacement, type Box } from './tooltipPlacement';

// How long the pointer rests on a control before its tooltip shows (the toolkit's own delay).
const SHOW_DELAY_MS = 500;

// What the user can press, on the page as it is now.
const CONTROLS = [
  'button',
  'a[href]',
  'input',
  'select',
  'textarea',
  '[role="button"]',
  '[role="link"]',
  '[role="menuitem"]',
  '[role="checkbox"]',
  '[role="switch"]',
  '[role="tab"]',
  '[tabindex]:not([tabindex="-1"])',
].join(',');

type Shown = { readonly phase: 'measuring' } | { readonly phase: 'placed'; x: number; y: number };

/**
 * A control's tooltip for the mouse: it shows while the pointer rests on the control, in the first
 * place beside it that covers no other control (none, where there is no such place), and goes
 * when the pointer leaves, when the control is pressed, and when the page scrolls. It takes no
 * pointer itself, and screen readers skip it: the control carries the same name.
 */
export const Tooltip: TooltipComponent = ({ title, children }) => {
  const anchor = useRef<HostInstance>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Pressed while the pointer stays: the tooltip waits for it to leave and come back.
  const pressed = useRef(false);
  const [shown, setShown] = useState<Shown | null>(null);

  const hide = useCallback(() => {
    clearTimeout(timer.current);
    setShown(null);
  }, []);
  useEffect(() => hide, [hide]);
  useEffect(() => {
    if (shown === null) return;
    // Whatever moved under the pointer, the place the tooltip found is no longer known to be free.
    window.addEventListener('scroll', hide, { capture: true, passive: true });
    window.addEventListener('resize', hide);
    return () => {
      window.removeEventListener('scroll', hide, { capture: true });
      window.removeEventListener('resize', hide);
    };
  }, [shown, hide]);

  const place = useCallback((host: HostInstance | null) => {
    const tooltip = elementOf(host);
    const control = elementOf(anchor.current);
    if (!tooltip || !control) return;
    // Drawn at the portal's origin while unseen: its box tells both that origin and its size.
    const drawn = tooltip.getBoundingClientRect();
    const spot = tooltipPlacement(
      boxOf(control.getBoundingClientRect()),
      { width: drawn.width, height: drawn.height },
      otherControls(control),
      { width: window.innerWidth, height: window.innerHeight },
    );
    setShown(spot && { phase: 'placed', x: spot.x - drawn.x, y: spot.y - drawn.y });
  }, []);

  const enter = useCallback((event: { nativeEvent: { pointerType?: string } }) => {
    clearTimeout(timer.current);
    // A finger's tap presses at once: tooltips are for the mouse.
    if (pressed.current || event.nativeEvent.pointerType === 'touch') return;
    timer.current = setTimeout(() => setShown({ phase: 'measuring' }), SHOW_DELAY_MS);
  }, []);
  const leave = useCallback(() => {
    pressed.current = false;
    hide();
  }, [hide]);
  const press = useCallback(() => {
    pressed.current = true;
    hide();
  }, [hide]);

  return (
    <>
      <View
        ref={anchor}
        onPointerEnter={enter}
        onPointerLeave={leave}
        onPointerDown={press}
        // A key on the focused control (Enter and Space press it) while the pointer rests on it.
        onKeyDown={press}
      >
        {children}
      </View>
      {shown && (
        <Portal>
          <View
            ref={shown.phase === 'measuring' ? place : undefined}
            pointerEvents="none"
            aria-hidden
            testID={shown.phase === 'placed' ? 'tooltip' : undefined}
            style={[
              styles.tooltip,
              shown.phase === 'placed' ? { left: shown.x, top: shown.y } : styles.unseen,
            ]}
          >
            <Text numberOfLines={1} selectable={false} variant="labelLarge" style={styles.title}>
              {title}
            </Text>
          </View>
        </Portal>
      )}
    </>
  );
};

function boxOf(rect: DOMRect): Box {
  return { x: rect.x, y: rect.y, width: rect.width, height: rect.height };
}

/** The boxes of every control shown on the page but `control`, those around it and inside it. */
function otherControls(control: HTMLElement): Box[] {
  const boxes: Box[] = [];
  for (const element of document.querySelectorAll<HTMLElement>(CONTROLS)) {
    if (element.contains(control) || control.contains(element)) continue;
    if (!element.checkVisibility({ visibilityProperty: true })) continue;
    const rect = element.getBoundingClientRect();
    if (rect.width > 0 && rect.height > 0) boxes.push(boxOf(rect));
  }
  return boxes;
}

// The toolkit's plain tooltip: the inverse of the surface, one line.
const styles = StyleSheet.create({
  tooltip: {
    position: 'absolute',
    left: 0,
    top: 0,
    alignSelf: 'flex-start',
    justifyContent: 'center',
    height: 32,
    paddingHorizontal: 16,
    borderRadius: theme.roundness,
    backgroundColor: theme.colors.onSurface,
  },
  unseen: { opacity: 0 },
  title: { color: theme.colors.surface },
});
