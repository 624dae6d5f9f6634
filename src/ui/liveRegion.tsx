import { View } from 'react-native';

import type { LiveSummaryComponent, PoliteAnnouncerHook } from './liveRegion.types';

/**
 * A summary that TalkBack reads as one text, `label`, and announces politely whenever it changes
 * (an Android live region): the new standing is heard once it is on screen.
 */
export const LiveSummary: LiveSummaryComponent = ({ label, ref, style, children }) => (
  <View
    ref={ref}
    accessible
    accessibilityLabel={label}
    accessibilityLiveRegion="polite"
    style={style}
  >
    {children}
  </View>
);

const noAnnouncer = { announce: () => {}, announcer: null };

// On Android the summary itself is the live region: nothing else to say, nothing to draw.
export const usePoliteAnnouncer: PoliteAnnouncerHook = () => noAnnouncer;
