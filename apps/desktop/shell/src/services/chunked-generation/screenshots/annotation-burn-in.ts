import { createRequire } from "node:module";
import path from "node:path";
import {
  drawAnnotationObjects,
  type AnnotationDrawContext,
  type AnnotationObject,
} from "@zorvia/shared";
import { isAnnotationInkVisibleAtMsWithinTolerance } from "@zorvia/shared";
import { spanWithTimeRange, type AnnotationSpan } from "../annotation-spans";
import type { ChunkLog } from "../chunk-sources/live-segmenter";

export const BURN_JPEG_QUALITY = 82;

interface CanvasImage {
  readonly width: number;
  readonly height: number;
}

interface CanvasLike {
  getContext(
    kind: "2d",
  ): AnnotationDrawContext & { drawImage(image: CanvasImage, x: number, y: number): void };
  encode(format: "jpeg", quality: number): Promise<Buffer>;
}

interface CanvasModule {
  createCanvas(width: number, height: number): CanvasLike;
  loadImage(source: Buffer | Uint8Array): Promise<CanvasImage>;
}

let canvasModule: CanvasModule | null | undefined;
let candidatesForTests: readonly string[] | null = null;

function resourcesFolder(): string | undefined {
  const value = (process as NodeJS.Process & { resourcesPath?: unknown }).resourcesPath;
  return typeof value === "string" && value !== "" ? value : undefined;
}

/** The native canvas, loaded once per process; a shipped copy wins over our own dependency. */
function loadCanvasModule(log: ChunkLog): CanvasModule | null {
  if (canvasModule !== undefined) return canvasModule;
  const require = createRequire(import.meta.url);
  const candidates = candidatesForTests ?? [
    ...(resourcesFolder()
      ? [path.join(resourcesFolder()!, "node_modules", "@napi-rs", "canvas")]
      : []),
    "@napi-rs/canvas",
  ];
  for (const candidate of candidates) {
    try {
      canvasModule = require(candidate) as CanvasModule;
      return canvasModule;
    } catch {
      // Try the next place.
    }
  }
  canvasModule = null;
  log("warn", "canvas module unavailable — screenshots ship without annotation ink");
  return null;
}

/** For tests: forget the loaded module or pretend it is missing; optionally load from elsewhere. */
export function setCanvasModuleForTests(
  module: CanvasModule | null | undefined,
  candidates: readonly string[] | null = null,
): void {
  canvasModule = module;
  candidatesForTests = candidates;
}

export async function burnAnnotationObjectsIntoJpeg(
  jpeg: Uint8Array,
  annotations: readonly AnnotationObject[],
  log: ChunkLog = () => {},
): Promise<Uint8Array | null> {
  if (annotations.length === 0) return null;
  const canvas = loadCanvasModule(log);
  if (!canvas) return null;
  const image = await canvas.loadImage(Buffer.from(jpeg));
  if (image.width === 0 || image.height === 0) return null;
  const surface = canvas.createCanvas(image.width, image.height);
  const context = surface.getContext("2d");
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
