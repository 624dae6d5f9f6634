import { View } from 'react-native';

import type { LiveSummaryComponent, PoliteAnnouncerComponent } from './platformInterfaces';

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

// On Android the summary itself is the live region.
export const PoliteAnnouncer: PoliteAnnouncerComponent = () => null;
