import { useMemo, useState, useSyncExternalStore } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { LiveSummaryComponent, PoliteAnnouncerHook } from './liveRegion.types';

/**
 * On the web the summary is read as it shows; the announcement comes from `usePoliteAnnouncer`'s
 * region outside the views a reload hides (a live region inside hidden content says nothing).
 */
export const LiveSummary: LiveSummaryComponent = ({ ref, style, children }) => (
  <View ref={ref} style={style}>
    {children}
  </View>
);

interface Message {
  readonly text: string;
  readonly id: number;
}

/** The messages of one region; only the region draws again when one comes. */
function messages() {
  let last: Message | null = null;
  const listeners = new Set<() => void>();
  return {
    announce: (text: string) => {
      last = { text, id: (last?.id ?? 0) + 1 };
      listeners.forEach((listener) => listener());
    },
    subscribe: (listener: () => void) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    current: () => last,
  };
}

function Announcer({ store }: { store: ReturnType<typeof messages> }) {
  const message = useSyncExternalStore(store.subscribe, store.current);
  // A new text node for each message, so the same text said twice is announced twice.
  return (
    <View aria-live="polite" style={styles.hidden}>
      {message && <Text key={message.id}>{message.text}</Text>}
    </View>
  );
}

/** A visually hidden polite live region; each new message replaces the last. */
export const usePoliteAnnouncer: PoliteAnnouncerHook = () => {
  const [store] = useState(messages);
  return useMemo(
    () => ({ announce: store.announce, announcer: <Announcer store={store} /> }),
    [store],
  );
};

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
