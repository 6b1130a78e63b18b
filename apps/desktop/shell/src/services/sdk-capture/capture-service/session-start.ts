/*
 * Starts a recording session and holds the steps that adoption reuses. A start validates the
 * input, creates empty media files, stores the ids on disk, registers the in-memory context, and
 * only then starts ingestion, sensors and the live helpers. That order matters because the
 * helpers' callbacks look the session up by id. The context made here is the shared state that the
 * click, drawing, pause and finalize code changes later.
 */
import { mkdir, writeFile } from "node:fs/promises";
import path from "node:path";
import { type CaptureContext, type IngestionSessionInput, captureSessionIdsOf } from "@zorvia/sdk";
import { writeFileAtomic } from "../../../base/atomic-file";
import {
  type CaptureRect,
  type CaptureSessionStartInput,
  type CaptureTarget,
  captureSessionStartInputSchema,
  captureTargetMode,
} from "../../../base/channel-records/capture-inputs";
import { zorviaMediaUrlForPath } from "../../managed-paths";
import { ClickPairingMachine } from "../click-pairing";
import { type SessionPaths, sessionPathsFor } from "../session-paths";
import {
  type CaptureSessionContext,
  type SdkCaptureContext,
  type StoredSessionIds,
  guard,
} from "./capture-context";
import { SESSION_IDS_FILE } from "./capture-messages";
import { deriveFallbackFrames } from "./fallback-media";
import { liveInkPulse, liveInkView, onAnnotationLifecycle } from "./live-ink";
import { appendContentEvent } from "./metadata-sidecars";
import { sweepExpiredSessions } from "./session-retirement";

export interface CaptureSessionStartResult {
  captureSessionId: string;
  documentId: string;
  inputId: string;
  mediaAssetId: string;
  revisionId: string;
  localFileHint: string;
  eventLogPath: string;
}

export async function startSession(
  ctx: SdkCaptureContext,
  raw: CaptureSessionStartInput,
): Promise<CaptureSessionStartResult> {
  // Invalid input throws here, before any folder or file is touched.
  const input = captureSessionStartInputSchema.parse(raw);
  const id = input.captureSessionId;
  // Another start for a live id would truncate a recording in progress.
  if (ctx.state.sessions.has(id)) throw new Error(`Capture session ${id} is already recording.`);
  // The type decides the paths of the raw file, and it is stored with the ids so that adoption
  // works out the same paths later.
  const captureMimeType = input.captureMimeType ?? "video/webm";
  const paths = sessionPathsFor(ctx.deps.mediaRoot, id, captureMimeType);
  await mkdir(paths.framesDir, { recursive: true });
  // Both media files start at zero bytes, also when an earlier file of the same name is there.
  await writeFile(paths.videoPath, new Uint8Array());
  await writeFile(paths.audioPath, new Uint8Array());
  const target = input.captureTarget ?? null;
  const stored: StoredSessionIds = {
    ...captureSessionIdsOf(input),
    captureMimeType,
    captureTarget: target,
    ...(input.sourceName !== undefined ? { sourceName: input.sourceName } : {}),
    sessionStartUnixMs: ctx.nowMs(),
  };
  // Adoption can restore a session only with this file, so it is on disk before the session is
  // registered. It also holds the start time, which the session clock needs after a restart.
  await writeFileAtomic(
    path.join(paths.recordingDir, SESSION_IDS_FILE),
    JSON.stringify(stored, null, 2),
  );
  const context = registerSession(ctx, stored, paths, resolveCaptureBoundsDip(ctx, target));
  startIngestion(ctx, context, stored);
  startCollaborators(ctx, context, input);
  // The sweep runs after registration, so the new session already counts as in use. It is not
  // awaited and cannot delay the start.
  void sweepExpiredSessions(ctx).catch(() => undefined);
  return {
    captureSessionId: id,
    documentId: input.documentId,
    inputId: input.inputId,
    mediaAssetId: input.mediaAssetId,
    revisionId: input.revisionId,
    localFileHint: context.localFileHint,
    eventLogPath: paths.eventLogPath,
  };
}

/** The live generation, the step sensors and the live bake each begin beside the recording. */
function startCollaborators(
  ctx: SdkCaptureContext,
  context: CaptureSessionContext,
  input: ReturnType<typeof captureSessionStartInputSchema.parse>,
): void {
  const id = context.captureSessionId;
  const { paths } = context;
  const { chunkedGeneration, liveAnnotationBake } = ctx.deps;
  guard(() =>
    chunkedGeneration?.begin({
      captureSessionId: id,
      documentId: input.documentId,
      workspaceId: input.workspaceId,
      revisionId: input.revisionId,
      ownerId: input.workspaceOwnerId,
      recordingDir: paths.recordingDir,
    }),
  );
  // The sensors get functions instead of values, because the bounds and the frame size change
  // while the recording runs.
  ctx.captureSensors.start({
    captureSessionId: id,
    sessionStartUnixMs: context.sessionStartUnixMs,
    onEvent: (event) => void appendContentEvent(ctx, id, event),
    // A mapping needs both the bounds and a frame size. It is null until the first size is known,
    // and again while a captured window is hidden.
    resolveFrameMapping: () =>
      context.captureBoundsDip && context.lastFrameSize
        ? { bounds: context.captureBoundsDip, frame: context.lastFrameSize }
        : null,
    resolveCaptureBounds: () => context.captureBoundsDip,
    onClickEdge: (edge) => {
      // A press on the drawing overlay is a drawing gesture, not a click.
      if (edge.kind === "down" && ctx.deps.isAnnotationOverlayInteractive?.()) return;
      // Only the down edge is filtered above, so the release that ends a drawing gesture still
      // reaches the pairing and raises the version.
      context.clickPairing.edge(edge);
      context.inkVersion += 1;
    },
  });
  guard(() =>
    liveAnnotationBake?.begin({
      captureSessionId: id,
      revisionId: input.revisionId,
      documentId: input.documentId,
      workspaceId: input.workspaceId,
      ownerId: input.workspaceOwnerId,
      mediaAssetId: input.mediaAssetId,
      videoPath: paths.videoPath,
      // The callbacks hold the id and not the context, so they answer null once the session has
      // been removed.
      pulse: () => liveInkPulse(ctx, id),
      view: (durationMs) => liveInkView(ctx, id, durationMs),
      subscribeLifecycle: (listener) => onAnnotationLifecycle(ctx, listener),
    }),
  );
}

export function registerSession(
  ctx: SdkCaptureContext,
  stored: StoredSessionIds,
  paths: SessionPaths,
  bounds: CaptureRect | null,
): CaptureSessionContext {
  // An adopted session gets the same fresh state: no pauses, no clicks and no drawings from the
  // earlier run. Only its ids, target, start time and paths come from disk.
  const context: CaptureSessionContext = {
    ...captureSessionIdsOf(stored),
    paths,
    localFileHint: zorviaMediaUrlForPath(paths.videoPath),
    captureTarget: stored.captureTarget,
    captureBoundsDip: bounds,
    lastFrameSize: null,
    sessionStartUnixMs: stored.sessionStartUnixMs,
    pauseIntervals: [],
    clickPairing: new ClickPairingMachine(),
    annotationHistory: new Map(),
    inkVersion: 0,
    annotationWriteChain: Promise.resolve(),
    expectedChunkIndex: 0,
    expectedAudioChunkIndex: 0,
    phase: { name: "recording" },
  };
  ctx.state.sessions.set(stored.captureSessionId, context);
  return context;
}

export function startIngestion(
  ctx: SdkCaptureContext,
  context: CaptureSessionContext,
  stored: StoredSessionIds,
): void {
  const captureContext: CaptureContext = { mode: captureTargetMode(stored.captureTarget) };
  // The title is passed on only for a window capture with a non-empty source name; for other modes
  // the name is left out.
  if (captureContext.mode === "window" && stored.sourceName) {
    captureContext.sourceWindowTitle = stored.sourceName;
  }
  const input: IngestionSessionInput = {
    ...captureSessionIdsOf(context),
    captureContext,
  };
  ctx.pipeline.startSession(input, {
    kind: "live-capture",
    // Passed as a callback, so the fallback frames are derived only if the pipeline asks for them.
    deriveFrames: (session) => deriveFallbackFrames(ctx, session.captureSessionId),
  });
}

/** The captured surface in display-independent pixels, or null when it is not known. */
export function resolveCaptureBoundsDip(
  ctx: SdkCaptureContext,
  target: CaptureTarget | null,
): CaptureRect | null {
  if (captureTargetMode(target) === "window") {
    // Without stored window bounds the answer is null, not the display's bounds, which would map
    // the cursor to the wrong area. The copy keeps later changes to the session apart from the
    // target.
    return target?.windowBoundsDip ? { ...target.windowBoundsDip } : null;
  }
  try {
    const { screen } = ctx.deps.desktop;
    const wanted = target?.displayId;
    // Ids are compared as strings, so 2 matches "2". If no display was asked for, or the wanted
    // one is no longer connected, the display nearest the cursor is used.
    const display =
      (wanted !== undefined
        ? screen.getAllDisplays().find((candidate) => String(candidate.id) === String(wanted))
        : undefined) ?? screen.getDisplayNearestPoint(screen.getCursorScreenPoint());
    return { ...display.bounds };
  } catch {
    // A failing screen query leaves the bounds unknown, and the recording starts without a cursor
    // mapping.
    return null;
  }
}
