import type { GenerationJob } from "@zorvia/sdk";
import type { MainWindowBridge, PageBridge } from "../../bridge-adapters/bridge-access";
import type { DetailInput, DetailTicket } from "../../document-model";

export const NO_STORED_SHOTS =
  "The shots of this session are no longer on this device, so its tasks cannot be made again.";
export const SESSION_RETRY_UNAVAILABLE = "Screenshot sessions are not available in this window.";

type SessionBridge = MainWindowBridge["screenshotSession"];

/** The main process's side of a screenshot session's retry, as its bridge rows type it. */
export type ScreenshotSessionRegenerator = Pick<
  SessionBridge,
  "storedShotCount" | "retryGeneration"
>;

type RetryInput = Parameters<ScreenshotSessionRegenerator["retryGeneration"]>[0];

export type NarrationSegment = RetryInput["narration"][number];

/** A shot the session already put into its document, so the run can show it on its tasks. */
export type StoredShotUpload = RetryInput["uploads"][number];

type JobShape = Pick<GenerationJob, "executionMode" | "inputSnapshotJson">;

/** The capture session a screenshot session's cloud run was made from, or null for any other job. */
export function screenshotSessionOfJob(job: JobShape | null): string | null {
  if (!job || (job.executionMode || "cloud") !== "cloud") return null;
  const snapshot = job.inputSnapshotJson as Record<string, unknown> | null;
  if (snapshot?.kind !== "screenshot_session") return null;
  const sessionId = snapshot.captureSessionId;
  return typeof sessionId === "string" && sessionId.trim() !== "" ? sessionId.trim() : null;
}

/**
 * The tasks a retry leaves as they are and does not make again: every ticket the document has,
 * hidden ones too, so a task the user removed does not come back.
 */
export function keptTaskTitles(tickets: readonly Pick<DetailTicket, "title">[]): string[] {
  const seen = new Set<string>();
  const titles: string[] = [];
  for (const ticket of tickets) {
    const title = ticket.title.trim();
    const key = title.toLowerCase();
    if (title === "" || seen.has(key)) continue;
    seen.add(key);
    titles.push(title);
  }
  return titles;
}

/** The bridge's screenshot session group as a regenerator, or null when it lacks either call. */
export function regeneratorOf(
  group: PageBridge["screenshotSession"] | null | undefined,
): ScreenshotSessionRegenerator | null {
  const count = group?.storedShotCount;
  const retry = group?.retryGeneration;
  if (!group || !count || !retry) return null;
  return {
    storedShotCount: (input) => count.call(group, input),
    retryGeneration: (input) => retry.call(group, input),
  };
}

const isSegment = (value: unknown): value is NarrationSegment => {
  const segment = value as Partial<NarrationSegment> | null;
  return (
    typeof segment?.text === "string" &&
    segment.text.trim() !== "" &&
    Number.isFinite(segment.startMs) &&
    Number.isFinite(segment.endMs)
  );
};

/**
 * The narration a session's stop wrote into its document, timed by its transcript when that is
 * loaded; a text with no times is one segment with no end, which the run stretches over it all.
 */
export function storedNarration(
  inputs: readonly Pick<DetailInput, "kind" | "title" | "bodyText" | "activeTranscript">[],
): NarrationSegment[] {
  const transcript = inputs.find((input) => input.kind === "text" && input.title === "Transcript");
  if (!transcript) return [];
  const timed = (transcript.activeTranscript?.segmentsJson ?? []).filter(isSegment);
  if (timed.length > 0)
    return timed.map(({ startMs, endMs, text }) => ({ startMs, endMs, text: text.trim() }));
  const text = (transcript.bodyText ?? transcript.activeTranscript?.text ?? "").trim();
  return text === "" ? [] : [{ startMs: 0, endMs: 0, text }];
}

const SHOT_TITLE = /^shot-\d+$/;

/** The session's shots as its document holds them: image inputs named for the shot. */
export function storedShotUploads(
  inputs: readonly Pick<DetailInput, "id" | "kind" | "title" | "media">[],
): StoredShotUpload[] {
  const uploads: StoredShotUpload[] = [];
  for (const input of inputs) {
    if (input.kind !== "image" || !SHOT_TITLE.test(input.title)) continue;
    const entry = input.media[0];
    const cleanRevisionId = entry?.asset?.originalRevisionId;
    if (!entry || !cleanRevisionId) continue;
    const pinned = entry.pinnedRevisionId;
    uploads.push({
      shotId: input.title,
      inputId: input.id,
      mediaAssetId: entry.mediaAssetId,
      cleanRevisionId,
      // The link is pinned to the inked revision when the shot had ink.
      ...(pinned && pinned !== cleanRevisionId ? { bakedRevisionId: pinned } : {}),
    });
  }
  return uploads;
}
