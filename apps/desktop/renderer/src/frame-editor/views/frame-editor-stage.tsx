/*
 * Lays out the main area of the editor, showing the recording in capture mode, otherwise the
 * current picture, or a short message when there is none. The outer box is a CSS size container,
 * and both media views size themselves from it through aspectFitWidth. Elements are handed back
 * through the presenter's refs, which is how code outside these views reaches the video, canvases
 * and picture. A busy overlay can cover any of the three.
 */
import { AnnotationCanvasView, AnnotationTextBox } from "../../annotation-editor";
import type { FrameEditorPresenter } from "../presenter/frame-editor-presenter-model";
import { CropRectOverlay } from "./crop-rect-overlay";

/** The width a box of this aspect takes in its container: full width, or as tall as it fits. */
export function aspectFitWidth(aspect: string): string {
  // Accepts "1920 / 1080" as well as a single number such as "1.5".
  const parts = aspect.split("/").map((part) => Number(part.trim()));
  // Zero, negative and NaN parts all fail the `> 0` tests, so unusable text ends as null and the
  // box takes the full width.
  const ratio =
    parts.length === 2 && parts[0]! > 0 && parts[1]! > 0
      ? parts[0]! / parts[1]!
      : parts.length === 1 && parts[0]! > 0
        ? parts[0]!
        : null;
  // In a container of 1000 by 450, a 16 / 9 box gets min(1000, 450 * 1.778), about 800 px, and so
  // fits the height exactly.
  return ratio === null ? "100cqw" : `min(100cqw, calc(100cqh * ${ratio}))`;
}

function CaptureStage({ presenter }: { presenter: FrameEditorPresenter }) {
  const { stage, refs } = presenter;
  // The ink canvas lies over the video and ignores the pointer. `crossOrigin` requests the
  // recording with CORS, without which a canvas holding frames from another origin can't be read
  // back.
  return (
    <div
      data-testid="frame-editor-capture-frame"
      className="flex size-full items-center justify-center"
    >
      <div
        className="relative overflow-hidden rounded-xl bg-black"
        style={{
          aspectRatio: stage.videoAspectRatio,
          width: aspectFitWidth(stage.videoAspectRatio),
        }}
      >
        <video
          ref={refs.video}
          crossOrigin="anonymous"
          src={stage.videoUrl}
          preload="auto"
          aria-label="Screen recording preview"
          className="size-full"
        >
          <track kind="captions" label="No captions available" />
        </video>
        {stage.videoInkReplay && (
          <canvas
            ref={refs.ink}
            data-testid="frame-editor-capture-ink"
            aria-hidden="true"
            className="pointer-events-none absolute inset-0 size-full"
          />
        )}
      </div>
    </div>
  );
}

function FrameImageStage({ presenter }: { presenter: FrameEditorPresenter }) {
  const { stage, refs, viewport, annotation, cropOverlay } = presenter;
  // The layers stack in source order: underlay, picture, annotation canvas, text box, crop
  // overlay. The crop overlay comes last so that it gets presses before the canvas. `surfaceStyle`
  // is spread after the aspect ratio and width, so it wins wherever they share a key. Clicks on
  // the surface are stopped from reaching ancestors.
  return (
    <div
      ref={refs.stageFrame}
      data-testid="frame-marker-media-frame"
      className="flex size-full items-center justify-center"
      // Clipped only while zoomed (at 1x the picture fits, and clipping would cut its shadow), and
      // then to the whole window, over the faded header and strip.
      style={viewport.zoomedIn ? { clipPath: ZOOMED_CLIP } : undefined}
      onWheel={viewport.onWheel}
    >
      <div
        ref={refs.stageSurface}
        data-testid="frame-marker-image-surface"
        className="relative overflow-hidden rounded-xl shadow-2xl"
        style={{
          aspectRatio: stage.imageAspectRatio,
          width: aspectFitWidth(stage.imageAspectRatio),
          ...viewport.surfaceStyle,
        }}
        onClick={(event) => event.stopPropagation()}
      >
        {stage.underlayUrl && (
          <img
            src={stage.underlayUrl}
            alt=""
            aria-hidden="true"
            className="absolute inset-0 size-full object-contain"
          />
        )}
        <img
          ref={refs.image}
          src={stage.imageUrl}
          alt={stage.imageAlt}
          crossOrigin="anonymous"
          draggable={false}
          className="relative size-full object-contain select-none"
          onLoad={(event) =>
            stage.onImageLoad(event.currentTarget.naturalWidth, event.currentTarget.naturalHeight)
          }
          onError={stage.onImageError}
        />
        <AnnotationCanvasView
          editor={annotation.editor}
          canvasRef={refs.canvas}
          label="Annotation drawing surface"
          interactive={annotation.canvasInteractive}
        />
        {annotation.textEditor && (
          <AnnotationTextBox binding={annotation.textEditor} testId="frame-editor-text-editor" />
        )}
        {cropOverlay && <CropRectOverlay model={cropOverlay} rounded="rounded-xl" />}
      </div>
    </div>
  );
}

// The stage box's insets in the window: the 44 px header and 8 px above, 24 px at the sides, and
// room for the floating toolbar and the strip below.
const STAGE_TOP = 44 + 8;
const STAGE_SIDE = 24;
const STAGE_BOTTOM = 148;
/**
 * Capture mode keeps only 8 px free below instead of 148, which makes the stage 140 px taller.
 */
const CAPTURE_STAGE_BOTTOM = 8;
/**
 * Negative insets push the clip outwards past the stage box by the same distances that hold the
 * box in, so the two must change together. FrameImageStage above can use this constant because it
 * reads it while rendering, after the module has loaded.
 */
const ZOOMED_CLIP = `inset(-${STAGE_TOP}px -${STAGE_SIDE}px -${STAGE_BOTTOM}px -${STAGE_SIDE}px)`;

export function FrameEditorStage({ presenter }: { presenter: FrameEditorPresenter }) {
  // Size containment ignores the children when measuring, so the box takes its dimensions from the
  // four insets. Its top is 52 - 44 = 8 px, as the header's height is not counted again here. The
  // overlay label is compared with null, so an empty string would still show the spinner.
  return (
    <div className="relative min-h-0 flex-1">
      <div
        className="absolute [container-type:size]"
        style={{
          top: STAGE_TOP - 44,
          left: STAGE_SIDE,
          right: STAGE_SIDE,
          bottom: presenter.captureMode ? CAPTURE_STAGE_BOTTOM : STAGE_BOTTOM,
        }}
      >
        {presenter.captureMode ? (
          <CaptureStage presenter={presenter} />
        ) : presenter.stage.imageUrl ? (
          <FrameImageStage presenter={presenter} />
        ) : (
          <p className="text-muted-foreground flex size-full items-center justify-center text-sm">
            {presenter.loaded ? "No screenshots on this ticket yet." : "Loading screenshots…"}
          </p>
        )}
      </div>
      {presenter.busyOverlayLabel !== null && (
        <div
          data-testid="frame-editor-busy-overlay"
          aria-live="polite"
          className="absolute inset-0 z-10 flex items-center justify-center gap-2 bg-background/50 text-sm backdrop-blur-sm"
        >
          <span className="border-foreground/30 border-t-foreground size-4 animate-spin rounded-full border-2" />
          {presenter.busyOverlayLabel}
        </div>
      )}
    </div>
  );
}
