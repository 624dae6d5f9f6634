import { useEffect, useId, useRef, type ComponentRef, type ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { useCoversScreens } from './ModalScope';

type ViewNode = ComponentRef<typeof View>;

export interface AppDialogProps {
  title: string;
  /** False while it fades out after closing. */
  visible?: boolean;
  /** "Anuluj", a tap outside, Escape or the back action. */
  onDismiss: () => void;
  /** The dialog's content and actions, under its title. */
  children: ReactNode;
}

/**
 * The toolkit's modal dialog as a dialog for assistive technology: named by its title, and on
 * the web it takes the focus when it opens, keeps Tab inside, closes on Escape and gives the
 * focus back to what had it before.
 */
export function AppDialog({ title, visible = true, onDismiss, children }: AppDialogProps) {
  useCoversScreens(visible);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onDismiss} overlayAccessibilityLabel="Zamknij okno">
        <DialogFrame title={title} visible={visible} onDismiss={onDismiss}>
          {children}
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

// The dialog gives its first child the top margin; this frame passes it on.
function DialogFrame(props: {
  title: string;
  visible: boolean;
  onDismiss: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
}) {
  const titleId = useId();
  const box = useRef<ViewNode>(null);
  useFocusKeptInside(box, props.visible, props.onDismiss);
  return (
    <View ref={box} role="dialog" aria-modal aria-labelledby={titleId} style={props.style}>
      <Dialog.Title nativeID={titleId}>{props.title}</Dialog.Title>
      {props.children}
    </View>
  );
}

const FOCUSABLE =
  'input:not([disabled]), textarea:not([disabled]), button:not([disabled]), [href], ' +
  '[tabindex]:not([tabindex="-1"])';

function focusables(box: HTMLElement): HTMLElement[] {
  return Array.from(box.querySelectorAll<HTMLElement>(FOCUSABLE)).filter(
    (el) => el.getAttribute('aria-disabled') !== 'true' && el.checkVisibility(),
  );
}

function useFocusKeptInside(
  box: { current: ViewNode | null },
  visible: boolean,
  onDismiss: () => void,
) {
  const dismiss = useRef(onDismiss);
  useEffect(() => {
    dismiss.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !visible || !node) return;
    const opener = document.activeElement as HTMLElement | null;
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
      const active = document.activeElement as HTMLElement | null;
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
}
