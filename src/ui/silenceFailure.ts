/**
 * Lets a change started from a row of a list (check, undo, archive, restore, delete), the
 * sign-out action or the opening of an operator's page (account deletion, privacy policy) end
 * without a word when it fails: these actions show nothing on failure, the list simply stays as it
 * was, and the caller does not wait for them. Every failure the app drops goes through here.
 */
export function silenceFailure(change: Promise<unknown>): void {
  // eslint-disable-next-line no-restricted-syntax -- the one place that drops a failure
  change.catch(() => {});
}
