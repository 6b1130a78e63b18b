/**
 * The page's one stack of dismiss layers: only the most recently enabled surface reacts to
 * Escape and outside presses.
 */
const stack: object[] = [];
// An event that one layer acted on is not acted on again by a layer that became topmost
// while the same event was still being dispatched.
const claimed = new WeakSet<Event>();

export function pushLayer(): object {
  const token = {};
  stack.push(token);
  return token;
}

export function removeLayer(token: object): void {
  const index = stack.indexOf(token);
  if (index >= 0) stack.splice(index, 1);
}

export function isTopmost(token: object): boolean {
  return stack[stack.length - 1] === token;
}

/** True once for the topmost layer of an event that no layer has acted on yet. */
export function claimEvent(token: object, event: Event): boolean {
  if (!isTopmost(token) || claimed.has(event)) return false;
  claimed.add(event);
  return true;
}

export function layerCount(): number {
  return stack.length;
}
