import { useCallback, useEffect, useRef, useState } from 'react';

import { authErrorMessage } from '@/core/api/apiExceptionMessages';

export interface FormSubmit {
  readonly busy: boolean;
  /** The message of the last failed submit, shown under the fields. */
  readonly error: string | null;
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

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const isMounted = useCallback(() => mounted.current, []);

  const run = useCallback(
    async <T>(validate: () => T | null, action: (values: T) => Promise<void>) => {
      if (running.current) return;
      const values = validate();
      if (values === null) return;
      running.current = true;
      setBusy(true);
      setError(null);
      try {
        await action(values);
      } catch (failure) {
        if (mounted.current) setError(authErrorMessage(failure));
      } finally {
        running.current = false;
        if (mounted.current) setBusy(false);
      }
    },
    [],
  );

  return { busy, error, isMounted, run };
}
