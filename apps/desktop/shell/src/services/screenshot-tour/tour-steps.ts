import type { TourHint } from "../../base/channel-records/recorder-pill-records";

export const screenshotTourStepOrder = [
  "focus",
  "draw",
  "full",
  "region",
  "stop",
  "paste",
  "complete",
] as const;
export type ScreenshotTourStep = (typeof screenshotTourStepOrder)[number];

export const screenshotTourCaptureSteps: readonly ScreenshotTourStep[] = [
  "focus",
  "draw",
  "full",
  "region",
];

/** The earliest step not yet done; a step done ahead of its turn never moves the tour. */
export function resolveScreenshotTourStep(
  done: ReadonlySet<ScreenshotTourStep>,
): ScreenshotTourStep {
  return (
    screenshotTourStepOrder.find((step) => step !== "complete" && !done.has(step)) ?? "complete"
  );
}

/** The stop counts for every capture step, so it always moves the tour on to the paste. */
export function screenshotTourStepsCompletedByStop(
  done: ReadonlySet<ScreenshotTourStep>,
): Set<ScreenshotTourStep> {
  return new Set([...done, ...screenshotTourCaptureSteps, "stop"]);
}

/** The automatic shot after drawing is credited through the annotate journey, not here. */
export function screenshotTourStepForShot(shot: {
  origin: string;
  capture?: string | undefined;
}): ScreenshotTourStep | null {
  if (shot.origin === "ink") return null;
  if (shot.capture === "display") return "full";
  if (shot.capture === "region") return "region";
  return null;
}

export function screenshotTourStepForJourney(
  event: string,
  detail?: { tool?: string } | null,
): ScreenshotTourStep | null {
  if (event !== "first-stroke") return null;
  if (detail?.tool === "focus") return "focus";
  if (detail?.tool === "pencil") return "draw";
  return null;
}

const PILL_HINTS: Partial<Record<string, TourHint>> = {
  focus: "focus",
  draw: "pencil",
  full: "camera",
  region: "camera",
  stop: "stop",
};

export function screenshotTourPillHint(step: string): TourHint | null {
  return PILL_HINTS[step] ?? null;
}
