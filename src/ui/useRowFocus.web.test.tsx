import { renderHook } from '@testing-library/react';

import { deferred } from '@/testing/deferred';

import { useRowFocus } from './useRowFocus';

type Press = 'keydown' | 'pointerdown' | null;

// A change made from a row: the row's button is drawn before the answer, or only after it (the
// reloaded list), and the user presses a key or a pointer in between, or nothing.
test.each<[string, boolean, Press, boolean]>([
  ['drawn before the answer, no press', false, null, true],
  ['drawn before the answer, a key pressed while it ran', false, 'keydown', false],
  ['drawn after the answer, no press', true, null, true],
  ['drawn after the answer, a pointer pressed while it was awaited', true, 'pointerdown', false],
])("the row's button takes the focus after the change: %s", async (_case, later, press, moves) => {
  const rowFocus = renderHook(() => useRowFocus()).result.current;
  const button = document.createElement('button');
  document.body.append(button);
  const change = deferred<void>();
  const followed = rowFocus.follow(change.promise, () => 'a');
  if (!later) rowFocus.menu('a', button as never);
  if (press && !later) document.body.dispatchEvent(new Event(press, { bubbles: true }));
  change.resolve();
  await followed;
  if (press && later) document.body.dispatchEvent(new Event(press, { bubbles: true }));
  if (later) rowFocus.menu('a', button as never);
  // eslint-disable-next-line testing-library/no-node-access -- the element the keyboard is on
  expect(document.activeElement === button).toBe(moves);
  button.remove();
});
