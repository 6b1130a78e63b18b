// Counts how often React drew one component, through the hook React offers its developer tools.
// Imported before React, so React finds the hook when it starts.
interface Fiber {
  type: unknown;
  memoizedProps: unknown;
  child: Fiber | null;
  sibling: Fiber | null;
}

let watched: unknown = null;
let lastProps: unknown = null;
let drawn = 0;

function countIn(root: Fiber | null): void {
  const stack: Fiber[] = root ? [root] : [];
  while (stack.length > 0) {
    const fiber = stack.pop()!;
    if (fiber.sibling) stack.push(fiber.sibling);
    // A component that skipped its render keeps the props object it last drew with.
    if (fiber.type === watched) {
      if (fiber.memoizedProps !== lastProps) drawn += 1;
      lastProps = fiber.memoizedProps;
      continue;
    }
    if (fiber.child) stack.push(fiber.child);
  }
}

(window as unknown as Record<string, unknown>)["__REACT_DEVTOOLS_GLOBAL_HOOK__"] = {
  supportsFiber: true,
  renderers: new Map(),
  inject: () => 1,
  checkDCE: () => undefined,
  onScheduleFiberRoot: () => undefined,
  onCommitFiberUnmount: () => undefined,
  onPostCommitFiberRoot: () => undefined,
  onCommitFiberRoot: (_id: number, root: { current: Fiber }) => {
    if (watched !== null) countIn(root.current);
  },
};

/** Starts counting the renders of `component` (one mounted instance). */
export function watchRendersOf(component: unknown): void {
  watched = component;
  lastProps = null;
  drawn = 0;
}

/** Renders since the last call. */
export function takeRenders(): number {
  const count = drawn;
  drawn = 0;
  return count;
}
