import {
  annotationLayerAtMs,
  drawAnnotationScene,
  type AnnotationObject,
  type RecordingClickEvent,
} from "@zorvia/shared";
import { useEffect, type RefObject } from "react";

/** Where an object-contain video frame lies inside its element, in element pixels. */
export function letterboxRect(
  box: { width: number; height: number },
  intrinsic: { width: number; height: number },
): { x: number; y: number; width: number; height: number } | null {
  if (!(box.width > 0 && box.height > 0 && intrinsic.width > 0 && intrinsic.height > 0))
    return null;
  const scale = Math.min(box.width / intrinsic.width, box.height / intrinsic.height);
  const width = intrinsic.width * scale;
  const height = intrinsic.height * scale;
  return { x: (box.width - width) / 2, y: (box.height - height) / 2, width, height };
}

/** Replays the recorded ink and click rings over the trim preview at the video's time. */
export function useMarkupOverlay(options: {
  readonly active: boolean;
  readonly markup: { annotations: AnnotationObject[]; clicks: RecordingClickEvent[] } | null;
  readonly video: RefObject<HTMLVideoElement | null>;
  readonly canvas: RefObject<HTMLCanvasElement | null>;
}): void {
  const { active, markup, video: videoRef, canvas: canvasRef } = options;
  useEffect(() => {
    if (!active || !markup) return;
    let frame = 0;
    let drawn = "";
    const draw = () => {
      frame = requestAnimationFrame(draw);
      const video = videoRef.current;
      const canvas = canvasRef.current;
      const stage = canvas?.parentElement;
      if (!video || !canvas || !stage) return;
      const stageBox = stage.getBoundingClientRect();
      const signature = `${video.currentTime}|${video.videoWidth}|${stageBox.width}x${stageBox.height}`;
      if (signature === drawn) return;
      drawn = signature;
      const ratio = Math.min(2, window.devicePixelRatio || 1);
      canvas.width = Math.max(1, Math.round(stageBox.width * ratio));
      canvas.height = Math.max(1, Math.round(stageBox.height * ratio));
      const context = canvas.getContext("2d");
      if (!context) return;
      context.setTransform(1, 0, 0, 1, 0, 0);
      context.clearRect(0, 0, canvas.width, canvas.height);
      const videoBox = video.getBoundingClientRect();
      const fitted = letterboxRect(videoBox, {
        width: video.videoWidth,
        height: video.videoHeight,
      });
      if (!fitted) return;
      const x = (videoBox.left - stageBox.left + fitted.x) * ratio;
      const y = (videoBox.top - stageBox.top + fitted.y) * ratio;
      const width = fitted.width * ratio;
      const height = fitted.height * ratio;
      const t = Math.round(video.currentTime * 1000);
      const layer = annotationLayerAtMs(markup.annotations, t, width / height);
      context.save();
      context.beginPath();
      context.rect(x, y, width, height);
      context.clip();
      context.translate(x, y);
      drawAnnotationScene(context, layer, markup.clicks, t, width, height);
      context.restore();
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [active, markup, videoRef, canvasRef]);
}
