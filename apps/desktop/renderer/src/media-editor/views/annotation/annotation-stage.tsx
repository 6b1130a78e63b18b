/*
 * Lays the annotation canvas over a video element inside a box that keeps the recording's aspect
 * ratio. Metadata, time, play and pause events go from the video to the controller, while drawing
 * goes through the controller's annotation editor. Both elements are reached through refs that the
 * caller passes in. While the controller is saving, a veil with a spinner is added on top of the
 * pair.
 */
import { Loader2 } from "lucide-react";
import type { RefObject } from "react";
import { AnnotationCanvasView } from "../../../annotation-editor";
import type { VideoAnnotationEditorController } from "../../use-video-annotation-editor";

/** The annotate mode's controller and the video and canvas it draws through. */
export interface AnnotationEditorParts {
  controller: VideoAnnotationEditorController;
  videoRef: RefObject<HTMLVideoElement | null>;
  canvasRef: RefObject<HTMLCanvasElement | null>;
}

/** The untouched recording with the drawing surface laid over it. */
export function AnnotationStage({ controller: c, videoRef, canvasRef }: AnnotationEditorParts) {
  const editor = c.annotation;
  // The outer div is a size container, so 100cqw and 100cqh are its content width and height. With
  // a ratio of 16 / 9 in a 1600 by 720 px space the width is min(1600, 1280) = 1280, which gives a
  // height of 720 and fits both ways.
  return (
    <div className="flex min-h-0 flex-1 items-center justify-center px-6 py-3 [container-type:size]">
      <div
        className="relative overflow-hidden rounded-xl bg-black"
        style={{
          aspectRatio: c.aspectRatio,
          width: `min(100cqw, calc(100cqh * (${c.aspectRatio})))`,
        }}
      >
        <video
          ref={videoRef}
          src={c.sourcePreviewUrl}
          crossOrigin="anonymous"
          preload="metadata"
          playsInline
          aria-label="Pristine recording preview"
          className="absolute inset-0 size-full object-contain"
          onLoadedMetadata={c.onVideoLoadedMetadata}
          onTimeUpdate={c.onVideoTimeUpdate}
          onPlay={c.onVideoPlay}
          onPause={c.onVideoPause}
        >
          <track kind="captions" label="No captions available" />
        </video>
        <AnnotationCanvasView
          editor={editor}
          canvasRef={canvasRef}
          label="Video annotation drawing surface"
        />
        {c.saving && (
          <div className="absolute inset-0 flex items-center justify-center gap-2 bg-black/60 text-sm">
            <Loader2 className="size-4 animate-spin" /> Applying annotations…
          </div>
        )}
      </div>
    </div>
  );
}
