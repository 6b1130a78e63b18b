/**
 * The page's one stack of dismiss layers: only the topmost enabled surface reacts to Escape and
 * outside presses. A surface opened inside another is above it even when both mount in one
 * commit, where the inner surface's effect runs first.
 */
export interface DismissLayer {
  /** The layer this one is rendered inside, if any. */
  parent: DismissLayer | null;
}

const stack: DismissLayer[] = [];
// An event that one layer acted on is not acted on again by a layer that became topmost
// while the same event was still being dispatched.
const claimed = new WeakSet<Event>();

export function createLayer(parent: DismissLayer | null = null): DismissLayer {
  return { parent };
}

function isInside(layer: DismissLayer, ancestor: DismissLayer): boolean {
  for (let current = layer.parent; current !== null; current = current.parent) {
    if (current === ancestor) return true;
  }
  return false;
}

/** Enables the layer: above every other one, but below any already enabled inside it. */
export function pushLayer(layer: DismissLayer = createLayer()): DismissLayer {
  const firstInside = stack.findIndex((entry) => isInside(entry, layer));
  if (firstInside < 0) stack.push(layer);
  else stack.splice(firstInside, 0, layer);
  return layer;
}

export function removeLayer(token: DismissLayer): void {
  const index = stack.indexOf(token);
  if (index >= 0) stack.splice(index, 1);
}

export function isTopmost(token: DismissLayer): boolean {
  return stack[stack.length - 1] === token;
}

/** True once for the topmost layer of an event that no layer has acted on yet. */
export function claimEvent(token: DismissLayer, event: Event): boolean {
  if (!isTopmost(token) || claimed.has(event)) return false;
  claimed.add(event);
  return true;
}

export function layerCount(): number {
  return stack.length;
}
