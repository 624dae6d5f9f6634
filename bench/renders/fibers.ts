// Reading React's committed tree: which components ran in a commit.

// React's fiber tags of components (function, class, forwardRef, simple memo) and the flag a
// fiber gets when its component ran in the render being committed.
const COMPONENT_TAGS = new Set([0, 1, 11, 15]);
const PERFORMED_WORK = 1;

export interface Fiber {
  tag: number;
  flags: number;
  child: Fiber | null;
  sibling: Fiber | null;
  alternate: Fiber | null;
  return: Fiber | null;
  stateNode: unknown;
}

/**
 * Components that ran in the commit whose tree is `root`: new fibers, and kept fibers that did
 * work. A subtree whose children are the previous tree's own was skipped whole, as the React
 * developer tools read it.
 */
export function renderedComponents(root: Fiber): number {
  let count = 0;
  const visit = (fiber: Fiber) => {
    const previous = fiber.alternate;
    if (COMPONENT_TAGS.has(fiber.tag) && (previous === null || fiber.flags & PERFORMED_WORK)) {
      count += 1;
    }
    if (previous !== null && fiber.child === previous.child) return;
    for (let child = fiber.child; child !== null; child = child.sibling) visit(child);
  };
  visit(root);
  return count;
}

export function fiberRootOf(element: { unstable_fiber: Fiber | null }): { current: Fiber } {
  let fiber = element.unstable_fiber;
  while (fiber !== null && fiber.tag !== 3) fiber = fiber.return;
  if (fiber === null) throw new Error('no host root above the screen');
  return fiber.stateNode as { current: Fiber };
}
