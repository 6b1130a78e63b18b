import type { StreamedTranscript } from "@zorvia/sdk";
import { z } from "zod";

/**
 * Live words ending this close to the end count as reaching it: a final result lands a little
 * after the words it holds, and the last breath of a recording is rarely speech.
 */
export const TRANSCRIPT_TAIL_SLACK_MS = 1500;

export interface TranscriptTailPlan {
  /** Where the saved audio is cut: the end of the last live words, on the recording's clock. */
  readonly fromMs: number;
}

export interface TranscriptTailSegment {
  readonly startMs: number;
  readonly endMs: number;
  readonly text: string;
}

export type TranscriptTailOutcome =
  | {
      readonly status: "complete";
      readonly segments: readonly TranscriptTailSegment[];
      readonly provider: string;
    }
  | { readonly status: "failed"; readonly message: string };

/**
 * Whether the rest of the saved audio must be transcribed after a stop: the live transcript
 * (absent when the page had none) ends before the recording does. A recording of unknown
 * length, or one without a batch service to ask, has no tail.
 */
export function planTranscriptTail(input: {
  durationMs: number;
  streamed: Pick<StreamedTranscript, "coveredMs"> | undefined;
  batchAvailable: boolean;
}): TranscriptTailPlan | null {
  if (!input.batchAvailable || !(input.durationMs > 0)) return null;
  const covered = input.streamed ? Math.max(0, input.streamed.coveredMs) : 0;
  if (input.durationMs - covered <= TRANSCRIPT_TAIL_SLACK_MS) return null;
  return { fromMs: Math.round(covered) };
}

const routeSegmentSchema = z.object({
  startMs: z.number().refine(Number.isFinite),
  endMs: z.number().refine(Number.isFinite),
  text: z.string(),
});

/**
 * The route's segments of the cut audio moved onto the recording's clock; malformed or empty
 * ones are dropped. A route that gave text but no usable segments gets one segment over the
 * whole cut, so its words still land in the last window.
 */
export function tailSegmentsOnRecordingClock(
  reply: { text: string; segments: readonly unknown[] },
  plan: TranscriptTailPlan,
  durationMs: number,
): TranscriptTailSegment[] {
  const segments: TranscriptTailSegment[] = [];
  for (const raw of reply.segments) {
    const parsed = routeSegmentSchema.safeParse(raw);
    if (!parsed.success) continue;
    const text = parsed.data.text.replace(/\s+/g, " ").trim();
    if (text === "") continue;
    const startMs = plan.fromMs + Math.max(0, Math.round(parsed.data.startMs));
    const endMs = Math.max(startMs, plan.fromMs + Math.round(parsed.data.endMs));
    segments.push({ startMs, endMs, text });
  }
  const text = reply.text.replace(/\s+/g, " ").trim();
  if (segments.length === 0 && text !== "") {
    segments.push({ startMs: plan.fromMs, endMs: Math.max(plan.fromMs, durationMs), text });
  }
  return segments.sort((a, b) => a.startMs - b.startMs);
}

/**
 * The recording's transcript once its tail is settled: the live words, then the tail's. It
 * stands for the whole recording either way; a failed tail keeps the live words alone. Null
 * when nothing at all was heard, so the batch road of the whole recording still runs.
 */
export function withTranscriptTail(
  streamed: StreamedTranscript | undefined,
  outcome: TranscriptTailOutcome,
  durationMs: number,
): StreamedTranscript | null {
  const live = streamed?.segments ?? [];
  const tail = outcome.status === "complete" ? outcome.segments : [];
  const segments = [...live.map((segment) => ({ ...segment })), ...tail.map((s) => ({ ...s }))];
  const liveText = streamed?.text.trim() ?? "";
  const text = [liveText, ...tail.map((segment) => segment.text)]
    .filter((part) => part !== "")
    .join("\n\n");
  if (text === "") return null;
  const provider =
    streamed?.provider || (outcome.status === "complete" ? outcome.provider : "") || "";
  return {
    text,
    segments,
    coveredMs: Math.max(durationMs, streamed?.coveredMs ?? 0),
    healthy: true,
    provider,
  };
}
