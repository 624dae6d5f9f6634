import { useMemo, useRef } from 'react';
import type { HostInstance } from 'react-native';

/** A control as long as it is on screen: `host` is null once it has gone. */
export interface Opener {
  host: HostInstance | null;
}

let lastPressed: Opener | null = null;

/**
 * A control that may open another screen: `ref` goes on the pressable host, `pressed` is called
 * on its press. When the user comes back from the screen it opened, the phones' focus returns to
 * it (see useFocusOnNavigation).
 */
export function useScreenOpener(): {
  ref: (host: HostInstance | null) => void;
  pressed: () => void;
} {
  const opener = useRef<Opener>({ host: null });
  return useMemo(
    () => ({
      ref: (host) => {
        opener.current.host = host;
      },
      pressed: () => {
        lastPressed = opener.current;
      },
    }),
    [],
  );
}

/** The control pressed last, if any, and forgets it. */
export function takePressedOpener(): Opener | null {
  const pressed = lastPressed;
  lastPressed = null;
  return pressed;
}
