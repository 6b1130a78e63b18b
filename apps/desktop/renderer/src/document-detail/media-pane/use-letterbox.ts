/*
 * Two effects work in sequence here. The first measures the shell against the parsed aspect ratio
 * and sets a flag, again on each resize where ResizeObserver exists. The second runs only while
 * that flag is true and repaints the backdrop canvas on a timer, so a video that fills its shell
 * costs no drawing.
 */
import { useEffect, useState } from "react";
import type { RefObject } from "react";
import { ratioNumber } from "./player-dom";

/**
 * Whether the video leaves bars in its shell, and while it does, a small copy of the current
 * frame drawn into the canvas behind them.
 */
export function useLetterbox(
  shellRef: RefObject<HTMLDivElement | null>,
  backdropCanvasRef: RefObject<HTMLCanvasElement | null>,
  element: () => HTMLVideoElement | null,
  aspectRatio: string,
  playerKey: string,
  surfaceMounted: boolean,
): boolean {
  const [barsVisible, setBarsVisible] = useState(false);
  useEffect(() => {
    const shell = shellRef.current;
    const ratio = ratioNumber(aspectRatio);
    if (!shell || ratio === null) {
      setBarsVisible(false);
      return;
    }
    const measure = () => {
      const { width, height } = shell.getBoundingClientRect();
      // A 1000 by 500 shell with a 16:9 video leaves about 111 px at the sides, while the other
      // difference is -62.5. The 1.5 px margin keeps sub-pixel rounding from counting as bars.
      setBarsVisible(Math.max(width - height * ratio, height - width / ratio) > 1.5);
    };
    measure();
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(measure);
    observer.observe(shell);
    return () => observer.disconnect();
  }, [aspectRatio, playerKey, surfaceMounted]);
  useEffect(() => {
    if (!barsVisible) return;
    const draw = () => {
      try {
        if (document.visibilityState === "hidden") return;
        const video = element();
        const canvas = backdropCanvasRef.current;
        if (!video || !canvas || video.readyState < 2 || !video.videoWidth || !video.videoHeight)
          return;
        canvas.width = 64;
        // A 1920 by 1080 frame becomes 64 by 36; the minimum of 1 keeps a very wide frame from
        // rounding to no rows.
        canvas.height = Math.max(1, Math.round((64 * video.videoHeight) / video.videoWidth));
        canvas.getContext("2d")?.drawImage(video, 0, 0, canvas.width, canvas.height);
      } catch {
        // A frame that cannot be drawn leaves the last one.
      }
    };
    draw();
    const timer = setInterval(draw, 125);
    return () => clearInterval(timer);
  }, [barsVisible, playerKey, element]);
  return barsVisible;
}
