/*
 * Takes what a capture produces while it runs and puts it into the state of its session: recording
 * bytes, annotations, spoken words, screen text, page events, shots and the job id. The feeds find
 * their session by id in `ctx.sessions` and drop the input silently when no session has that id,
 * so callers need not check first. Several also tell the monitor through `state.hud` what came in.
 * Order matters for shots: one has to be added before the result of its upload can be matched to
 * it by id.
 */
import type { AnnotationObject, ScreenContextEvent } from "@zorvia/shared";
import type { TranscriptFragment } from "../chunk-context/chunk-context-trackers";
import type { SessionShotRecord } from "../screenshots/session-shots";
import type { OrchestratorContext } from "./orchestrator-context";

/**
 * Anchored at both ends, so the whole string has to match and `../../escape` fails. Upper and
 * lower case hex both pass; the version and variant digits are not checked.
 */
const UUID_PATTERN = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export interface ContentEventInput {
  readonly kind: string;
  readonly app?: string | null;
  readonly title?: string | null;
  readonly url?: string | null;
  readonly timestampMs?: number | null;
}

/** One deliberate shot of a screenshot session, as the session service hands it over. */
export interface ScreenshotSessionShot {
  readonly id: string;
  readonly path: string;
  readonly timestampMs: number;
  readonly annotatedPath?: string | null;
}

export interface SessionShotUpload {
  readonly shotId: string;
  readonly inputId: string | null;
  readonly mediaAssetId: string | null;
  readonly cleanRevisionId: string | null;
  readonly bakedRevisionId: string | null;
}

/** The recording's bytes, counted for the monitor and fed to the live segmenter. */
export function appendBytes(
  ctx: OrchestratorContext,
  captureSessionId: string,
  bytes: Uint8Array,
): void {
  const state = ctx.sessions.get(captureSessionId);
  if (!state) return;
  // Counted before the source sees the bytes, so the monitor's figure includes a piece that the
  // source then refuses.
  state.hudBytesCaptured += bytes.byteLength;
  // A throw from the segmenter is logged and goes no further, so the caller that delivers the
  // bytes carries on with the next piece.
  try {
    state.chunkSource.appendBytes(bytes);
  } catch (error) {
    ctx.log.warn(`chunk source refused bytes`, error);
  }
}

export function annotationLayerState(
  ctx: OrchestratorContext,
  captureSessionId: string,
  timeMs: number,
  annotations: readonly AnnotationObject[],
): void {
  ctx.sessions.get(captureSessionId)?.annotations.ingest(timeMs, annotations);
}

export function transcriptFragment(
  ctx: OrchestratorContext,
  captureSessionId: string,
  fragment: TranscriptFragment,
): void {
  const state = ctx.sessions.get(captureSessionId);
  if (!state) return;
  state.transcripts.add(fragment);
  // Sent whether or not the tracker kept the fragment: a blank one reaches the monitor but does
  // not raise the fragment count.
  state.hud({
    type: "transcript-fragment",
    startMs: fragment.startMs,
    endMs: fragment.endMs,
    text: fragment.text,
  });
}

/** Text the frames' recognition read on screen at a moment of the recording. */
export function screenText(
  ctx: OrchestratorContext,
  captureSessionId: string,
  timestampMs: number,
  texts: readonly string[],
): void {
  ctx.sessions.get(captureSessionId)?.screenTexts.add(timestampMs, texts);
}

export function contentEvent(
  ctx: OrchestratorContext,
  captureSessionId: string,
  event: ContentEventInput,
): void {
  const state = ctx.sessions.get(captureSessionId);
  if (!state) return;
  // An address event is stored twice, here in `urls` and below in `screenEvents`. With no string
  // url it skips this list but still becomes a screen event whose url is null.
  if (event.kind === "url" && typeof event.url === "string") {
    // A missing time is stored as 0 here, while the monitor is told null for the same event.
    state.urls.add({
      timestampMs: event.timestampMs ?? 0,
      url: event.url,
      title: event.title ?? null,
    });
  }
  if (event.kind !== "window" && event.kind !== "url") return;
  // Optional keys are left out, not set to undefined: a window event titled "Inbox" with an empty
  // app becomes just its kind and title. A url carried by a window event is dropped.
  state.screenEvents.push({
    kind: event.kind,
    title: event.title ?? null,
    ...(event.app ? { app: event.app } : {}),
    ...(event.kind === "url" ? { url: event.url ?? null } : {}),
  } as ScreenContextEvent);
  state.hud({
    type: "screen-event",
    kind: event.kind,
    app: event.app ?? null,
    title: event.title ?? null,
    url: event.kind === "url" ? (event.url ?? null) : null,
    timestampMs: event.timestampMs ?? null,
  });
}

export function addSessionShot(
  ctx: OrchestratorContext,
  captureSessionId: string,
  shot: ScreenshotSessionShot,
): void {
  const state = ctx.sessions.get(captureSessionId);
  // Only a session that has `sessionMode` holds shots; for any other session the shot is ignored.
  if (!state?.sessionMode) return;
  const record = shotRecord(shot);
  state.sessionMode.shots.push(record);
  state.hud({
    type: "shot-added",
    shotId: record.id,
    timestampMs: record.timestampMs,
    annotated: record.annotatedPath !== null,
  });
}

export function sessionShotUploaded(
  ctx: OrchestratorContext,
  captureSessionId: string,
  upload: SessionShotUpload,
): void {
  const shot = ctx.sessions
    .get(captureSessionId)
    ?.sessionMode?.shots.find((candidate) => candidate.id === upload.shotId);
  if (!shot) return;
  // The record is changed in place, so holders of the `shots` array see the ids. All four are
  // overwritten, which means a null in the upload clears an id set before.
  shot.inputId = upload.inputId;
  shot.mediaAssetId = upload.mediaAssetId;
  shot.cleanRevisionId = upload.cleanRevisionId;
  shot.bakedRevisionId = upload.bakedRevisionId;
}

/** The page reports the job it created; the first id a session gets is the one it keeps. */
export function attachGenerationJob(
  ctx: OrchestratorContext,
  captureSessionId: string,
  jobId: string,
): void {
  const state = ctx.sessions.get(captureSessionId);
  if (!state) return;
  // The id names a record file on disk, so only a UUID is taken.
  if (!UUID_PATTERN.test(jobId)) {
    ctx.log.warn(`ignoring job attach with a malformed id for ${captureSessionId}`);
    return;
  }
  const current = state.input.generationJobId;
  // The same id again falls through and is written once more without effect. Attaching A, A, B
  // leaves A and logs one warning, for B.
  if (current && current !== jobId) {
    ctx.log.warn(`ignoring late job attach ${jobId} — ${current} already owns the session`);
    return;
  }
  state.input.generationJobId = jobId;
}

/**
 * The upload ids start as null until `sessionShotUploaded` fills them. A missing annotated path
 * also becomes null, which `addSessionShot` relies on when it tests `!== null`.
 */
export function shotRecord(shot: ScreenshotSessionShot): SessionShotRecord {
  return {
    id: shot.id,
    path: shot.path,
    timestampMs: shot.timestampMs,
    annotatedPath: shot.annotatedPath ?? null,
    inputId: null,
    mediaAssetId: null,
    cleanRevisionId: null,
    bakedRevisionId: null,
  };
}
