import type { FramePng } from "../persistence/frame-editor-persistence";
import { canvasToPng } from "../presenter/image-rendering";

/** The video's current frame at its own size as PNG, or null when it cannot be read. */
export async function grabVideoFramePng(video: HTMLVideoElement | null): Promise<FramePng | null> {
  if (!video || !video.videoWidth || !video.videoHeight) return null;
  const width = Math.max(1, video.videoWidth);
  const height = Math.max(1, video.videoHeight);
  try {
    const canvas = document.createElement("canvas");
    canvas.width = width;
    canvas.height = height;
    const context = canvas.getContext("2d");
    if (!context) return null;
    context.drawImage(video, 0, 0, width, height);
    return { png: await canvasToPng(canvas), width, height };
  } catch {
    return null;
  }
}
