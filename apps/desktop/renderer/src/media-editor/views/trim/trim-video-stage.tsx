/*
 * Shows the recording's preview fitted into the free space, or a notice in its place when there is
 * no preview path. The markup canvas, the saving veil and the crop frame are laid over the video
 * only while the controller calls for them. Media events go from the video element to the
 * controller, and the model's refs expose the elements to the code behind it. An error message is
 * pinned near the bottom with or without a preview.
 */
import { Loader2 } from "lucide-react";
import { cn } from "../../../kit";
import type { TrimEditorModel } from "../../use-trim-editor";
import { LocalPreviewUnavailable } from "../local-preview-unavailable";
import { VideoCropOverlay } from "../video-crop-overlay";

/**
 * Shared by the clipped video box and the crop overlay, so both get the same corners.
 */
const STAGE_ROUNDING = "rounded-xl";

/** The recording's preview, with its markup, crop frame and saving veil, and the last error. */
export function TrimVideoStage({ model }: { model: TrimEditorModel }) {
  const c = model.controller;
  // With an empty path the video, the markup canvas and the crop overlay are not mounted, so their
  // refs have no element.
  const noPreview = c.sourcePreviewPath === "";
  // The width is the smaller of the container's width and what its height allows: a 4 / 3 ratio in
  // 1000 by 600 px gives min(1000, 800) = 800. A crop style positions the video itself, and
  // max-w-none lets it grow wider than the box, which clips the rest. The crop overlay is a
  // sibling of that box, so parts of it that reach past the edge are not clipped with the video.
  return (
    <div className="relative flex min-h-0 flex-1 items-center justify-center px-6 py-3 [container-type:size]">
      {noPreview ? (
        <LocalPreviewUnavailable aspectRatio={c.trimPreviewAspectRatio} />
      ) : (
        <div
          data-testid="trim-editor-video-stage"
          className="relative"
          style={{
            aspectRatio: c.trimPreviewAspectRatio,
            width: `min(100cqw, calc(100cqh * (${c.trimPreviewAspectRatio})))`,
          }}
        >
          <div className={cn("absolute inset-0 overflow-hidden bg-black", STAGE_ROUNDING)}>
            <video
              ref={model.videoRef}
              src={c.sourcePreviewUrl}
              crossOrigin="anonymous"
              preload="metadata"
              playsInline
              aria-label="Trim editor video preview"
              className={cn(
                "absolute",
                c.trimPreviewCropStyle ? "max-w-none" : "inset-0 size-full object-contain",
              )}
              style={c.trimPreviewCropStyle ?? undefined}
              onLoadedMetadata={c.onVideoLoadedMetadata}
              onDurationChange={c.onVideoDurationChange}
              onTimeUpdate={c.onVideoTimeUpdate}
              onPlay={c.onVideoPlay}
              onPause={c.onVideoPause}
              onEnded={c.onVideoEnded}
              onError={c.onVideoError}
            >
              <track kind="captions" label="No captions available" />
            </video>
            {c.hasMarkup && (
              <canvas
                ref={model.markupCanvasRef}
                data-testid="media-editor-annotation-overlay"
                className="pointer-events-none absolute inset-0 size-full"
              />
            )}
            {c.saving && (
              <div
                data-testid="trim-rendering-overlay"
                aria-live="polite"
                className="absolute inset-0 flex items-center justify-center gap-2 bg-black/60 text-sm text-white"
              >
                <Loader2 className="size-4 animate-spin" />
                {c.savingLabel}
              </div>
            )}
          </div>
          {c.cropOverlay && (
            <VideoCropOverlay
              controller={c.cropOverlay}
              containerRef={model.cropContainerRef}
              rounded={STAGE_ROUNDING}
            />
          )}
        </div>
      )}
      {c.errorMessage !== "" && (
        <div
          role="alert"
          className="text-destructive bg-popover ring-border absolute bottom-6 left-1/2 -translate-x-1/2 rounded-full px-4 py-1.5 text-sm shadow ring-1"
        >
          {c.errorMessage}
        </div>
      )}
    </div>
  );
}
