/*
 * Paints the trim waveform and keeps it matched to the canvas size. One layout effect measures the
 * canvas and watches it for resizes, the other redraws when the peaks or the view change. They
 * share the last known size and the latest input through refs.
 */
import { useLayoutEffect, useRef } from "react";
import type { RefObject } from "react";
import { drawTrimWaveform } from "./draw-trim-waveform";

type WaveInput = Parameters<typeof drawTrimWaveform>[1];

/** Draws the waveform into its canvas on every change, and again when the canvas resizes. */
export function useTrimWaveform(
  waveformRef: RefObject<HTMLCanvasElement | null>,
  peaks: WaveInput["peaks"] | null,
  view: Omit<WaveInput, "peaks">,
): void {
  const { durationMs, viewport, segments, selection } = view;
  // The canvas's size comes from its resize watcher, so a redraw on every move forces no layout.
  const waveSize = useRef<{ width: number; height: number } | null>(null);
  const waveInput = useRef<WaveInput | null>(null);
  // Refreshed on each render so the resize callback, which outlives many renders, draws current
  // data instead of what it closed over.
  waveInput.current = peaks ? { peaks, durationMs, viewport, segments, selection } : null;
  const hasWave = peaks !== null;
  // Depends on whether peaks exist, not on which ones, so swapping peaks keeps the same observer.
  useLayoutEffect(() => {
    const canvas = waveformRef.current;
    if (!canvas || !hasWave) return;
    waveSize.current = { width: canvas.clientWidth, height: canvas.clientHeight };
    if (typeof ResizeObserver === "undefined") return;
    const observer = new ResizeObserver(([entry]) => {
      if (!entry) return;
      waveSize.current = { width: entry.contentRect.width, height: entry.contentRect.height };
      if (waveInput.current) drawTrimWaveform(canvas, waveInput.current, waveSize.current);
    });
    observer.observe(canvas);
    return () => observer.disconnect();
  }, [hasWave]);
  // Must stay below the measuring effect: effects run in order, so when peaks first arrive the
  // size is already set and this draw goes ahead.
  useLayoutEffect(() => {
    const canvas = waveformRef.current;
    if (!canvas || !peaks || !waveSize.current) return;
    drawTrimWaveform(
      canvas,
      { peaks, durationMs, viewport, segments, selection },
      waveSize.current,
    );
  }, [peaks, durationMs, viewport, segments, selection]);
}
