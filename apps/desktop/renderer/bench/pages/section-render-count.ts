// Counts the ticket section components React rendered in each commit, through the hook React offers its
// developer tools. Imported before React, so React finds the hook when it starts.
interface Fiber {
  type: unknown;
  memoizedProps: Record<string, unknown> | null;
  child: Fiber | null;
  sibling: Fiber | null;
}

// The props each section was last drawn with: a section kept from the last commit keeps them.
const drawnWith = new Map<unknown, unknown>();
let drawn = 0;

/**
 * The ticket of a ticket section component's props, else null. A memoized component that
 * skips a render keeps the props object it last drew with.
 */
function sectionTicketOf(props: Record<string, unknown> | null): string | null {
  const section = props?.["section"] as { ticketId?: unknown } | undefined;
  return typeof section?.ticketId === "string" && "first" in props! ? section.ticketId : null;
}

function countSections(root: Fiber | null): void {
  const stack: Fiber[] = root ? [root] : [];
  while (stack.length > 0) {
    const fiber = stack.pop()!;
    if (fiber.sibling) stack.push(fiber.sibling);
    const props = fiber.memoizedProps;
    const ticketId = sectionTicketOf(props);
    if (ticketId !== null) {
      if (drawnWith.get(ticketId) !== props) drawn += 1;
      drawnWith.set(ticketId, props);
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
  onCommitFiberRoot: (_id: number, root: { current: Fiber }) => countSections(root.current),
};

/** Sections drawn since the last call. */
export function takeSectionsDrawn(): number {
  const count = drawn;
  drawn = 0;
  return count;
}

/** Forgets every section, as for a new screen. */
export function forgetSections(): void {
  drawnWith.clear();
  drawn = 0;
}
