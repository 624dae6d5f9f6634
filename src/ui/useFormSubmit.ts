import { useCallback, useEffect, useRef, useState } from 'react';
import type { HostInstance } from 'react-native';

import { authErrorMessage } from '@/core/api/apiExceptionMessages';

import { focusControl } from './focusControl';
import { inputCount } from './userInput';

export interface FormSubmit {
  readonly busy: boolean;
  /** The message of the last failed submit, shown under the fields. */
  readonly error: string | null;
  /**
   * For the view that shows `error`: it takes the focus when a submit fails, unless the user has
   * pressed a key or a pointer since sending it (the submit button is disabled meanwhile, so the
   * focus would fall to the page).
   */
  readonly errorRef: (host: HostInstance | null) => void;
  /** False once the form has left the screen; an action checks it before closing or navigating. */
  isMounted(): boolean;
  /**
   * One submit. Ignored while an earlier one runs. `validate` shows the field messages and gives
   * the values to send, or null to stop with nothing else changed (an earlier error stays). Then
   * busy is set and the error cleared in one update, and `action` runs; its failure becomes the
   * error text and busy is cleared, each only while the form is still shown.
   */
  run<T>(validate: () => T | null, action: (values: T) => Promise<void>): Promise<void>;
}

/** The submit steps shared by every form: double-tap guard, busy flag, failure message. */
export function useFormSubmit(): FormSubmit {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  // State alone is not enough: a second tap can land before the disabled button is drawn.
  const running = useRef(false);
  const errorView = useRef<HostInstance | null>(null);
  // The input count when the failed submit was sent, until its message is drawn.
  const failedSince = useRef<number | null>(null);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isMounted = useCallback(() => mounted.current, []);
  const errorRef = useCallback((host: HostInstance | null) => {
    errorView.current = host;
  }, []);

  useEffect(() => {
    const since = failedSince.current;
    failedSince.current = null;
    if (error !== null && since === inputCount()) focusControl(errorView.current);
  }, [error]);

  const run = useCallback(
    async <T>(validate: () => T | null, action: (values: T) => Promise<void>) => {
      if (running.current) return;
      const values = validate();
      if (values === null) return;
      running.current = true;
      setBusy(true);
      setError(null);
      const since = inputCount();
      try {
        await action(values);
      } catch (failure) {
        if (mounted.current) {
          failedSince.current = since;
          setError(authErrorMessage(failure));
        }
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [],
  );

  return { busy, error, errorRef, isMounted, run };
}
