/*
 * Turns audio peaks into a waveform on a canvas for the visible part of a timeline. Peaks are
 * grouped to suit the zoom, smoothed, and mapped to pixels once; the same points then serve the
 * grey pass and the clipped blue pass. Nothing is kept between calls, so each draw starts by
 * clearing the canvas.
 */
import type { TrimRange, TrimSegment } from "./trim-segments";
import { intersectViewport, viewportSpan, type TimelineViewport } from "./timeline-viewport";

export interface WavePoint {
  readonly ms: number;
  readonly peak: number;
}

/** One point about every 10 px: groups of 2^m peaks, from one group before the view to one after. */
export function waveformPoints(
  peaks: readonly number[],
  durationMs: number,
  viewport: TimelineViewport,
  widthPx: number,
): WavePoint[] {
  const count = peaks.length;
  if (count === 0 || durationMs <= 0 || widthPx <= 0) return [];
  const msPerPeak = durationMs / count;
  const span = viewportSpan(viewport);
  // For 60,000 ms over 1000 px and 2400 peaks, 10 px is 600 ms and a peak 25 ms; log2(24) rounds
  // to 5, giving groups of 32 peaks, or 800 ms. The floor of 0 stops groups from going below one
  // peak when zoomed far in.
  const m = Math.max(0, Math.round(Math.log2(((10 / widthPx) * span) / msPerPeak)));
  const group = Math.pow(2, m);
  const groupMs = group * msPerPeak;
  // Groups are counted from time 0, not from the view's edge, so scrolling at one zoom level keeps
  // the same peaks together and the wave does not change shape.
  const first = Math.floor(viewport.startMs / groupMs) - 1;
  const last = Math.ceil(viewport.endMs / groupMs) + 1;
  const points: WavePoint[] = [];
  for (let g = first; g <= last; g++) {
    let peak = 0;
    for (let i = g * group; i < (g + 1) * group; i++) {
      // The extra groups can reach before or past the recording; indexes there count as silence.
      const value = i >= 0 && i < count ? peaks[i]! : 0;
      if (value > peak) peak = value;
    }
    points.push({ ms: (g + 0.5) * groupMs, peak });
  }
  return points;
}

/** Neighbour smoothing 0.25 / 0.5 / 0.25; an end point stands in for its missing neighbour. */
export function smoothPeaks(values: readonly number[]): number[] {
  // A lone spike [0, 1, 0] becomes [0.25, 0.5, 0.25].
  return values.map((value, i) => {
    const before = values[i - 1] ?? value;
    const after = values[i + 1] ?? value;
    return 0.25 * before + 0.5 * value + 0.25 * after;
  });
}

export interface WaveformInput {
  readonly peaks: readonly number[];
  readonly durationMs: number;
  readonly viewport: TimelineViewport;
  readonly segments: readonly TrimSegment[];
  readonly selection: TrimRange | null;
}

const LIGHT = {
  base: { stroke: "rgba(0,0,0,0.25)", fill: [0, 0, 0, 0.1] },
  kept: { stroke: "rgba(37,99,235,0.9)", fill: [37, 99, 235, 0.4] },
};
const DARK = {
  base: { stroke: "rgba(255,255,255,0.35)", fill: [255, 255, 255, 0.12] },
  kept: { stroke: "rgba(96,165,250,0.95)", fill: [96, 165, 250, 0.4] },
};

/**
 * Draws the wave grey, then again in accent blue clipped to kept footage and the selection.
 * The caller passes the canvas's client size it last measured, so a redraw forces no layout.
 */
export function drawTrimWaveform(
  canvas: HTMLCanvasElement,
  input: WaveformInput,
  size: { width: number; height: number } = {
    width: canvas.clientWidth,
    height: canvas.clientHeight,
  },
): void {
  const { width, height } = size;
  const ratio = window.devicePixelRatio || 1;
  // Resizing the backing store reallocates it; only a changed size pays for that.
  const backingWidth = Math.max(1, Math.round(width * ratio));
  const backingHeight = Math.max(1, Math.round(height * ratio));
  if (canvas.width !== backingWidth) canvas.width = backingWidth;
  if (canvas.height !== backingHeight) canvas.height = backingHeight;
  const context = canvas.getContext("2d");
  if (!context) return;
  // Replaces the matrix instead of multiplying it, so the ratio does not build up over redraws;
  // everything below is in CSS pixels.
  context.setTransform(ratio, 0, 0, ratio, 0, 0);
  context.clearRect(0, 0, width, height);
  if (width <= 0 || height <= 0) return;
  const dark = canvas.closest(".dark") !== null;
  const palette = dark ? DARK : LIGHT;
  const { viewport } = input;
  const span = viewportSpan(viewport);
  const points = waveformPoints(input.peaks, input.durationMs, viewport, width);
  if (points.length === 0) return;
  const smoothed = smoothPeaks(points.map((point) => point.peak));
  const baseline = height - 0.5;
  // The 1.5 px minimum keeps silence visible as a thin line. At a height of 60, a full peak rises
  // 57 × 0.92 = 52.44 px.
  const xy = points.map((point, i) => ({
    x: ((point.ms - viewport.startMs) / span) * width,
    y: baseline - Math.max(1.5, smoothed[i]! * (height - 3) * 0.92),
  }));
  const trace = () => {
    context.beginPath();
    context.moveTo(xy[0]!.x, xy[0]!.y);
    for (let i = 0; i < xy.length - 1; i++) {
      const here = xy[i]!;
      const next = xy[i + 1]!;
      // Each point is the control point and the curve ends midway to the next one, which joins the
      // pieces without corners.
      context.quadraticCurveTo(here.x, here.y, (here.x + next.x) / 2, (here.y + next.y) / 2);
    }
    context.lineTo(xy[xy.length - 1]!.x, xy[xy.length - 1]!.y);
  };
  const paint = (tone: { stroke: string; fill: number[] }) => {
    const [r, g, b, a] = tone.fill as [number, number, number, number];
    const gradient = context.createLinearGradient(0, 0, 0, height);
    gradient.addColorStop(0, `rgba(${r},${g},${b},${a})`);
    gradient.addColorStop(1, `rgba(${r},${g},${b},0)`);
    trace();
    context.lineTo(xy[xy.length - 1]!.x, baseline);
    context.lineTo(xy[0]!.x, baseline);
    context.closePath();
    context.fillStyle = gradient;
    context.fill();
    // The fill closed its path along the baseline. Tracing afresh strokes only the wave, without
    // the sides and bottom.
    trace();
    context.lineWidth = 1.5;
    context.lineJoin = "round";
    context.lineCap = "round";
    context.strokeStyle = tone.stroke;
    context.stroke();
  };
  paint(palette.base);
  // Ranges in source milliseconds; an empty selection adds none.
  const ranges = [
    ...input.segments.map((s) => [s.sourceStartMs, s.sourceEndMs] as const),
    ...(input.selection && input.selection.endMs > input.selection.startMs
      ? [[input.selection.startMs, input.selection.endMs] as const]
      : []),
  ];
  context.save();
  context.beginPath();
  let clipped = false;
  for (const [a, b] of ranges) {
    const visible = intersectViewport(a, b, viewport);
    if (!visible) continue;
    const x0 = ((visible.startMs - viewport.startMs) / span) * width;
    const x1 = ((visible.endMs - viewport.startMs) / span) * width;
    // All rectangles go into one path, so the clip is their union; a clip() per range would leave
    // only their overlap.
    context.rect(x0, 0, x1 - x0, height);
    clipped = true;
  }
  if (clipped) {
    context.clip();
    paint(palette.kept);
  }
  // Lifts the clip, which would otherwise also limit the next draw.
  context.restore();
}
