import {
  annotationBoundsPx,
  annotationCanvasMeasurer,
  annotationObjectsBoundsPx,
  annotationRegionPx,
  drawAnnotationGroupSelection,
  drawAnnotationMarquee,
  drawAnnotationObjects,
  drawAnnotationSelection,
  type AnnotationObject,
  type AnnotationRegion,
} from "@zorvia/shared";

export interface AnnotationCanvasPicture {
  readonly marks: readonly AnnotationObject[];
  readonly selected: readonly AnnotationObject[];
  readonly draft: AnnotationObject | null;
  readonly band: AnnotationRegion | null;
}

/** Backing pixels for a displayed size: each side rounded, never below one pixel. */
export function backingStoreSize(
  widthPx: number,
  heightPx: number,
  devicePixelRatio: number,
): { width: number; height: number } {
  const ratio = devicePixelRatio > 0 ? devicePixelRatio : 1;
  return {
    width: Math.max(1, Math.round(widthPx * ratio)),
    height: Math.max(1, Math.round(heightPx * ratio)),
  };
}

/** Whether a picture leaves the canvas empty: no mark, no draft and no band. */
export function isBlankPicture(picture: AnnotationCanvasPicture): boolean {
  return picture.marks.length === 0 && picture.draft === null && picture.band === null;
}

/**
 * Draws marks, draft, selection chrome and band at the device's pixel density; false when the
 * canvas has no size or context, so nothing on it changed. The size on screen is measured from the
 * canvas when the caller does not know it.
 */
export function paintAnnotationCanvas(
  canvas: HTMLCanvasElement,
  picture: AnnotationCanvasPicture,
  devicePixelRatio: number,
  shownSize: { readonly width: number; readonly height: number } | null = null,
): boolean {
  const rect = shownSize ?? canvas.getBoundingClientRect();
  if (!(rect.width > 0) || !(rect.height > 0)) return false;
  const size = backingStoreSize(rect.width, rect.height, devicePixelRatio);
  // Reallocating the backing store is costly; only a new pixel size does it.
  if (canvas.width !== size.width) canvas.width = size.width;
  if (canvas.height !== size.height) canvas.height = size.height;
  const context = canvas.getContext("2d");
  if (!context) return false;
  const { width, height } = size;
  context.clearRect(0, 0, width, height);
  const marks = picture.draft ? [...picture.marks, picture.draft] : picture.marks;
  drawAnnotationObjects(context, marks, width, height);

  // Chrome is sized in display pixels whatever the density.
  const displayScale = 1 / (devicePixelRatio > 0 ? devicePixelRatio : 1);
  const measure = annotationCanvasMeasurer(context);
  const selected = picture.selected;
  const withHandles = selected.length === 1;
  for (const mark of selected) {
    const bounds = annotationBoundsPx(mark, width, height, measure);
    drawAnnotationSelection(context, mark, width, height, displayScale, bounds, withHandles);
  }
  if (selected.length > 1) {
    const group = annotationObjectsBoundsPx(selected, width, height, measure);
    if (group) drawAnnotationGroupSelection(context, group, displayScale);
  }
  if (picture.band) {
    drawAnnotationMarquee(context, annotationRegionPx(picture.band, width, height), displayScale);
  }
  return true;
}
