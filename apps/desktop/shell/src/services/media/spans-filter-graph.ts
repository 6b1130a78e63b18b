/*
 * Writes an ffmpeg filter graph in which input k is the span at index k, so the inputs must be
 * given in the order of `spans`.
 */
import type { VideoSegmentRequest } from "./video-segment";

/** Each span's picture (cropped, evened) and sound, joined in order into [v] and [a]. */
export function spansFilterGraph(
  spans: readonly VideoSegmentRequest[],
  withSound: boolean,
): string {
  const chains: string[] = [];
  const joined = spans.map((span, k) => {
    const crop = span.crop;
    let picture = `[${k}:v:0]`;
    if (crop) {
      chains.push(
        `${picture}crop=${crop.width}:${crop.height}:${crop.x}:${crop.y},scale=trunc(iw/2)*2:trunc(ih/2)*2[v${k}]`,
      );
      // A cropped span enters the join by its chain's label, an uncropped one by its raw input.
      picture = `[v${k}]`;
    }
    return withSound ? `${picture}[${k}:a:0]` : picture;
  });
  const outputs = withSound ? "[v][a]" : "[v]";
  chains.push(`${joined.join("")}concat=n=${spans.length}:v=1:a=${withSound ? 1 : 0}${outputs}`);
  return chains.join(";");
}
