import { ValidationError } from "@zorvia/sdk";

export interface VideoDimensions {
  width: number;
  height: number;
}

function checkEdge(name: string, value: number): void {
  if (!Number.isSafeInteger(value) || value <= 0) {
    throw new ValidationError({
      message: `${name} must be a positive whole number`,
      context: { [name]: value },
    });
  }
}

/**
 * Scales a size down to a longest edge of at most `maxLongEdge`, keeping the aspect ratio as near
 * as whole pixels allow. A size already within the limit comes back unchanged, so callers can tell
 * from equality whether to scale at all.
 */
export function capVideoDimensionsToLongEdge(
  width: number,
  height: number,
  maxLongEdge: number,
): VideoDimensions {
  checkEdge("width", width);
  checkEdge("height", height);
  checkEdge("maxLongEdge", maxLongEdge);
  const longEdge = Math.max(width, height);
  if (longEdge <= maxLongEdge) return { width, height };
  const scale = maxLongEdge / longEdge;
  const scaled = (edge: number) =>
    edge === longEdge ? maxLongEdge : Math.max(1, Math.round(edge * scale));
  return { width: scaled(width), height: scaled(height) };
}
