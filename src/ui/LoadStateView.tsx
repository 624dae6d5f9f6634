import type { ReactNode } from 'react';

import type { LoadState } from '@/core/container';

import { ErrorView } from './ErrorView';
import { LoadingView } from './LoadingView';

/** The common loading view, the common error view with the failure, or what the data shows. */
export function LoadStateView<T>(props: {
  state: LoadState<T>;
  children: (value: T) => ReactNode;
}) {
  const { state } = props;
  if (state.status === 'loading') return <LoadingView />;
  if (state.status === 'error') return <ErrorView error={state.error} />;
  return props.children(state.value);
}
