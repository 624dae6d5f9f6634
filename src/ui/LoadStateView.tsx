import type { ReactNode } from 'react';

import type { LoadState } from '@/core/container';

import { ErrorView } from './ErrorView';
import { LoadingView } from './LoadingView';

/** The common loading view, the common error view with the failure, or what the data shows. */
export function LoadStateView<T>(props: {
  state: LoadState<T>;
  children: (value: T) => ReactNode;
  /** Whether the views are the screen's main landmark (else they sit inside one). */
  landmark?: boolean;
}) {
  const { state, landmark = false } = props;
  if (state.status === 'loading') return <LoadingView landmark={landmark} />;
  if (state.status === 'error') return <ErrorView error={state.error} landmark={landmark} />;
  return props.children(state.value);
}
