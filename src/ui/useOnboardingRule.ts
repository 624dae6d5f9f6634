import { useEffect, useRef } from 'react';

import type { LoadState } from '@/core/container';
import { goRoute } from './navigation';

type ListState = LoadState<readonly unknown[]>;

interface ListHolder {
  readonly state: ListState;
  subscribe(listener: (state: ListState) => void): () => void;
}

/**
 * Sends the user to onboarding, in place of the whole stack, each time the holder's list changes
 * to an empty one: after the frame, and only while the screen is still shown. The state found at
 * the first build does not count; a change that lands before the subscription does.
 */
export function useOnboardingRule(holder: ListHolder): void {
  const seen = useRef(holder.state);
  useEffect(() => {
    let mounted = true;
    const onChange = (next: ListState) => {
      seen.current = next;
      if (next.status !== 'data' || next.value.length > 0) return;
      requestAnimationFrame(() => {
        if (mounted) goRoute('/onboarding');
      });
    };
    if (holder.state !== seen.current) onChange(holder.state);
    const unsubscribe = holder.subscribe(onChange);
    return () => {
      mounted = false;
      unsubscribe();
    };
  }, [holder]);
}
