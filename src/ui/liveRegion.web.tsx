import { StyleSheet, Text, View } from 'react-native';

import type { LiveSummaryComponent, PoliteAnnouncerComponent } from './platformInterfaces';

/**
 * On the web the summary is read as it shows; the announcement comes from a `PoliteAnnouncer`
 * outside the views a reload hides (a live region inside hidden content says nothing).
 */
export const LiveSummary: LiveSummaryComponent = ({ ref, style, children }) => (
  <View ref={ref} style={style}>
    {children}
  </View>
);

/** A visually hidden polite live region; each new message replaces the last. */
export const PoliteAnnouncer: PoliteAnnouncerComponent = ({ message }) => (
  <View aria-live="polite" style={styles.hidden}>
    {message && <Text key={message.id}>{message.text}</Text>}
  </View>
);

const styles = StyleSheet.create({
  hidden: { position: 'absolute', width: 1, height: 1, overflow: 'hidden', opacity: 0 },
});
