import type { GenerationChunk } from "./generation-chunk";

/** A chunk of the plan with no file: ten seconds apart, fifteen long, unless told otherwise. */
export function generationChunk(
  index: number,
  startSec = index * 10,
  endSec = startSec + 15,
  extra: Partial<GenerationChunk> = {},
): GenerationChunk {
  return {
    index,
    path: null,
    startSec,
    endSec,
    isFinal: false,
    sizeBytes: 0,
    readyAt: 0,
    ...extra,
  };
}
