/*
 * Paints annotation objects and the editor's selection chrome onto a 2D drawing context, working
 * in frame pixels throughout. A full render lays the focus scrim down first and then paints the
 * marks in list order, each one passing through a dispatcher that saves the context before
 * painting and restores it afterwards. That pairing lets the per-kind painters set colours,
 * shadows, alpha and transforms without undoing them. Selection boxes, handles and the marquee are
 * drawn by separate entry points, which take a display scale so that their lines keep one size on
 * screen whatever the zoom. The context's own drawing state is all that the helpers share.
 */
import type { AnnotationDrawContext } from "./annotation-draw-context";
import {
  annotationArrowHead,
  annotationArrowHeadLengthPx,
  annotationFocusCornerRadiusPx,
  annotationPointPx,
  annotationRegionPx,
  annotationScalarPx,
  annotationStrokeWidthPx,
  type PixelPoint,
  type PixelRect,
} from "./annotation-geometry/pixels";
import {
  ANNOTATION_GROUP_RESIZE_PADDING_PX,
  annotationGroupSelectionHandles,
  annotationSelectionHandles,
} from "./annotation-geometry/handles";
import {
  annotationTextPalette,
  layoutAnnotationText,
  type AnnotationTextMeasure,
} from "./annotation-geometry/text";
import type {
  AnnotationObject,
  ArrowAnnotation,
  FocusAnnotation,
  FreehandAnnotation,
  LineAnnotation,
  ShapeAnnotation,
  TextAnnotation,
} from "./annotation-records";

export const ANNOTATION_FONT_FAMILY =
  "-apple-system, BlinkMacSystemFont, 'Segoe UI', 'Helvetica Neue', Helvetica, Arial, sans-serif";
/**
 * Translucent, so coats add up: a second one over the same pixel would raise the dimming from 0.52
 * to about 0.77. That is why the scrim is put down in a single fill.
 */
export const FOCUS_SCRIM_COLOR = "rgba(0, 0, 0, 0.52)";
export const HIGHLIGHT_ALPHA = 0.32;
export const HANDLE_RADIUS_PX = 5;
const HANDLE_HIT_MARGIN_PX = 4;
const FONT_WEIGHT = 600;
const HALO_COLOR = "rgba(0, 0, 0, 0.35)";
/**
 * Must stay above zero. Canvas drops zero-length segments before stroking, and their round caps go
 * with them, so a dot needs a little length to appear.
 */
const DOT_OFFSET_PX = 0.1;
/**
 * Floor for both radii, so a region with no width or height still gives an ellipse with some
 * extent.
 */
const MIN_ELLIPSE_RADIUS_PX = 0.1;
const CHROME_SHADOW = "rgba(0, 0, 0, 0.6)";

/**
 * Measuring and painting both build their font string here. If the two differed, text would no
 * longer fit the layout computed for it.
 */
export function annotationFont(fontPx: number): string {
  return `${FONT_WEIGHT} ${fontPx}px ${ANNOTATION_FONT_FAMILY}`;
}

/** Measures with the annotation font and leaves the context as it was. */
export function annotationCanvasMeasurer(context: AnnotationDrawContext): AnnotationTextMeasure {
  return (text, fontPx) => {
    context.save();
    context.font = annotationFont(fontPx);
    const width = context.measureText(text).width;
    context.restore();
    return width;
  };
}

/** Frame pixels per display pixel; chrome is sized in display pixels. */
function onePx(displayScale: number): number {
  // A frame shown at half size (displayScale 0.5) gives 2 frame pixels per display pixel. The
  // floor keeps a zero or negative scale from producing an infinite or negative size.
  return 1 / Math.max(displayScale, 1e-6);
}

/**
 * In frame pixels, and wider than the painted circle so a handle is easier to grab: at
 * displayScale 0.5 it is (5 + 4) * 2 = 18, while the circle's radius is 10.
 */
export function annotationHandleHitRadiusPx(displayScale: number): number {
  return (HANDLE_RADIUS_PX + HANDLE_HIT_MARGIN_PX) * onePx(displayScale);
}

/** A soft dark shadow so light ink reads on any picture. */
export function applyInkHalo(context: AnnotationDrawContext, frameHeight: number): void {
  // The shadow stays on the context for whatever is painted next, so callers need their own save
  // and restore around it.
  context.shadowColor = HALO_COLOR;
  // Grows with the frame: a height of 1080 gives 3.24, and below a height of 500 the floor of 1.5
  // takes over.
  context.shadowBlur = Math.max(1.5, 0.003 * frameHeight);
}

/**
 * Sets the fill along with the stroke because arrow heads and solid shapes are filled in the same
 * ink. The round caps are also what turn a tiny segment into a dot.
 */
function strokeSetup(context: AnnotationDrawContext, color: string, widthPx: number): void {
  context.strokeStyle = color;
  context.fillStyle = color;
  context.lineWidth = widthPx;
  context.lineCap = "round";
  context.lineJoin = "round";
}

/** Appends to the current path (tangent arcs only, no rounded-rectangle primitive). */
export function appendRoundedRect(
  context: AnnotationDrawContext,
  rect: PixelRect,
  radius: number,
): void {
  // Capped at half the shorter side so neighbouring corners cannot overlap: a 40 by 10 rectangle
  // asked for radius 8 gets 5. The lower bound matters because arcTo throws on a negative radius.
  const r = Math.max(0, Math.min(radius, rect.width / 2, rect.height / 2));
  const right = rect.x + rect.width;
  const bottom = rect.y + rect.height;
  // Starts just past the top-left corner. Each arcTo first draws a straight line to its tangent
  // point, so the four calls lay down the edges as well as the corners; with r at 0 they give a
  // plain rectangle.
  context.moveTo(rect.x + r, rect.y);
  context.arcTo(right, rect.y, right, bottom, r);
  context.arcTo(right, bottom, rect.x, bottom, r);
  context.arcTo(rect.x, bottom, rect.x, rect.y, r);
  context.arcTo(rect.x, rect.y, right, rect.y, r);
  context.closePath();
}

/**
 * Starts a fresh path, which the scrim must not do: it needs the rounded rectangle added to a path
 * that already holds the frame.
 */
function roundedRectPath(context: AnnotationDrawContext, rect: PixelRect, radius: number): void {
  context.beginPath();
  appendRoundedRect(context, rect, radius);
}

/**
 * Dims the frame outside the union of the focus regions with one even coat. A single even-odd path
 * would dim the overlap of two regions again, so with several regions each hole is clipped out
 * first and the frame is filled once.
 */
function drawFocusScrim(
  context: AnnotationDrawContext,
  focus: readonly FocusAnnotation[],
  frameWidth: number,
  frameHeight: number,
): void {
  // With an empty list the code below would reach its last fill without any clip and dim the whole
  // frame.
  if (focus.length === 0) return;
  context.fillStyle = FOCUS_SCRIM_COLOR;
  // Expects the frame rectangle to be in the current path already. Under the even-odd rule a point
  // inside both outlines is crossed twice and so counts as outside.
  const hole = (object: FocusAnnotation) => {
    const region = annotationRegionPx(object.region, frameWidth, frameHeight);
    appendRoundedRect(context, region, annotationFocusCornerRadiusPx(frameWidth, region));
  };
  if (focus.length === 1) {
    context.beginPath();
    context.rect(0, 0, frameWidth, frameHeight);
    hole(focus[0]!);
    context.fill("evenodd");
    return;
  }
  // Clips intersect, so after the loop only the area outside all the regions is left to paint. The
  // clip lasts until the caller restores the context.
  for (const object of focus) {
    context.beginPath();
    context.rect(0, 0, frameWidth, frameHeight);
    hole(object);
    context.clip("evenodd");
  }
  context.beginPath();
  context.rect(0, 0, frameWidth, frameHeight);
  context.fill();
}

function drawFreehand(
  context: AnnotationDrawContext,
  object: FreehandAnnotation,
  frameWidth: number,
  frameHeight: number,
): void {
  // The code below reads the first point without a check.
  if (object.points.length === 0) return;
  const points = object.points.map((point) => annotationPointPx(point, frameWidth, frameHeight));
  const highlight = object.highlight ?? false;
  strokeSetup(
    context,
    object.color,
    annotationStrokeWidthPx(object.strokeWidth, frameHeight, highlight),
  );
  // Highlighter ink is made see-through and gets no halo; ordinary ink gets the halo at full
  // opacity. The alpha holds until the dispatcher restores the context.
  if (highlight) context.globalAlpha = HIGHLIGHT_ALPHA;
  else applyInkHalo(context, frameHeight);
  const first = points[0]!;
  context.beginPath();
  context.moveTo(first.x, first.y);
  if (points.length === 1) {
    // Round caps turn this tiny segment into a dot as wide as the ink.
    context.lineTo(first.x + DOT_OFFSET_PX, first.y + DOT_OFFSET_PX);
  } else {
    // Smooths the stroke by using each inner point as a control point and ending each curve
    // halfway to the next. For (0,0), (10,0), (10,10) there is one curve, bending at (10,0) and
    // ending at (10,5). With two points the loop does not run and the stroke is a straight line.
    for (let i = 0; i < points.length - 2; i += 1) {
      const control = points[i + 1]!;
      const next = points[i + 2]!;
      context.quadraticCurveTo(
        control.x,
        control.y,
        (control.x + next.x) / 2,
        (control.y + next.y) / 2,
      );
    }
    // The last curve stops at a midpoint, so this line covers the remaining half segment and ends
    // the ink on the final point.
    const last = points[points.length - 1]!;
    context.lineTo(last.x, last.y);
  }
  // One stroke, so a highlighter's self-overlaps do not darken.
  context.stroke();
}

function strokeSegment(context: AnnotationDrawContext, from: PixelPoint, to: PixelPoint): void {
  context.beginPath();
  context.moveTo(from.x, from.y);
  context.lineTo(to.x, to.y);
  context.stroke();
}

function drawLine(
  context: AnnotationDrawContext,
  object: LineAnnotation,
  frameWidth: number,
  frameHeight: number,
): void {
  strokeSetup(context, object.color, annotationStrokeWidthPx(object.strokeWidth, frameHeight));
  applyInkHalo(context, frameHeight);
  strokeSegment(
    context,
    annotationPointPx(object.from, frameWidth, frameHeight),
    annotationPointPx(object.to, frameWidth, frameHeight),
  );
}

function drawArrow(
  context: AnnotationDrawContext,
  object: ArrowAnnotation,
  frameWidth: number,
  frameHeight: number,
): void {
  const from = annotationPointPx(object.from, frameWidth, frameHeight);
  const to = annotationPointPx(object.to, frameWidth, frameHeight);
  strokeSetup(context, object.color, annotationStrokeWidthPx(object.strokeWidth, frameHeight));
  applyInkHalo(context, frameHeight);
  const head = annotationArrowHead(
    from,
    to,
    annotationArrowHeadLengthPx(object.strokeWidth, frameHeight),
  );
  // Without a head there is no direction to draw, so the arrow becomes a dot at its start point.
  if (!head) {
    strokeSegment(context, from, { x: from.x + DOT_OFFSET_PX, y: from.y + DOT_OFFSET_PX });
    return;
  }
  // Ends at the head's shaftEnd instead of at the arrow's end point, where the round cap would
  // blunt the tip.
  strokeSegment(context, from, head.shaftEnd);
  // Filled, not stroked, so the tip stays sharp.
  context.beginPath();
  context.moveTo(to.x, to.y);
  context.lineTo(head.left.x, head.left.y);
  context.lineTo(head.right.x, head.right.y);
  context.closePath();
  context.fill();
}

function drawShape(
  context: AnnotationDrawContext,
  object: ShapeAnnotation,
  frameWidth: number,
  frameHeight: number,
): void {
  const region = annotationRegionPx(object.region, frameWidth, frameHeight);
  strokeSetup(context, object.color, annotationStrokeWidthPx(object.strokeWidth, frameHeight));
  applyInkHalo(context, frameHeight);
  const rx = Math.max(MIN_ELLIPSE_RADIUS_PX, region.width / 2);
  const ry = Math.max(MIN_ELLIPSE_RADIUS_PX, region.height / 2);
  context.beginPath();
  // Moves the origin to the region's centre before turning, so the shape spins about its own
  // middle and is then laid out around (0, 0). The transform stays on until the dispatcher
  // restores the context.
  if (typeof object.rotationDeg === "number" && object.rotationDeg !== 0) {
    context.translate(region.x + region.width / 2, region.y + region.height / 2);
    context.rotate((object.rotationDeg * Math.PI) / 180);
    if (object.shape === "ellipse") context.ellipse(0, 0, rx, ry, 0, 0, 2 * Math.PI);
    else context.rect(-region.width / 2, -region.height / 2, region.width, region.height);
  } else if (object.shape === "ellipse") {
    context.ellipse(
      region.x + region.width / 2,
      region.y + region.height / 2,
      rx,
      ry,
      0,
      0,
      2 * Math.PI,
    );
  } else {
    context.rect(region.x, region.y, region.width, region.height);
  }
  // Either way the ink is the object's colour, since strokeSetup set both styles. Anything but a
  // solid fill is drawn as an outline.
  if (object.fill === "solid") context.fill();
  else context.stroke();
}

function drawText(
  context: AnnotationDrawContext,
  object: TextAnnotation,
  frameWidth: number,
  frameHeight: number,
): void {
  // Blank text paints nothing at all, not even its background chip.
  if (object.text.trim() === "") return;
  // The measurer uses the same font string as the painting below, so the measured widths match the
  // letters drawn.
  const layout = layoutAnnotationText(
    object.text,
    annotationPointPx(object.position, frameWidth, frameHeight),
    annotationScalarPx(object.fontSize, frameHeight),
    annotationCanvasMeasurer(context),
  );
  const colors = annotationTextPalette(object.color, object.style);
  applyInkHalo(context, frameHeight);
  if (colors.background !== null) {
    context.fillStyle = colors.background;
    roundedRectPath(context, layout.chip, layout.cornerRadiusPx);
    context.fill();
    // Letters on a chip carry no halo; plain text keeps it on the letters.
    context.shadowColor = "transparent";
    context.shadowBlur = 0;
  }
  context.font = annotationFont(layout.fontPx);
  // Goes with the i + 0.5 below, which aims at the middle of each line: with padding 8 and line
  // height 30, the first line centres 23 pixels below the chip's top and the second 53.
  context.textBaseline = "middle";
  context.fillStyle = colors.ink;
  layout.lines.forEach((line, i) => {
    context.fillText(
      line,
      layout.chip.x + layout.paddingXPx,
      layout.chip.y + layout.paddingYPx + layout.lineHeightPx * (i + 0.5),
    );
  });
}

/** One mark; focus regions belong to the scrim and draw nothing here. */
export function drawAnnotationObject(
  context: AnnotationDrawContext,
  object: AnnotationObject,
  frameWidth: number,
  frameHeight: number,
): void {
  // Undoes the halo, alpha and rotation of this mark before the next one. Restoring in the finally
  // block keeps the save stack balanced even if a painter throws.
  context.save();
  try {
    switch (object.kind) {
      case "freehand":
        drawFreehand(context, object, frameWidth, frameHeight);
        break;
      case "line":
        drawLine(context, object, frameWidth, frameHeight);
        break;
      case "arrow":
        drawArrow(context, object, frameWidth, frameHeight);
        break;
      case "shape":
        drawShape(context, object, frameWidth, frameHeight);
        break;
      case "text":
        drawText(context, object, frameWidth, frameHeight);
        break;
      default:
        break;
    }
  } finally {
    context.restore();
  }
}

/** The scrim of every focus object in the list, wherever it stands. */
export function drawAnnotationFocusLayer(
  context: AnnotationDrawContext,
  objects: readonly AnnotationObject[],
  frameWidth: number,
  frameHeight: number,
): void {
  const focus = objects.filter((object): object is FocusAnnotation => object.kind === "focus");
  if (focus.length === 0) return;
  // The restore also lifts the clip set for several regions; left in place, it would cut off marks
  // drawn inside the focus regions.
  context.save();
  try {
    drawFocusScrim(context, focus, frameWidth, frameHeight);
  } finally {
    context.restore();
  }
}

/** Every mark but focus regions, first bottom-most. */
export function drawAnnotationMarks(
  context: AnnotationDrawContext,
  objects: readonly AnnotationObject[],
  frameWidth: number,
  frameHeight: number,
): void {
  for (const object of objects) {
    if (object.kind !== "focus") drawAnnotationObject(context, object, frameWidth, frameHeight);
  }
}

/** Scrim first, so marks are never dimmed by it. */
export function drawAnnotationObjects(
  context: AnnotationDrawContext,
  objects: readonly AnnotationObject[],
  frameWidth: number,
  frameHeight: number,
): void {
  drawAnnotationFocusLayer(context, objects, frameWidth, frameHeight);
  drawAnnotationMarks(context, objects, frameWidth, frameHeight);
}

/**
 * Both widthPx and unit are in frame pixels. The shadow stays on, so handles drawn afterwards cast
 * it too.
 */
function chromeStroke(
  context: AnnotationDrawContext,
  color: string,
  widthPx: number,
  unit: number,
): void {
  context.strokeStyle = color;
  context.lineWidth = widthPx;
  context.shadowColor = CHROME_SHADOW;
  context.shadowBlur = 2 * unit;
}

/**
 * Uses whatever dash and shadow the context holds, so callers reset the dash first to get a solid
 * outline.
 */
function drawHandleCircle(
  context: AnnotationDrawContext,
  x: number,
  y: number,
  unit: number,
  outline: string,
): void {
  context.beginPath();
  context.arc(x, y, HANDLE_RADIUS_PX * unit, 0, 2 * Math.PI);
  context.fillStyle = "#FFFFFF";
  context.fill();
  context.strokeStyle = outline;
  context.lineWidth = unit;
  context.stroke();
}

/**
 * Grows on all four sides, so the size gains twice the amount: a 100 by 50 rectangle grown by 6
 * becomes 112 by 62.
 */
function grow(rect: PixelRect, by: number): PixelRect {
  return {
    x: rect.x - by,
    y: rect.y - by,
    width: rect.width + 2 * by,
    height: rect.height + 2 * by,
  };
}

/** Dashed bounds and handles of one selected object, sized in display pixels. */
export function drawAnnotationSelection(
  context: AnnotationDrawContext,
  object: AnnotationObject,
  frameWidth: number,
  frameHeight: number,
  displayScale: number,
  boundsPx: PixelRect | null,
  withHandles = true,
): void {
  const unit = onePx(displayScale);
  context.save();
  try {
    chromeStroke(context, "rgba(255, 255, 255, 0.95)", unit, unit);
    context.setLineDash([4 * unit, 3 * unit]);
    // A line or arrow with handles shows only its endpoints.
    if (boundsPx && (!withHandles || (object.kind !== "line" && object.kind !== "arrow"))) {
      // Keeps the dashes 3 display pixels clear of the bounds so they do not cover the mark's
      // edge.
      const box = grow(boundsPx, 3 * unit);
      context.strokeRect(box.x, box.y, box.width, box.height);
    }
    // Handle outlines would otherwise be dashed as well.
    context.setLineDash([]);
    if (!withHandles) return;
    // Handles are worked out from the object itself, not from boundsPx, so they appear even when
    // the bounds are null.
    const handles = annotationSelectionHandles(
      object,
      frameWidth,
      frameHeight,
      annotationCanvasMeasurer(context),
    );
    for (const handle of handles) {
      drawHandleCircle(context, handle.x, handle.y, unit, "rgba(0, 0, 0, 0.65)");
    }
  } finally {
    context.restore();
  }
}

/** The box and corner handles of a multi-selection, padded off the members' own handles. */
export function drawAnnotationGroupSelection(
  context: AnnotationDrawContext,
  boundsPx: PixelRect,
  displayScale: number,
  paddingDisplayPx = ANNOTATION_GROUP_RESIZE_PADDING_PX,
): void {
  const unit = onePx(displayScale);
  const padding = paddingDisplayPx * unit;
  context.save();
  try {
    context.strokeStyle = "rgba(255, 255, 255, 0.98)";
    context.lineWidth = 1.5 * unit;
    context.setLineDash([]);
    context.shadowColor = "rgba(0, 0, 0, 0.7)";
    context.shadowBlur = 2 * unit;
    // The box and its handles take the same padding, both starting from the unpadded bounds;
    // changing one alone would pull the handles off the corners.
    const box = grow(boundsPx, padding);
    context.strokeRect(box.x, box.y, box.width, box.height);
    for (const handle of annotationGroupSelectionHandles(boundsPx, padding)) {
      drawHandleCircle(context, handle.x, handle.y, unit, "rgba(0, 0, 0, 0.75)");
    }
  } finally {
    context.restore();
  }
}

export function drawAnnotationMarquee(
  context: AnnotationDrawContext,
  rectPx: PixelRect,
  displayScale: number,
): void {
  const unit = onePx(displayScale);
  context.save();
  try {
    context.fillStyle = "rgba(255, 255, 255, 0.08)";
    // Filled before chromeStroke turns the shadow on, so only the dashed border casts one.
    context.fillRect(rectPx.x, rectPx.y, rectPx.width, rectPx.height);
    chromeStroke(context, "rgba(255, 255, 255, 0.9)", unit, unit);
    context.setLineDash([4 * unit, 3 * unit]);
    context.strokeRect(rectPx.x, rectPx.y, rectPx.width, rectPx.height);
  } finally {
    context.restore();
  }
}
