import { useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LoadState } from '@/core/container';
import { theme } from '@/theme';

import { ErrorView } from './ErrorView';
import { LoadingView } from './LoadingView';

/**
 * The common loading view, the common error view with the failure, or what the data shows.
 *
 * With `keepWhileLoading`, a reload shows the loading view over the last data's view, which stays
 * mounted under it, hidden from sight, touch and screen readers; a focused control keeps the focus.
 * When the new data comes, the view is updated in place instead of being torn down for the loading
 * view and built again.
 */
export function LoadStateView<T>(props: {
  state: LoadState<T>;
  children: (value: T) => ReactNode;
  /** Whether the views are the screen's main landmark (else they sit inside one). */
  landmark?: boolean;
  keepWhileLoading?: boolean;
}) {
  const { state, landmark = false } = props;
  const kept = useLastData(state, props.keepWhileLoading === true);
  if (!props.keepWhileLoading) {
    if (state.status === 'loading') return <LoadingView landmark={landmark} />;
    if (state.status === 'error') return <ErrorView error={state.error} landmark={landmark} />;
    return props.children(state.value);
  }
  const loading = state.status === 'loading';
  return (
    <View style={styles.fill}>
      {kept !== null && state.status !== 'error' ? (
        <View style={styles.fill} aria-hidden={loading}>
          {props.children(kept.value)}
        </View>
      ) : null}
      {loading ? (
        <View style={[StyleSheet.absoluteFill, styles.over]}>
          <LoadingView landmark={landmark} />
        </View>
      ) : null}
      {state.status === 'error' ? <ErrorView error={state.error} landmark={landmark} /> : null}
    </View>
  );
}

/** The value of the latest data state, kept through loading and forgotten on an error. */
function useLastData<T>(state: LoadState<T>, keep: boolean): { value: T } | null {
  const [kept, setKept] = useState<{ value: T } | null>(() =>
    keep && state.status === 'data' ? { value: state.value } : null,
  );
  // Without the option nothing is kept, and no state change adds a render.
  if (!keep) return null;
  if (state.status === 'data' && (kept === null || kept.value !== state.value)) {
    const next = { value: state.value };
    setKept(next);
    return next;
  }
  if (state.status === 'error' && kept !== null) {
    setKept(null);
    return null;
  }
  return kept;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // Opaque, so it hides the kept view and takes the touches meant for it; the kept view itself is
  // left as it is, so neither hiding nor showing it again restyles, lays out or repaints it.
  over: { backgroundColor: theme.colors.background },
});
