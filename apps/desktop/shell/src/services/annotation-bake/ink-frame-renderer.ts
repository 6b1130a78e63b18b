import {
  CLICK_RING_MS,
  annotationsForSpatialCrop,
  clicksForSpatialCrop,
  drawAnnotationScene,
  parseAnnotationEditMetadata,
  parseRecordingClicksMetadata,
  parseSpatialCropEditMetadata,
  replayableClicks,
  type AnnotationObject,
  type RecordingClickEvent,
} from "@zorvia/shared";
import type { Logger } from "@zorvia/sdk";
import { nativeCanvas, type CanvasContext2d, type CanvasModule } from "./canvas-module";

/** What a bake draws: marks and click rings, both already in the cropped frame. */
export interface BakeInkScene {
  objects: AnnotationObject[];
  clicks: RecordingClickEvent[];
}

/**
 * The canvas library for ink frames, or null when it cannot be loaded; the one load is shared
 * with every other canvas user of the process and its failure is logged here once.
 */
export function loadCanvasModule(log: Logger): Promise<CanvasModule | null> {
  return Promise.resolve(
    nativeCanvas("annotation-bake", (error) =>
      log.warn(
        `canvas library unavailable; annotated downloads are disabled: ${
          error instanceof Error ? error.message : String(error)
        }`,
      ),
    ),
  );
}

/** The ink a revision's edit metadata asks to burn in, mapped into its crop. */
export function bakeInkScene(editMetadataJson: unknown): BakeInkScene {
  const annotations = parseAnnotationEditMetadata(editMetadataJson) ?? [];
  const crop = parseSpatialCropEditMetadata(editMetadataJson);
  // Drawing drags are judged against the marks as drawn, before the crop moves them.
  const clicks = replayableClicks(parseRecordingClicksMetadata(editMetadataJson), annotations);
  return {
    objects: annotationsForSpatialCrop(annotations, crop),
    clicks: clicksForSpatialCrop(clicks, crop),
  };
}

/** Whether a click ring shows at `sourceMs`; a release before the press counts as the press. */
export function isClickLiveAt(click: RecordingClickEvent, sourceMs: number): boolean {
  const end = Math.max(click.pressedAtMs, click.releasedAtMs) + CLICK_RING_MS;
  return click.pressedAtMs <= sourceMs && sourceMs <= end;
}

function sameLayer(a: readonly AnnotationObject[], b: readonly AnnotationObject[]): boolean {
  if (a.length !== b.length) return false;
  for (let index = 0; index < a.length; index++) if (a[index] !== b[index]) return false;
  return true;
}

/**
 * Turns annotation layers into straight-alpha RGBA overlay frames. Blank frames are one shared
 * zero buffer; a layer of the very same objects with no ring showing reuses the last drawing,
 * which is sound because replay hands settled objects back by reference.
 */
export class InkFrameRenderer {
  readonly aspect: number;
  private readonly context: CanvasContext2d;
  private readonly blank: Buffer;
  private cached: { layer: readonly AnnotationObject[]; bytes: Buffer } | null = null;

  constructor(
    canvas: CanvasModule,
    readonly width: number,
    readonly height: number,
  ) {
    this.context = canvas.createCanvas(width, height).getContext("2d");
    this.blank = Buffer.alloc(width * height * 4);
    this.aspect = width / height;
  }

  frame(
    layer: readonly AnnotationObject[],
    clicks: readonly RecordingClickEvent[],
    sourceMs: number,
  ): Buffer {
    const ringShowing = clicks.some((click) => isClickLiveAt(click, sourceMs));
    if (!ringShowing) {
      if (layer.length === 0) return this.blank;
      if (this.cached && sameLayer(this.cached.layer, layer)) return this.cached.bytes;
    }
    const { context, width, height } = this;
    context.clearRect(0, 0, width, height);
    drawAnnotationScene(context, layer, clicks, sourceMs, width, height);
    const pixels = context.getImageData(0, 0, width, height).data;
    const bytes = Buffer.from(pixels.buffer, pixels.byteOffset, pixels.byteLength);
    // A ring changes every frame, so only ring-free drawings are worth keeping.
    this.cached = ringShowing ? null : { layer: [...layer], bytes };
    return bytes;
  }
}
