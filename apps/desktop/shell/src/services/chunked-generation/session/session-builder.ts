/*
 * Assembles the full state of one capture session and announces the session to the HUD.
 * `buildChunkedSession` settles the settings first, since the folders, trackers, store, clients
 * and thread that follow depend on them or on the clock reading, and then joins the pipeline, the
 * chunk source and the state. Those three refer to one another, so their order of creation
 * matters. A null `sessionMode` means a recording and anything else a screenshot session. The
 * result is returned idle: the session is not put in the context's map here, and its two timers
 * are still null.
 */
import { readFileSync } from "node:fs";
import { AnnotationSpanTracker } from "../chunk-context/annotation-spans";
import {
  TranscriptEventTracker,
  UrlEventTracker,
  LateTranscriptCarrier,
  ScreenTextTracker,
} from "../chunk-context/chunk-context-trackers";
import { nominalChunkRange } from "../chunk-plan";
import { ChunkUploaderService } from "../chunk-calls/chunk-uploader-service";
import { CHUNKED_GENERATION_CONFIG } from "../chunked-generation-config";
import { readChunkedGenerationEnv } from "../chunked-generation-env";
import { ChunkedRouteClient } from "../chunk-calls/chunked-route-client";
import type { ChunkSource } from "../generation-chunk";
import { ChunkedScreenshotAttacher } from "../screenshots/screenshot-attacher";
import { TaskStore } from "../task-store";
import type {
  ChunkedBeginInput,
  ChunkedSessionMode,
  ChunkedSessionState,
  HudEmit,
  LiveRunCapture,
} from "./chunked-session-state";
import type { OrchestratorContext } from "./orchestrator-context";
import { chooseSessionChunkSource } from "./session-chunk-source-choice";
import { prepareSessionFolders } from "./session-folders";
import { createSessionHud } from "./session-hud";
import { buildSessionPipeline, type SessionTrackers } from "./session-pipeline";
import { resolveSessionSettings, type SessionSettings } from "./session-settings";
import { buildSessionThread } from "./session-thread";

/**
 * Sizes only the window list sent in the opening HUD event; nothing in this builder limits a
 * session's real chunks by it.
 */
const HUD_PLAN_WINDOWS = 240;

/**
 * Everything one session holds, made complete before anything runs: its folders, settings,
 * trackers, clients, pipeline and chunk source. The pipeline and the chunk source reach the
 * state only from callbacks, which run once chunks flow.
 */
export function buildChunkedSession(
  ctx: OrchestratorContext,
  input: ChunkedBeginInput,
  sessionMode: ChunkedSessionMode | null,
): ChunkedSessionState {
  // Read anew for each session, so a changed switch takes effect at the next start. The raw values
  // are kept beside the parsed ones because the pipeline mode is taken from them directly.
  const rawEnv = ctx.options.env?.() ?? process.env;
  const env = readChunkedGenerationEnv(rawEnv);
  const { captureSessionId } = input;
  // This one flag decides the folders, the announced capture kind, whether a screenshot attacher
  // exists and whether a live run may be captured.
  const recording = sessionMode === null;
  // `peekPlan()` is used without awaiting so that the whole build stays synchronous; the prompt
  // version, which needs waiting for, is carried further down as a promise.
  const settings = resolveSessionSettings({
    env,
    planSettings: ctx.activePromptVersion.peekPlan(),
    recording,
    packaged: ctx.options.isPackaged?.() ?? false,
    rawPipelineMode: rawEnv.ZORVIA_CHUNKED_PIPELINE_MODE ?? "",
    readFile: (file) => readFileSync(file, "utf8"),
  });
  const { plan, pipelineMode, threadMode, replayOverrides } = settings;

  // Taken once and reused for the folders, the live run record and the state, so all three agree
  // on when the session began.
  const startedAtMs = ctx.now();
  const folders = prepareSessionFolders(input, recording, startedAtMs);

  const { hud, log } = createSessionHud(ctx, captureSessionId);
  // An ignored plan goes to the app's logger, whereas the setting notes go to the session's own
  // log, which is why the HUD and log must be created before this point.
  if (settings.planIgnored !== null) {
    ctx.log.warn(`ZORVIA_CHUNKED_PLAN ignored: ${settings.planIgnored}`);
  }
  for (const note of settings.notes) log(note.level, note.message);

  // The state later receives these same instances, so what is fed into a tracker through the state
  // is what the pipeline reads. `late` is the exception: it goes to the pipeline and is not kept
  // on the state.
  const trackers: SessionTrackers = {
    annotations: new AnnotationSpanTracker(),
    urls: new UrlEventTracker(),
    transcripts: new TranscriptEventTracker(ctx.now),
    late: new LateTranscriptCarrier(),
    screenTexts: new ScreenTextTracker(),
  };
  // Retroactive operations are switched on only in thread mode.
  const store = new TaskStore(CHUNKED_GENERATION_CONFIG.limits, { retroactiveOps: threadMode });
  // The URL and token getters are handed over uncalled, so a client can ask again for each request
  // instead of being tied to a token read at build time.
  const shared = {
    apiBaseUrl: ctx.options.apiBaseUrl,
    getAccessToken: ctx.options.getAccessToken,
    ...(ctx.options.fetchImpl ? { fetchImpl: ctx.options.fetchImpl } : {}),
  };
  const uploader = new ChunkUploaderService(shared);
  const routeClient = new ChunkedRouteClient({ ...shared, onLog: log });

  // One prompt version for the whole session.
  const promptVersionPin = ctx.activePromptVersion.resolve();
  // Gets the same promise that the state stores as `promptVersionPin`, so the thread and the rest
  // of the session settle on one version.
  const { thread, threadCache } = buildSessionThread({
    env,
    threadMode,
    recording,
    input,
    routeClient,
    promptVersionPin,
    replayOverrides,
    log,
  });

  // Sent before the pipeline and chunk source exist, so `session-started` precedes any event those
  // two send through the same `hud`.
  announceSessionStarted(hud, {
    input,
    settings,
    recording,
    threadCache: threadCache !== null,
    sessionMode,
  });

  // Needs a consumer, a recording and a mode other than video. The mode check also narrows the
  // type, since a `LiveRunCapture` accepts only "thread" or "screenshots".
  const liveCapture: LiveRunCapture | null =
    ctx.options.captureLiveRun && recording && pipelineMode !== "video"
      ? startLiveRunCapture(input, settings, pipelineMode, startedAtMs, store)
      : null;

  const pipeline = buildSessionPipeline(ctx, {
    input,
    settings,
    sessionMode,
    shotCap: env.shotCap,
    trackers,
    store,
    uploader,
    routeClient,
    liveCapture,
    jobsDir: folders.jobsDir,
    hud,
    log,
    // Both getters are arrow functions because `state` and `chunkSource` are constants declared
    // further down. Calling either while the pipeline is still being built would throw a
    // ReferenceError.
    state: () => state,
    chunkSource: () => chunkSource,
  });

  const chunkSource: ChunkSource = chooseSessionChunkSource({
    sessionMode,
    plan,
    transcripts: trackers.transcripts,
    ffmpegPath: ctx.options.ffmpegPath,
    segmentsDir: folders.segmentsDir,
    chunksDir: folders.chunksDir,
    remnantFinal: threadMode && env.finalRemnant,
    // The pipeline already exists here, but `state` does not. A chunk delivered before this
    // function reaches the state's declaration would fail as soon as the pipeline asked for it, so
    // a source must not emit while being constructed.
    onChunk: (chunk) => pipeline.enqueue(chunk),
    hud,
    log,
  });

  // The input is copied because its fields are writable on the state; assigning one later leaves
  // the caller's object unchanged. The trackers and store, by contrast, are shared references.
  const state: ChunkedSessionState = {
    input: { ...input },
    plan,
    pipelineMode,
    chunkSource,
    pipeline,
    phase: { name: "capturing" },
    store,
    annotations: trackers.annotations,
    urls: trackers.urls,
    screenEvents: [],
    transcripts: trackers.transcripts,
    screenTexts: trackers.screenTexts,
    segmentsDir: folders.segmentsDir,
    screenshotsDir: folders.screenshotsDir,
    heartbeat: null,
    claimed: false,
    maxEmittedTaskCount: 0,
    progressDirty: false,
    everWroteTasks: false,
    attacher: recording ? new ChunkedScreenshotAttacher({ log: ctx.log }) : null,
    promptVersion: null,
    promptVersionPin,
    resolvedModel: null,
    threadCacheSkipLogged: false,
    resultTitleHistory: [],
    liveCapture,
    thread,
    threadCache,
    sessionMode,
    replayOverrides,
    hud,
    log,
    startedAtMs,
    hudClock: null,
    hudBytesCaptured: 0,
    attemptsByChunk: new Map<number, number>(),
  };
  return state;
}

/** Tells the monitor the session began, with its plan's first windows and any shots so far. */
function announceSessionStarted(
  hud: HudEmit,
  session: {
    readonly input: ChunkedBeginInput;
    readonly settings: SessionSettings;
    readonly recording: boolean;
    readonly threadCache: boolean;
    readonly sessionMode: ChunkedSessionMode | null;
  },
): void {
  const { plan, pipelineMode } = session.settings;
  // The windows carry indexes 0 to 239, each with the nominal range the plan gives it, so they
  // show the plan and not chunks already cut.
  hud({
    type: "session-started",
    documentId: session.input.documentId,
    captureKind: session.recording ? "recording" : "screenshot-session",
    pipelineMode,
    plan: { durationSec: plan.durationSec, overlapSec: plan.overlapSec },
    windows: Array.from({ length: HUD_PLAN_WINDOWS }, (_, index) => ({
      index,
      ...nominalChunkRange(index, plan),
    })),
    threadCache: session.threadCache,
  });
  // Replays shots the session already holds, after the opening event so that the receiver knows
  // the session first. A recording has no session mode and the loop runs zero times.
  for (const shot of session.sessionMode?.shots ?? []) {
    hud({
      type: "shot-added",
      shotId: shot.id,
      timestampMs: shot.timestampMs,
      annotated: shot.annotatedPath !== null,
    });
  }
}

/** The record of a live recording the replay debugger stores once it ends. */
function startLiveRunCapture(
  input: ChunkedBeginInput,
  settings: SessionSettings,
  pipelineMode: LiveRunCapture["pipelineMode"],
  startedAtMs: number,
  store: TaskStore,
): LiveRunCapture {
  // The maps and the warnings list start empty, and `store` is the session's live store, so the
  // record reflects tasks added after this call. An override is left out only when undefined; an
  // empty string would still be recorded.
  return {
    captureSessionId: input.captureSessionId,
    documentId: input.documentId,
    pipelineMode,
    startedAtMs,
    ...(settings.overrideTemplate !== undefined
      ? { overrideTemplate: settings.overrideTemplate }
      : {}),
    ...(settings.overrideModel !== undefined ? { overrideModel: settings.overrideModel } : {}),
    store,
    records: new Map(),
    threadSnapshots: new Map(),
    sentRequestVars: new Map(),
    warnings: [],
  };
}
