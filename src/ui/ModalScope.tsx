import { createContext, useCallback, useContext, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { CoversScreensHook, ModalScopeComponent } from './ModalScope.types';

/** Marks a dialog or menu as open; the returned function marks it closed. */
type Cover = () => () => void;

const CoverContext = createContext<Cover | null>(null);

/**
 * The screens, hidden from TalkBack while a dialog or menu lies over them. Dialogs and menus are
 * drawn in a layer above the screens, not in a window of their own, and Android reads no modal
 * flag (aria-modal is iOS's): without this a swipe leads from the dialog's last button on to the
 * screen behind it.
 */
export const ModalScope: ModalScopeComponent = ({ children }) => {
  const [covers, setCovers] = useState(0);
  const cover = useCallback<Cover>(() => {
    setCovers((n) => n + 1);
    return () => setCovers((n) => n - 1);
  }, []);
  return (
    <CoverContext.Provider value={cover}>
      <View
        style={styles.fill}
        importantForAccessibility={covers > 0 ? 'no-hide-descendants' : 'auto'}
      >
        {children}
      </View>
    </CoverContext.Provider>
  );
};

/** A dialog or menu over the screens, while `open`. */
export const useCoversScreens: CoversScreensHook = (open) => {
  const cover = useContext(CoverContext);
  useEffect(() => (open && cover ? cover() : undefined), [open, cover]);
};

const styles = StyleSheet.create({ fill: { flex: 1 } });
