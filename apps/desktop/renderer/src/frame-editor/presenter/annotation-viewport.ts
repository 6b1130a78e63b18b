export interface AnnotationViewport {
  readonly scale: number;
  readonly offsetX: number;
  readonly offsetY: number;
}

export interface ViewportBox {
  /** The stage frame's inner size. */
  readonly frameWidth: number;
  readonly frameHeight: number;
  /** The surface's layout size, before the zoom. */
  readonly surfaceWidth: number;
  readonly surfaceHeight: number;
}

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 6;
export const IDENTITY_VIEWPORT: AnnotationViewport = { scale: 1, offsetX: 0, offsetY: 0 };

function clampAxis(offset: number, frame: number, surface: number, scale: number): number {
  const c = Math.max(1, frame);
  const s = Math.max(1, surface);
  const a = (c - s) / 2;
  const zoomed = s * scale;
  if (zoomed <= c) return (c - zoomed) / 2 - a;
  const low = c - a - zoomed;
  const high = -a;
  if (!Number.isFinite(offset)) return low;
  return Math.min(high, Math.max(low, offset));
}

export function clampZoom(scale: number): number {
  if (!Number.isFinite(scale)) return 1;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, scale));
}

/**
 * Keeps the zoomed surface covering the frame edge to edge, or centred when it is smaller; a
 * viewport already in bounds comes back as the same object, so keeping it re-renders nothing.
 */
export function clampViewport(viewport: AnnotationViewport, box: ViewportBox): AnnotationViewport {
  const scale = clampZoom(viewport.scale);
  const offsetX = clampAxis(viewport.offsetX, box.frameWidth, box.surfaceWidth, scale);
  const offsetY = clampAxis(viewport.offsetY, box.frameHeight, box.surfaceHeight, scale);
  if (scale === viewport.scale && offsetX === viewport.offsetX && offsetY === viewport.offsetY)
    return viewport;
  return { scale, offsetX, offsetY };
}

/** Zooms by a factor about an anchor in frame coordinates, keeping the point under it in place. */
export function zoomViewport(
  viewport: AnnotationViewport,
  box: ViewportBox,
  factor: number,
  anchor: { readonly x: number; readonly y: number },
): AnnotationViewport {
  const start = clampViewport(viewport, box);
  if (!(factor > 0) || !Number.isFinite(factor)) return start;
  const scale = clampZoom(start.scale * factor);
  const ax = (box.frameWidth - box.surfaceWidth) / 2;
  const ay = (box.frameHeight - box.surfaceHeight) / 2;
  const pointX = (anchor.x - ax - start.offsetX) / start.scale;
  const pointY = (anchor.y - ay - start.offsetY) / start.scale;
  return clampViewport(
    { scale, offsetX: anchor.x - ax - pointX * scale, offsetY: anchor.y - ay - pointY * scale },
    box,
  );
}

/** Wheel deltas in pixels, whatever unit the event used. */
export function wheelPixels(
  event: { readonly deltaX: number; readonly deltaY: number; readonly deltaMode: number },
  box: ViewportBox,
): { x: number; y: number } {
  if (event.deltaMode === 1) return { x: event.deltaX * 16, y: event.deltaY * 16 };
  if (event.deltaMode === 2) {
    return { x: event.deltaX * box.frameWidth, y: event.deltaY * box.frameHeight };
  }
  return { x: event.deltaX, y: event.deltaY };
}

export function wheelZoomFactor(verticalPixels: number): number {
  return Math.exp(-0.004 * verticalPixels);
}
