/*
 * Turns a start request into a running recording. beginCapture waits for the streams, prepares a
 * draft, opens the capture session, resets the shared state on ctx and then starts audio,
 * transcription and the video recorder in that order; the document rows are created in the
 * background. An error during the start goes to unwindFailedStart, which closes what was opened,
 * while a failure in the background work becomes a rejected promise held by ctx.live and does not
 * itself stop the recording. openGuidedDemoStreams opens the streams for a demo, with the clip's
 * sound in place of the microphone.
 */
import type { RecordingCaptureDraft } from "@zorvia/sdk";
import type { CaptureSourceRecord, CaptureTarget } from "../recording-bridge";
import type {
  RecordingControllerCallbacks,
  RecordingDocumentActions,
  RecordingFolder,
  RecordingStartRequest,
} from "../recording-controller-types";
import { stopStream, type RecordedStreams } from "../recording-streams";
import { GUIDED_DEMO_AUDIO_WAIT_MS, INBOX_IDS } from "./recording-constants";
import {
  analyticsSource,
  bridgeOf,
  cancelCaptureSession,
  captureOf,
  hideOverlay,
  localDateTime,
  messageOf,
  preferredRecordingType,
  publishRecordingOverlay,
  showMainWindow,
  statusAndError,
  trackEvent,
} from "./recording-helpers";
import type { RecordingContext, LiveRecording } from "./recording-context";
import {
  startLiveAudioCapture,
  startLiveTranscription,
  stopLiveAudioCapture,
  stopTranscriber,
} from "./audio-delivery";
import { stopWhenCaptureEnds, watchMicrophone } from "./recording-stop";
import {
  startFrameGrabber,
  startRecordingEventCaptureInBackground,
  startVideoRecorder,
} from "./video-delivery";

/**
 * A captureMode other than window counts as screen. Optional fields are copied only when they are
 * not undefined, so the target carries no empty keys while falsy values still go through.
 */
export function captureTargetOf(ctx: RecordingContext, source: CaptureSourceRecord): CaptureTarget {
  return {
    mode: source.captureMode === "window" ? "window" : "screen",
    sourceId: source.id,
    sourceName: source.name,
    ...(source.displayId !== undefined ? { displayId: source.displayId } : {}),
    ...(source.nativeWindowId !== undefined ? { nativeWindowId: source.nativeWindowId } : {}),
    ...(source.windowBoundsDip !== undefined ? { windowBoundsDip: source.windowBoundsDip } : {}),
    ...(source.windowScaleFactor !== undefined
      ? { windowScaleFactor: source.windowScaleFactor }
      : {}),
  };
}

/**
 * Asks for a session under the draft's inputId, but the live session takes its id from the reply.
 * The preferred type is cut to its container: one that starts with video/mp4 becomes video/mp4,
 * anything else video/webm. The full reply is returned beside the live session because creating
 * the document rows needs it. Throws when there is no capture bridge.
 */
export async function startSdkCaptureSession(
  ctx: RecordingContext,
  input: {
    draft: RecordingCaptureDraft;
    sourceName: string;
    title: string;
    promptType: string;
    targetTool: string;
    captureTarget: CaptureTarget;
  },
): Promise<{ liveSession: LiveRecording; nativeSession: unknown }> {
  const capture = captureOf(ctx);
  if (!capture) throw new Error("Could not start recording.");
  const { draft } = input;
  const reply = await capture.startSession({
    captureSessionId: draft.inputId,
    documentId: draft.documentId,
    inputId: draft.inputId,
    mediaAssetId: draft.mediaAssetId,
    revisionId: draft.revisionId,
    workspaceId: draft.workspaceId,
    workspaceOwnerId: draft.workspaceOwnerId,
    sourceName: input.sourceName,
    title: input.title,
    note: "",
    promptType: input.promptType,
    targetTool: input.targetTool,
    captureTarget: input.captureTarget,
    captureMimeType: preferredRecordingType(ctx).startsWith("video/mp4")
      ? "video/mp4"
      : "video/webm",
  });
  return {
    liveSession: {
      recordingId: reply.captureSessionId,
      ticketId: "",
      projectId: draft.folderId ?? "",
      eventLogPath: reply.eventLogPath ?? "",
    },
    nativeSession: reply,
  };
}

/**
 * The steps depend on each other: the session needs the draft, the recorders need the session, and
 * the document rows come last so that they do not delay the recorder. An error in these steps is
 * not rethrown; the catch unwinds the start and reports it.
 */
export async function beginCapture(
  ctx: RecordingContext,
  plan: {
    request: RecordingStartRequest;
    folder: RecordingFolder | null;
    source: CaptureSourceRecord;
    streams: Promise<RecordedStreams>;
    micLabel: string;
    actions: RecordingDocumentActions;
    requestedAt: number;
    countdownMs: number;
  },
): Promise<void> {
  const { request, folder, source, actions } = plan;
  const reads = ctx.reads();
  const callbacks = ctx.callbacks();
  // Declared outside the try so the catch knows how far the start got: an empty id means no
  // session was opened yet, a null stream that none was handed over.
  let startedSessionId = "";
  let stream: MediaStream | null = null;
  try {
    // 12.1
    const title = `Task ${localDateTime(new Date(ctx.now()))}`;
    // Uses || and not ??, so an empty setting also falls through to the next choice, here and in
    // targetTool.
    const promptType = reads.settings.defaultPromptType || "ui_change";
    const targetTool =
      reads.settings.defaultTargetTool ||
      folder?.targetTool ||
      reads.selectedProject?.targetTool ||
      "cursor";
    const folderId = request.projectId || folder?.id || "";
    const workspaceInboxCapture =
      request.assignmentMode === "project_auto" && folderId === "~workspace-inbox";

    // 12.2 Opened while the countdown ran.
    const opened = await plan.streams;
    // Set as soon as the streams arrive, so a failure in a later step still stops this one.
    stream = opened.stream;
    const audioStream = opened.audioStream;

    // 12.3
    const documentId =
      request.assignmentMode === "ticket_direct"
        ? request.ticketId || reads.selectedSdkDocumentId || null
        : null;
    // Ids in INBOX_IDS are turned into null. This and documentId are never both set, because each
    // needs a different assignment mode.
    const draftFolderId =
      request.assignmentMode === "project_auto" && folderId && !INBOX_IDS.has(folderId)
        ? folderId
        : null;
    const draft = await actions.prepareRecordingCapture({
      documentId,
      folderId: draftFolderId,
      title,
    });

    // 12.4
    const { liveSession, nativeSession } = await startSdkCaptureSession(ctx, {
      draft,
      sourceName: source.name,
      title: draft.title,
      promptType,
      targetTool,
      captureTarget: captureTargetOf(ctx, source),
    });
    startedSessionId = liveSession.recordingId;

    // 12.5
    ctx.phase.resetForRecording();
    // The resets come before anything is started: audio.reset() detaches the recorder and restarts
    // the chunk numbering, so run later it would lose the recorder just attached.
    ctx.audio.reset();
    ctx.video.reset();
    ctx.pauses.clear();
    // Must come before the audio start, which reads the session from ctx.live for its retry and
    // drops chunks when there is none.
    ctx.live.begin({ session: liveSession, draft, source, stream, audioStream });
    ctx.pauses.start(ctx.now());
    // The generation job is not known yet; materializeRecordingDocument puts the real id in once
    // it has one.
    ctx.generations.attachLiveJob("");
    ctx.busy.show({ docId: draft.documentId, kind: "recording" });
    startLiveAudioCapture(ctx, audioStream);
    startLiveTranscription(ctx, audioStream);
    if (!ctx.setup.demoRun)
      watchMicrophone(ctx, audioStream, plan.micLabel, liveSession.recordingId);

    // 12.6
    if (ctx.setup.demoRun && ctx.env.demoClip) {
      // The clip plays before the video recorder starts, and a clip that fails to play fails the
      // whole start. The playback report below is less strict: a rejection is only logged.
      await ctx.env.demoClip.play();
      if (ctx.setup.armedScenario) {
        await Promise.resolve(
          bridgeOf(ctx)?.scenarioRecording?.playbackStarted?.({
            captureSessionId: liveSession.recordingId,
            startedAtUnixMs: ctx.now(),
          }),
        ).catch(() => ctx.scenarioLog.warn("playback-started report failed"));
      }
    }

    // 12.7
    const recorderStartedAt = startVideoRecorder(ctx, stream, liveSession, source);
    if (ctx.live.draft) startFrameGrabber(ctx, stream);
    // Anything but an explicit false plays the cue, so an unset setting counts as on.
    if (reads.settings.soundEffectsEnabled !== false) ctx.env.playCue("start");
    ctx.phase.started();
    stopWhenCaptureEnds(ctx, stream, liveSession.recordingId);

    // 12.8
    const micEnabled = !!audioStream && audioStream.getAudioTracks().length > 0;
    // Latency runs from the request to the recorder's start: a request at 1000 and a recorder at
    // 4500 give 3500. document_id is added only for a draft scoped to a document.
    trackEvent(ctx, "RecordingSessionStarted", {
      ...(draft.assignmentScope === "document" ? { document_id: draft.documentId } : {}),
      source: analyticsSource(request),
      capture_kind: "video",
      assignment_mode: request.assignmentMode,
      microphone_enabled: micEnabled,
      source_type: captureTargetOf(ctx, source).mode,
      ...(source.screenCount !== undefined ? { screen_count: source.screenCount } : {}),
      recording_start_latency_ms: recorderStartedAt - plan.requestedAt,
      countdown_ms: plan.countdownMs,
    });

    // 12.9 / 12.10
    await materializeWhileRecording(
      ctx,
      draft,
      nativeSession,
      liveSession.recordingId,
      workspaceInboxCapture,
    );

    // 12.11
    startRecordingEventCaptureInBackground(ctx, liveSession);
    callbacks.setStatusMessage(
      source.captureMode === "window"
        ? "Recording selected window. Stop from the floating recorder."
        : "Recording active screen. Stop from the floating recorder.",
    );
  } catch (error) {
    await unwindFailedStart(ctx, callbacks, stream, startedSessionId, error);
  }
}

/**
 * Shows the pill at once and creates the document rows behind it; persisting waits for them
 * and surfaces their failure.
 */
async function materializeWhileRecording(
  ctx: RecordingContext,
  draft: RecordingCaptureDraft,
  nativeSession: unknown,
  recordingId: string,
  workspaceInboxCapture: boolean,
): Promise<void> {
  // Assigned inside the promise's executor, which runs at once, so it is set before the code below
  // uses it.
  let settle!: (error?: unknown) => void;
  const materialization = new Promise<void>((resolve, reject) => {
    // Undefined means success here, which is why the rejection handler below swaps a missing error
    // for a real one.
    settle = (error) => (error === undefined ? resolve() : reject(error));
  });
  // Marks the promise as handled: a failure may come long before persisting waits for it, and
  // would otherwise be reported as an unhandled rejection. Whoever awaits the promise still gets
  // the error.
  materialization.catch(() => undefined);
  // Stored before the first await, so a stop that comes while the overlay is being published
  // already finds it.
  ctx.live.materializing(materialization);
  await publishRecordingOverlay(ctx, recordingId);
  // Not awaited, so beginCapture goes on to the event capture while the rows are being created.
  void materializeRecordingDocument(
    ctx,
    draft,
    nativeSession,
    recordingId,
    workspaceInboxCapture,
  ).then(
    () => settle(),
    (error: unknown) => settle(error ?? new Error("Could not create recording document rows.")),
  );
}

/** A start that failed part-way: everything it opened is closed and the main window returns. */
async function unwindFailedStart(
  ctx: RecordingContext,
  callbacks: RecordingControllerCallbacks,
  stream: MediaStream | null,
  startedSessionId: string,
  error: unknown,
): Promise<void> {
  ctx.phase.abandonStart();
  await ctx.setup.endDemoRun();
  ctx.phase.recordingHidden();
  ctx.busy.clear();
  // Neither stop is awaited, so a recorder or transcriber that is slow to end does not hold back
  // the main window.
  void stopLiveAudioCapture(ctx);
  void stopTranscriber(ctx);
  ctx.setup.discardPrewarmedMicrophone();
  ctx.video.abandonRecorder();
  ctx.video.stopFrameGrabber();
  // Passed in as an argument because a failure before ctx.live.begin leaves this stream unknown to
  // ctx.live.
  stopStream(stream);
  stopStream(ctx.live.audioStream);
  ctx.live.releaseStreams();
  ctx.live.end();
  cancelCaptureSession(ctx, startedSessionId);
  await showMainWindow(ctx);
  await hideOverlay(ctx, startedSessionId);
  const message = messageOf(error, "Could not start recording.");
  callbacks.setSourceError(message);
  statusAndError(ctx, message);
}

/** Creates the document rows while the recording runs; a failure surfaces when persisting. */
export async function materializeRecordingDocument(
  ctx: RecordingContext,
  draft: RecordingCaptureDraft,
  nativeSession: unknown,
  captureSessionId: string,
  workspaceInboxCapture: boolean,
): Promise<void> {
  const actions = ctx.reads().homeDocumentsActions;
  try {
    if (!actions) throw new Error("Could not create recording document rows.");
    await actions.materializeRecordingCapture(draft, nativeSession);
    // A draft scoped to a document is not reported as a newly created one.
    if (draft.assignmentScope !== "document") {
      trackEvent(ctx, "DocumentCreated", {
        document_id: draft.documentId,
        input_type: "recording",
      });
    }
    // Sharing has its own try: a failure only shows a toast, and the generation job is still
    // started.
    try {
      await actions.applyNewDocumentShareDefaults(draft.documentId, { workspaceInboxCapture });
    } catch (error) {
      ctx.env.toast.error("Couldn't apply your default sharing to the new document", {
        id: `recording-share-defaults-${draft.documentId}`,
        description: messageOf(error, "Sharing defaults failed."),
      });
    }
    const { generationJobId } = await actions.beginChunkedRecordingGeneration(draft);
    // The recording may have ended, or another may have begun, during the awaits above. The job id
    // then must not go to the live recording, but it is still attached to its own capture session
    // below.
    if (ctx.live.session?.recordingId === captureSessionId) {
      ctx.generations.attachLiveJob(generationJobId);
    }
    await captureOf(ctx)?.attachGenerationJob({ captureSessionId, generationJobId });
  } catch (error) {
    const message = messageOf(error, "Could not create recording document rows.");
    ctx.callbacks().setStatusMessage(message);
    ctx.env.toast.error("Could not prepare recording document", {
      id: `recording-materialize-${captureSessionId}`,
      description: message,
    });
    // Rethrown after the user was told, so that the promise on ctx.live rejects and persisting
    // sees the failure too.
    throw error instanceof Error ? error : new Error(message);
  }
}

/** The window's video with the clip's own audio; the microphone is not used. */
export async function openGuidedDemoStreams(
  ctx: RecordingContext,
  source: CaptureSourceRecord,
): Promise<{ stream: MediaStream; audioStream: MediaStream | null }> {
  const windowStream = (await ctx.streams.getDesktopStream(source, false)).stream;
  const clip = ctx.env.demoClip;
  if (clip?.isMounted()) {
    clip.onEnded(() => {
      // The handler outlives this call, so it stops the recording only if one is running and this
      // clip is still the current one.
      if (ctx.phase.is("recording") && ctx.env.demoClip === clip) void ctx.moves.stopRecording();
    });
  }
  let clipAudio: MediaStreamTrack[] = [];
  // Missing sound does not fail the demo: a clip that is not mounted, gives no tracks or throws
  // leads to a recording without audio. Opening the window stream is outside this try, so its
  // failure does reach the caller.
  try {
    clipAudio = clip?.isMounted() ? await clip.audioTracks(GUIDED_DEMO_AUDIO_WAIT_MS) : [];
    if (clipAudio.length === 0) {
      ctx.log.warn("guided demo audio unavailable; recording without audio");
    }
  } catch (error) {
    ctx.log.warn("guided demo audio failed; recording without audio", error);
    clipAudio = [];
  }
  if (clipAudio.length === 0) {
    // Rebuilt from the video tracks alone, so an audio track on the window stream would be left
    // out.
    return { stream: ctx.env.makeStream(windowStream.getVideoTracks()), audioStream: null };
  }
  // The clip's tracks go into both streams: the first carries picture and sound for the video, the
  // second is what the audio sidecar and the transcription take in place of a microphone.
  return {
    stream: ctx.env.makeStream([...windowStream.getVideoTracks(), ...clipAudio]),
    audioStream: ctx.env.makeStream(clipAudio),
  };
}
