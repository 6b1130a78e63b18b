import type { AnnotationObject } from "@zorvia/shared";

export const MIN_SIZE_STEP = 2;
export const MAX_SIZE_STEP = 18;
export const DEFAULT_SIZE_STEP = 5;

export function clampSizeStep(step: number): number {
  const whole = Math.round(step);
  if (!Number.isFinite(whole)) return DEFAULT_SIZE_STEP;
  return Math.min(MAX_SIZE_STEP, Math.max(MIN_SIZE_STEP, whole));
}

/** Stroke width of a stroked mark, as a fraction of the frame height. */
export function strokeWidthForStep(step: number): number {
  return step / 1000;
}

export function textFontSizeForStep(step: number): number {
  return (12 + 2 * step) / 1000;
}

/** The step a mark was drawn at; focus regions carry no size. */
export function sizeStepForAnnotation(mark: AnnotationObject): number | null {
  switch (mark.kind) {
    case "focus":
      return null;
    case "text":
      return clampSizeStep((1000 * mark.fontSize - 12) / 2);
    default:
      return clampSizeStep(1000 * mark.strokeWidth);
  }
}
