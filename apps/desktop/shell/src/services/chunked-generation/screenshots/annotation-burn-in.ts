/*
 * Draws annotation ink onto a JPEG frame and encodes the result as a new JPEG. A call with spans
 * first narrows them to the ink visible at its moment, then takes the same drawing path as a call
 * with ready annotation objects. Null means that no inked image was made, so the caller still has
 * just its own bytes.
 */
import {
  drawAnnotationObjects,
  type AnnotationObject,
  isAnnotationInkVisibleAtMsWithinTolerance,
} from "@zorvia/shared";
import { nativeCanvas, type CanvasModule } from "../../annotation-bake/canvas-module";
import { spanWithTimeRange, type AnnotationSpan } from "../chunk-context/annotation-spans";
import type { ChunkLog } from "../chunk-sources/live-segmenter";

export { setCanvasModuleForTests } from "../../annotation-bake/canvas-module";

export const BURN_JPEG_QUALITY = 82;

/** The process's one canvas load, shared with the annotated video bake. */
function loadCanvasModule(log: ChunkLog): CanvasModule | null {
  return nativeCanvas("chunk-screenshots", () =>
    log("warn", "canvas module unavailable — screenshots ship without annotation ink"),
  );
}

export async function burnAnnotationObjectsIntoJpeg(
  jpeg: Uint8Array,
  annotations: readonly AnnotationObject[],
  log: ChunkLog = () => {},
): Promise<Uint8Array | null> {
  // Checked before the canvas is loaded, so a frame without ink costs no native module load and no
  // re-encode.
  if (annotations.length === 0) return null;
  const canvas = loadCanvasModule(log);
  if (!canvas) return null;
  const image = await canvas.loadImage(Buffer.from(jpeg));
  if (image.width === 0 || image.height === 0) return null;
  const surface = canvas.createCanvas(image.width, image.height);
  const context = surface.getContext("2d");
  // The frame goes down first; drawn after the ink, it would cover it.
  context.drawImage(image, 0, 0);
  drawAnnotationObjects(context, annotations, image.width, image.height);
  return new Uint8Array(await surface.encode("jpeg", BURN_JPEG_QUALITY));
}

export async function burnAnnotationsIntoFrame(
  jpeg: Uint8Array,
  spans: readonly AnnotationSpan[],
  t: number,
  log: ChunkLog = () => {},
): Promise<Uint8Array | null> {
  const visible = spans
    .map(spanWithTimeRange)
    .filter((annotation) => isAnnotationInkVisibleAtMsWithinTolerance(annotation, t));
  if (visible.length === 0) return null;
  return burnAnnotationObjectsIntoJpeg(jpeg, visible, log);
}
