/*
 * Holds the decisions of recording transcription that need no network: whether a streamed
 * transcript is good enough, how staged audio is named, and what upload errors and route replies
 * mean. The functions keep no state, and the service acts on their answers.
 */
import { transcribeRoute } from "@zorvia/shared";
import { isRecord } from "../../../domain/value-objects/markdown-draft-text";

/** A streamed transcript must cover this share of the recording to stand in for batch. */
export const STREAMED_COVERAGE_TOLERANCE = 0.85;
export const FORCE_BATCH_TRANSCRIPTION_ENV = "ZORVIA_FORCE_BATCH_TRANSCRIPTION";
export const TRANSCRIBE_ROUTE = transcribeRoute.path;
export const DEFAULT_TRANSCRIPT_PROVIDER = "deepgram";

export function shouldUseStreamedTranscript(input: {
  durationMs: number;
  coveredMs: number;
  healthy: boolean;
  hasText: boolean;
}): boolean {
  if (!input.healthy || !input.hasText) return false;
  // With no known length there is no share to measure, so a healthy text is taken as it is. The
  // service passes 0 for a missing duration.
  if (input.durationMs <= 0) return true;
  // A recording of 60000 ms needs at least 51000 ms covered; exactly 51000 passes.
  return input.coveredMs >= input.durationMs * STREAMED_COVERAGE_TOLERANCE;
}

export function audioFileExtension(mimeType: string): string {
  switch (mimeType) {
    case "audio/webm":
      return "webm";
    case "audio/mpeg":
      return "mp3";
    case "audio/mp4":
      return "mp4";
    default:
      return "wav";
  }
}

/** A storage failure meaning the object is there already, which is as good as uploaded. */
export function isAlreadyExistsError(error: unknown): boolean {
  if (!isRecord(error)) return false;
  // The status may sit under either name and be a number or a string, so both forms are compared.
  const status = error.statusCode ?? error.status;
  if (status === 409 || status === "409") return true;
  return typeof error.message === "string" && /already exists/i.test(error.message);
}

/**
 * Gives undefined instead of throwing, so an error page that is not JSON can still be reported by
 * its raw text.
 */
function parseJson(text: string): unknown {
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

export type TranscribeReply =
  | { kind: "failed"; message: string }
  | { kind: "empty" }
  | { kind: "transcript"; text: string; provider: string; segments: unknown[] };

/** What the route's reply means, from its status, status text and body text. */
export function readTranscribeReply(reply: {
  ok: boolean;
  statusText: string;
  text: string;
}): TranscribeReply {
  const parsed = parseJson(reply.text);
  const body = isRecord(parsed) ? parsed : undefined;
  if (!reply.ok) {
    // The first usable one wins: `message`, then `error`, then the raw body, then the status text.
    const member = body?.message ?? body?.error;
    const message =
      typeof member === "string" && member !== "" ? member : reply.text || reply.statusText;
    return { kind: "failed", message };
  }
  const text = typeof body?.text === "string" ? body.text.trim() : "";
  if (!text) return { kind: "empty" };
  return {
    kind: "transcript",
    text,
    provider: typeof body?.provider === "string" ? body.provider : DEFAULT_TRANSCRIPT_PROVIDER,
    segments: Array.isArray(body?.segments) ? body.segments : [],
  };
}
