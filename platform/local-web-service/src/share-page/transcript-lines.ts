/*
 * Turns a transcript revision into display lines. Usable segments win outright and the plain text
 * is read only when there are none, so the two are never mixed.
 */
import { z } from "zod";
import { recordingTimeLabel } from "./share-page-view";

const timedSegmentSchema = z.looseObject({
  text: z.string(),
  startMs: z.number().optional(),
  start: z.number().optional(),
});

/** A transcript as lines, timed where its segments carry a start; else its text by paragraph. */
export function transcriptLinesOf(revision: {
  text: string | null;
  segmentsJson: readonly unknown[] | null;
}): { time: string | null; text: string }[] {
  const timed = (revision.segmentsJson ?? []).flatMap((segment) => {
    const parsed = timedSegmentSchema.safeParse(segment);
    if (!parsed.success || parsed.data.text.trim() === "") return [];
    // `startMs` goes before `start`, which counts in seconds: 1.5 becomes 1500 ms and shows as
    // "0:01". A start of 0 is a real time, "0:00", hence the check against undefined.
    const ms =
      parsed.data.startMs ?? (parsed.data.start !== undefined ? parsed.data.start * 1000 : null);
    return [{ time: ms === null ? null : recordingTimeLabel(ms), text: parsed.data.text.trim() }];
  });
  if (timed.length > 0) return timed;
  return (revision.text ?? "")
    .split(/\n+/)
    .map((line) => line.trim())
    .filter(Boolean)
    .map((text) => ({ time: null, text }));
}
