/*
 * Keeps a canvas showing the annotation marks that are visible at the video's current time. Every
 * draw sizes the canvas, clears it and paints from scratch, so no state carries over between
 * draws. Media and resize events trigger draws at any time, and a frame callback loop adds one per
 * presented frame during playback. The effect's cleanup ends both and blanks the canvas.
 */
import { drawAnnotationObjects, type AnnotationObject } from "@zorvia/shared";
import { useEffect } from "react";
import { inkVisibleAt } from "./playhead-time";

/** Replays the recording's ink over the capture video at the video's own time. */
export function useRecordingInkReplay(options: {
  readonly active: boolean;
  readonly video: { current: HTMLVideoElement | null };
  readonly canvas: { current: HTMLCanvasElement | null };
  readonly ink: readonly AnnotationObject[];
}): void {
  const { active, ink } = options;
  useEffect(() => {
    const video = options.video.current;
    const canvas = options.canvas.current;
    if (!active || ink.length === 0 || !video || !canvas) return;
    let frameHandle: number | null = null;
    const draw = () => {
      const box = video.getBoundingClientRect();
      const ratio = window.devicePixelRatio || 1;
      // The canvas is sized in device pixels: a box 640 wide at a ratio of 1.5 gives 960. A box
      // without size still gets 1.
      canvas.width = Math.max(1, Math.round(box.width * ratio));
      canvas.height = Math.max(1, Math.round(box.height * ratio));
      const context = canvas.getContext("2d");
      if (!context) return;
      context.clearRect(0, 0, canvas.width, canvas.height);
      // Mark ranges are in milliseconds, currentTime in seconds.
      const t = Math.max(0, Math.round(video.currentTime * 1000));
      drawAnnotationObjects(
        context,
        ink.filter((mark) => inkVisibleAt(mark, t)),
        canvas.width,
        canvas.height,
      );
    };
    const stopLoop = () => {
      if (frameHandle !== null) video.cancelVideoFrameCallback?.(frameHandle);
      frameHandle = null;
    };
    const loop = () => {
      // Without frame callbacks the loop never starts, and timeupdate still redraws during
      // playback.
      if (typeof video.requestVideoFrameCallback !== "function") return;
      frameHandle = video.requestVideoFrameCallback(() => {
        draw();
        loop();
      });
    };
    const onPlay = () => {
      // Ending any running loop first keeps a play event from starting a second one beside it.
      stopLoop();
      loop();
    };
    const onStop = () => {
      stopLoop();
      draw();
    };
    const redrawEvents = ["loadedmetadata", "seeking", "seeked", "timeupdate"];
    for (const name of redrawEvents) video.addEventListener(name, draw);
    video.addEventListener("play", onPlay);
    video.addEventListener("pause", onStop);
    video.addEventListener("ended", onStop);
    window.addEventListener("resize", draw);
    const observer = typeof ResizeObserver === "function" ? new ResizeObserver(() => draw()) : null;
    observer?.observe(video);
    draw();
    // A video already playing has fired its play event before these listeners existed.
    if (!video.paused) loop();
    return () => {
      stopLoop();
      for (const name of redrawEvents) video.removeEventListener(name, draw);
      video.removeEventListener("play", onPlay);
      video.removeEventListener("pause", onStop);
      video.removeEventListener("ended", onStop);
      window.removeEventListener("resize", draw);
      observer?.disconnect();
      canvas.getContext("2d")?.clearRect(0, 0, canvas.width, canvas.height);
    };
  }, [active, ink, options.video, options.canvas]);
}
