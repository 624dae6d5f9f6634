import { useId, useRef, type ReactNode } from 'react';
import {
  useWindowDimensions,
  View,
  type HostInstance,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Dialog, Portal } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useFocusKeptInside } from './dialogFocus';
import { useCoversScreens } from './ModalScope';
import { paperMetrics } from './paperMetrics';
import { DIALOG_MAX_WIDTH } from './screenInsets';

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
  const width = useDialogWidth();
  return (
    <Portal>
      <Dialog
        visible={visible}
        onDismiss={onDismiss}
        overlayAccessibilityLabel="Zamknij okno"
        style={width === undefined ? undefined : { width, alignSelf: 'center' }}
      >
        <DialogFrame title={title} visible={visible} onDismiss={onDismiss}>
          {children}
        </DialogFrame>
      </Dialog>
    </Portal>
  );
}

/**
 * On a wide window the dialog stays 560 wide, centred; the toolkit would stretch it to the
 * window's sides. Undefined where the toolkit's own width is narrower.
 */
function useDialogWidth(): number | undefined {
  const window = useWindowDimensions();
  const { left, right } = useSafeAreaInsets();
  const margin = Math.max(left, right, paperMetrics.dialogMargin);
  return window.width - 2 * margin > DIALOG_MAX_WIDTH ? DIALOG_MAX_WIDTH : undefined;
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
  const box = useRef<HostInstance>(null);
  useFocusKeptInside(box, props.visible, props.onDismiss);
  return (
    <View ref={box} role="dialog" aria-modal aria-labelledby={titleId} style={props.style}>
      <Dialog.Title nativeID={titleId}>{props.title}</Dialog.Title>
      {props.children}
    </View>
  );
}
