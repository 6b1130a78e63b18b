import { ValidationError } from "../errors/validation-error";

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

// The baked video is H.264 with 4:2:0 chroma, which needs even edges.
function evenAtMost(value: number, limit: number): number {
  // Nearest even number, ties down, so an odd size is never scaled up.
  const even = Math.max(2, Math.ceil(value / 2 - 0.5) * 2);
  return even > limit ? Math.max(2, Math.floor(limit / 2) * 2) : even;
}

/**
 * Scales a size down to a longest edge of at most `maxLongEdge`, keeping the aspect ratio as near
 * as even whole pixels allow. An even size within the limit comes back unchanged, so callers can
 * tell from equality whether to scale at all; an odd one is evened out.
 */
export function capVideoDimensionsToLongEdge(
  width: number,
  height: number,
  maxLongEdge: number,
): VideoDimensions {
  checkEdge("width", width);
  checkEdge("height", height);
  checkEdge("maxLongEdge", maxLongEdge);
  const scale = Math.min(1, maxLongEdge / Math.max(width, height));
  if (scale === 1 && width % 2 === 0 && height % 2 === 0) return { width, height };
  return {
    width: evenAtMost(width * scale, maxLongEdge),
    height: evenAtMost(height * scale, maxLongEdge),
  };
}
