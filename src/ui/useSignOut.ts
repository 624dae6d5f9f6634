import { useCallback } from 'react';

import { useProvider } from '@/core/container';
import { meProvider } from '@/state/session';

import { silenceFailure } from './silenceFailure';

/** The common sign-out action: the redirect rule moves the user on; the outcome is not shown. */
export function useSignOut(): () => void {
  const session = useProvider(meProvider);
  return useCallback(() => {
    silenceFailure(session.logout());
  }, [session]);
}
