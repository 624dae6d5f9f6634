// Screens redraw for a holder's change once the requests being prepared have gone out. Before a
// request the token is read, which on the web waits for the browser's decryption; a redraw run in
// that gap (a reload announcing its loading state, say) would hold the request back for as long
// as the redraw takes. The state itself changes at once; only the redraw waits.

let preparing = 0;
let waiting: (() => void)[] = [];
let cap: ReturnType<typeof setTimeout> | undefined;

// A token read that hangs must not freeze the screens.
export const LONGEST_HOLD_MS = 50;

/** Marks a request as being prepared; call the returned function once it is sent or has failed. */
export function preparingRequest(): () => void {
  preparing++;
  let done = false;
  return () => {
    if (done) return;
    done = true;
    preparing--;
    if (preparing === 0) release();
  };
}

/** Runs `redraw` now when no request is being prepared, else once none is (or the cap is up). */
export function whenRequestsSent(redraw: () => void): void {
  if (preparing === 0) {
    redraw();
    return;
  }
  waiting.push(redraw);
  cap ??= setTimeout(release, LONGEST_HOLD_MS);
}

function release(): void {
  if (cap !== undefined) clearTimeout(cap);
  cap = undefined;
  const redraws = waiting;
  waiting = [];
  for (const redraw of redraws) redraw();
}
