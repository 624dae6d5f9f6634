import { useCallback, useMemo, useState } from 'react';
import { RefreshControl } from 'react-native';

import { useMounted } from './useMounted';

/** Pull-to-refresh of a holder: its indicator shows until the holder's load has ended. */
export function useRefreshControl(holder: { load(): Promise<void> }) {
  const [refreshing, setRefreshing] = useState(false);
  const isMounted = useMounted();
  const onRefresh = useCallback(async () => {
    setRefreshing(true);
    await holder.load();
    if (isMounted()) setRefreshing(false);
  }, [holder, isMounted]);
  // The same element while nothing changed, so the list's scroll view is not drawn again for it.
  return useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={onRefresh} />,
    [refreshing, onRefresh],
  );
}
