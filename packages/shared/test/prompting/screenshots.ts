import type { PromptScreenshot } from "../../src/index";

/** A screenshot with an image at /shots/<id>.png unless told otherwise. */
export function shot(id: string, extra: Partial<PromptScreenshot> = {}): PromptScreenshot {
  return { id, imagePath: `/shots/${id}.png`, annotation: "", timestampMs: 0, ...extra };
}
