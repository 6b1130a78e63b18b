import type { Logger, RecordingCaptureDraft, StreamingTranscriptionSession } from "@zorvia/sdk";
import { AnalyticsEvent, type AnalyticsEventKey } from "@zorvia/shared";
import { NO_ACTIVE_DISPLAY_MESSAGE } from "./capture-stream-rules";
import { chooseRecordingMicrophone } from "./microphone-choice";
import { silentMicrophoneNotice } from "./microphone-silence";
import { MicrophoneSilenceWatch } from "./microphone-silence-watch";
import { type PostStopProfile, startPostStopProfile } from "./post-stop-profiler";
import type {
  ArmedScenario,
  CaptureBridgeArea,
  CaptureSourceRecord,
  CaptureTarget,
  IngestionFinishResult,
  OrphanFinish,
  RecordStartOutcome,
  RecordingBridge,
  ResumableCaptureSession,
} from "./recording-bridge";
import { recordingElapsedMs } from "./recording-clock";
import type {
  RecorderLike,
  RecordingControllerCallbacks,
  RecordingControllerReads,
  RecordingControllerServices,
  RecordingDocumentActions,
  RecordingEnvironment,
  RecordingFolder,
  RecordingLifecycle,
  RecordingStartRequest,
} from "./recording-controller-types";
import { RecordingStreams, stopStream } from "./recording-streams";

export const SLICE_MS = 5_000;
export const READY_POLL_MS = 50;
export const READY_TIMEOUT_MS = 5_000;
export const SIDECAR_RETRY_MS = 1_200;
export const PROCESSING_WATCH_MS = 600_000;
export const MIC_STOP_DEFER_MS = 2_500;
/** Extra tries of a failed video slice, after 1 s and then 2 s. */
export const VIDEO_APPEND_RETRY_DELAYS_MS = [1_000, 2_000] as const;

export const RECORDING_LOCALLY = "Recording locally.";
export const SAVED_LOCALLY = "Saved locally. Preparing analysis.";
export const FINISHING_THEN_NEXT = "Finishing current recording, then starting the next one.";
export const CAPTURE_ENDED_OUTSIDE =
  "The screen capture was ended outside Zorvia, so the recording stopped. The recording up to that point was kept.";
export const RECORDING_CUT_SHORT =
  "A part of the recording could not be saved, so it ends early. The recording up to that point was kept.";

const PREFERRED_TYPES = ["video/webm; codecs=vp9,opus"];
const SIDECAR_TYPE = "audio/webm; codecs=opus";

export interface LiveRecording {
  recordingId: string;
  ticketId: string;
  projectId: string;
  eventLogPath: string;
}

type DocumentActivity = { docId: string; kind: "recording" | "processing" } | null;

function messageOf(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === "object" && error !== null) {
    const { message } = error as { message?: unknown };
    if (typeof message === "string" && message) return message;
  }
  if (typeof error === "string" && error) return error;
  return fallback;
}

function localDateTime(at: Date): string {
  return at.toLocaleString();
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));
function recoveredRecordingsDescription(count: number): string {
  return count === 1
    ? "Its document is on Home; its tasks are being made from the saved video and transcript."
    : "Their documents are on Home; their tasks are being made from the saved videos and transcripts.";
}

// A refused start-up listing is asked again 1, 2, 4, 8 and then every 15 s.
const SWEEP_LIST_RETRY_MS = 1000;
const SWEEP_LIST_RETRY_CAP_MS = 15_000;

const INBOX_IDS = new Set(["~inbox", "~workspace-inbox"]);
const GUIDED_DEMO_AUDIO_WAIT_MS = 2000;

/** Refs kept for one recording; `reset` brings them back to their start values. */
class RecordingState {
  liveRecording: LiveRecording | null = null;
  draft: RecordingCaptureDraft | null = null;
  materialization: Promise<void> | null = null;
  activeSource: CaptureSourceRecord | null = null;
  stream: MediaStream | null = null;
  audioStream: MediaStream | null = null;
  recorder: RecorderLike | null = null;
  audioRecorder: RecorderLike | null = null;
  audioRecorderStop: Promise<void> | null = null;
  resolveAudioRecorderStop: (() => void) | null = null;
  appendChain: Promise<void> = Promise.resolve();
  audioAppendChain: Promise<void> = Promise.resolve();
  nextChunkIndex = 0;
  nextAudioChunkIndex = 0;
  chunkStartMs = 0;
  audioChunkStartMs = 0;
  /** End of the last slice the capture session took, in recorded milliseconds. */
  writtenThroughMs = 0;
  capturedBytes = 0;
  audioCapturedBytes = 0;
  appendFailed = false;
  audioSidecarFailed = false;
  cancelPending = false;
  paused = false;
  startedAt = 0;
  totalPausedMs = 0;
  pauseStartedAt = 0;
  stopRequestedAt = 0;
  uploadMessage = RECORDING_LOCALLY;
  uploadState = "recording";
  /** Why no sound reaches the recording; "" while the microphone is heard or still listened to. */
  micNotice = "";

  resetForStart(): void {
    this.recorder = null;
    this.audioRecorder = null;
    this.audioRecorderStop = null;
    this.resolveAudioRecorderStop = null;
    this.appendChain = Promise.resolve();
    this.audioAppendChain = Promise.resolve();
    this.nextChunkIndex = 0;
    this.nextAudioChunkIndex = 0;
    this.chunkStartMs = 0;
    this.audioChunkStartMs = 0;
    this.writtenThroughMs = 0;
    this.capturedBytes = 0;
    this.audioCapturedBytes = 0;
    this.appendFailed = false;
    this.audioSidecarFailed = false;
    this.cancelPending = false;
    this.paused = false;
    this.totalPausedMs = 0;
    this.pauseStartedAt = 0;
    this.stopRequestedAt = 0;
    this.uploadMessage = RECORDING_LOCALLY;
    this.uploadState = "recording";
    this.micNotice = "";
  }

  clearPause(): void {
    this.paused = false;
    this.totalPausedMs = 0;
    this.pauseStartedAt = 0;
  }
}

/**
 * Owns every video recording of the main window's page: start, delivery of slices, frames and
 * transcript to the capture session, pause, stop, persist, cancel and recovery of sessions a
 * previous page left behind.
 */
export class RecordingController {
  lifecycle: RecordingLifecycle = "idle";
  readonly state = new RecordingState();
  activeRecordingContext: RecordingStartRequest = { assignmentMode: "global_auto" };
  pendingRecordingStart: RecordingStartRequest | null = null;
  isRecording = false;
  readonly generationRequestedSessionIds = new Set<string>();
  readonly recoveringSessionIds = new Set<string>();

  private frameGrabber: { stop(): void } | null = null;
  private liveTranscriber: StreamingTranscriptionSession | null = null;
  private prewarmedMic: Promise<MediaStream | null> | null = null;
  private armedScenario: ArmedScenario | null = null;
  private demoRun = false;
  private generationJobId = "";
  private documentActivity: DocumentActivity = null;
  private endProcessingWatch: (() => void) | null = null;
  private postStopProfile: PostStopProfile | null = null;
  private startSweepRan = false;
  private startSweep: Promise<void> | null = null;
  private readonly streams: RecordingStreams;
  private readonly silenceWatch: MicrophoneSilenceWatch;
  private readonly now: () => number;
  private readonly log: Logger;
  private readonly scenarioLog: Logger;
  private readonly transcriptionLog: Logger;

  constructor(
    private readonly reads: () => RecordingControllerReads,
    private readonly callbacks: () => RecordingControllerCallbacks,
    private readonly services: RecordingControllerServices,
    private readonly env: RecordingEnvironment,
  ) {
    this.now = env.now ?? Date.now;
    this.log = env.log;
    this.scenarioLog = env.log.child("scenario");
    this.transcriptionLog = env.log.child("streaming-transcription");
    this.silenceWatch = new MicrophoneSilenceWatch({
      openMeter: (stream) => env.openLevelMeter?.(stream) ?? null,
      setInterval: (run, ms) => setInterval(run, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
      now: () => this.now(),
    });
    this.streams = new RecordingStreams({
      media: env.media,
      makeStream: env.makeStream,
      bridge: env.bridge,
      track: (event) => this.track(event as AnalyticsEventKey),
      warnScreenOnly: (message, description) => {
        this.callbacks().setStatusMessage(message);
        this.env.toast.error(message, { id: "recording-microphone", description });
      },
      takePrewarmedMicrophone: async () => {
        const pending = this.prewarmedMic;
        this.prewarmedMic = null;
        return pending ? await pending.catch(() => null) : null;
      },
    });
  }

  // ---- small helpers ----

  private bridge(): RecordingBridge | null {
    return this.env.bridge();
  }

  private capture(): CaptureBridgeArea | null {
    return this.bridge()?.capture ?? null;
  }

  captureArea(): CaptureBridgeArea | null {
    return this.capture();
  }

  private track(key: AnalyticsEventKey, properties?: Record<string, unknown>): void {
    try {
      this.services.analytics.track(AnalyticsEvent[key], properties);
    } catch {
      // Analytics never stops a recording.
    }
  }

  private logEvent(event: Record<string, unknown>): void {
    this.log.info(JSON.stringify(event));
  }

  private statusAndError(message: string, id = "recording-status", description?: string): void {
    this.callbacks().setStatusMessage(message);
    this.env.toast.error(message, { id, ...(description ? { description } : {}) });
  }

  private hideOverlay(recordingId = this.state.liveRecording?.recordingId ?? ""): Promise<void> {
    return Promise.resolve(
      this.bridge()?.setRecordingOverlay?.({ visible: false, recordingId }),
    ).then(
      () => undefined,
      () => undefined,
    );
  }

  private hideFinalizeBar(): void {
    void Promise.resolve(this.bridge()?.setRecordingFinalizeHud?.({ phase: "hidden" })).catch(
      () => undefined,
    );
  }

  private showMainWindow(): Promise<void> {
    return Promise.resolve(this.bridge()?.showMainWindow?.()).then(
      () => undefined,
      () => undefined,
    );
  }

  private cancelCaptureSession(captureSessionId: string): void {
    if (!captureSessionId) return;
    void Promise.resolve(this.capture()?.cancelSession(captureSessionId)).catch(() => undefined);
  }

  elapsedMs(now = this.now()): number {
    const s = this.state;
    return recordingElapsedMs(
      {
        startedAtMs: s.startedAt,
        totalPausedMs: s.totalPausedMs,
        pauseStartedAtMs: s.pauseStartedAt,
        paused: s.paused,
      },
      now,
    );
  }

  elapsedSeconds(now = this.now()): number {
    return Math.round(this.elapsedMs(now) / 1000);
  }

  /** The current home documents actions once they and the bridge's capture area exist. */
  async waitForRecordingReady(
    timeoutMs = READY_TIMEOUT_MS,
  ): Promise<RecordingDocumentActions | null> {
    const ready = () => {
      const actions = this.reads().homeDocumentsActions;
      return actions && this.capture() ? actions : null;
    };
    const deadline = this.now() + timeoutMs;
    for (;;) {
      const actions = ready();
      if (actions) return actions;
      if (this.now() >= deadline) return null;
      await delay(READY_POLL_MS);
    }
  }

  // ---- document activity ----

  private setDocumentActivity(activity: DocumentActivity): void {
    this.endProcessingWatch?.();
    this.endProcessingWatch = null;
    this.documentActivity = activity;
    try {
      this.services.presence.setDocumentActivity(activity);
    } catch {
      // Presence is best effort.
    }
  }

  private clearDocumentActivity(): void {
    this.setDocumentActivity(null);
  }

  /** Shows the document as processing until its job settles, the feed fails or the cap passes. */
  private watchProcessing(documentId: string, jobId: string): void {
    this.setDocumentActivity({ docId: documentId, kind: "processing" });
    let ended = false;
    const settled = (status: string | undefined) =>
      status === "done" || status === "failed" || status === "canceled";
    const end = () => {
      if (ended) return;
      ended = true;
      cleanup();
      if (this.endProcessingWatch === cleanupAndForget) {
        this.endProcessingWatch = null;
        this.setDocumentActivity(null);
      }
    };
    const timer = setTimeout(end, PROCESSING_WATCH_MS);
    let subscription: { unsubscribe(): void } | null = null;
    const cleanup = () => {
      ended = true;
      clearTimeout(timer);
      subscription?.unsubscribe();
    };
    const cleanupAndForget = () => cleanup();
    this.endProcessingWatch = cleanupAndForget;
    try {
      subscription = this.services.generationJobs.subscribeById(jobId).subscribe({
        next: (job) => {
          if (settled(job.status)) end();
        },
        error: () => end(),
      });
    } catch {
      end();
      return;
    }
    void this.services.generationJobs.getById(jobId).then(
      (job) => {
        if (settled(job?.status)) end();
      },
      () => undefined,
    );
  }

  // ---- profile spans ----

  recordRendererProfileEvent(
    recordingId: string,
    span: string,
    metadata: Record<string, unknown> = {},
    durationMs = 0,
    ok = true,
    ticketId = this.state.liveRecording?.ticketId ?? "",
  ): void {
    const record = this.bridge()?.recordSpeedProfileEvent;
    if (!recordingId || !record) return;
    void Promise.resolve(
      record({
        recordingId,
        ticketId,
        span,
        source: "renderer",
        startedAt: new Date(this.now() - durationMs).toISOString(),
        durationMs,
        ok,
        metadata,
      }),
    ).catch(() => undefined);
  }

  // ---- overlay ----

  publishRecordingOverlay(
    recordingId = this.state.liveRecording?.recordingId ?? "",
  ): Promise<void> {
    const s = this.state;
    return Promise.resolve(
      this.bridge()?.setRecordingOverlay?.({
        visible: true,
        recordingId,
        elapsedSeconds: this.elapsedSeconds(),
        uploadMessage: s.uploadMessage,
        uploadState: s.uploadState,
        paused: s.paused,
        ...(s.micNotice ? { micNotice: s.micNotice } : {}),
      }),
    ).then(
      () => undefined,
      () => undefined,
    );
  }

  // ---- start ----

  private resolveFolder(projectId: string | null | undefined): RecordingFolder | null {
    const reads = this.reads();
    if (projectId) {
      const lists = [
        reads.homeDocumentsReadModel?.projects ?? [],
        reads.projects,
        reads.sharedRecordingFolders,
      ];
      for (const list of lists) {
        const found = list.find((folder) => folder.id === projectId);
        if (found) return found;
      }
    }
    return reads.selectedSdkProject ?? reads.selectedProject ?? null;
  }

  private discardPrewarmedMic(): void {
    const pending = this.prewarmedMic;
    this.prewarmedMic = null;
    void pending?.then(
      (stream) => stopStream(stream),
      () => undefined,
    );
  }

  private async endDemoRun(): Promise<void> {
    if (!this.demoRun) return;
    this.demoRun = false;
    this.env.demoClip?.unmount();
    await Promise.resolve(this.bridge()?.abortGuidedRecording?.()).catch(() => undefined);
    if (this.armedScenario) {
      this.armedScenario = null;
      await Promise.resolve(this.bridge()?.scenarioRecording?.cancel?.()).catch(() => undefined);
    }
  }

  private async restoreAfterAbortedStart(): Promise<void> {
    await Promise.resolve(this.bridge()?.restoreAfterAbortedRecordingStart?.()).catch(
      () => undefined,
    );
  }

  private isStarting(): boolean {
    return this.lifecycle === "starting";
  }

  async startRecording(
    request: RecordingStartRequest = { assignmentMode: "global_auto" },
  ): Promise<void> {
    try {
      await this.runStart(request);
    } catch (error) {
      // The steps report their own failures; this only keeps the promise from rejecting.
      this.log.error("start failed unexpectedly", error);
      this.lifecycle = "idle";
    }
  }

  private async runStart(request: RecordingStartRequest): Promise<void> {
    const callbacks = this.callbacks();
    // 1. A start while busy toggles, queues or waits.
    if (this.lifecycle !== "idle") {
      if (this.lifecycle === "recording") {
        await this.stopRecording();
      } else if (this.lifecycle === "stopping" || this.lifecycle === "finalizing") {
        this.pendingRecordingStart = request;
        if (!this.state.cancelPending) {
          callbacks.setStatusMessage(FINISHING_THEN_NEXT);
          this.env.toast.message(FINISHING_THEN_NEXT, { id: "recording-queued-start" });
        }
      }
      return;
    }
    // 2. Sign-in and onboarding.
    const reads = this.reads();
    if (!reads.isSignedIn) {
      callbacks.notifyStatus("Sign in to Zorvia before recording.", "error");
      return;
    }
    if (!reads.onboardingComplete) {
      callbacks.setOnboardingActive(true);
      callbacks.notifyStatus("Finish setup before recording a task.", "error");
      return;
    }
    const bridge = this.bridge();
    if (!bridge) return;

    // 3. Where the recording goes.
    this.activeRecordingContext = request;
    let folder: RecordingFolder | null = null;
    if (request.assignmentMode === "project_auto") {
      folder = this.resolveFolder(request.projectId);
      if (!folder) {
        callbacks.notifyStatus("Create a project before recording.", "error");
        return;
      }
    } else if (request.assignmentMode === "ticket_direct" && !request.ticketId) {
      callbacks.notifyStatus("Open a task before adding a recording.", "error");
      return;
    }

    // 4. Readiness.
    this.lifecycle = "starting";
    const actions = await this.waitForRecordingReady();
    if (!actions) {
      this.lifecycle = "idle";
      callbacks.notifyStatus("Zorvia recording is still loading.", "error");
      return;
    }
    if (!this.isStarting()) return;

    let setup: RecordStartOutcome["setup"];
    let source: CaptureSourceRecord | null = null;
    let micDeviceId = "";
    let micLabel = "";
    try {
      // 5. A guided first recording or an armed scenario records the app's own window.
      this.armedScenario = null;
      let demoRun = this.reads().guidedRecordingArmed;
      if (!demoRun) {
        const armed = await Promise.resolve(bridge.scenarioRecording?.armed?.()).catch(() => null);
        if (armed) {
          this.armedScenario = armed;
          demoRun = true;
        }
      }
      this.demoRun = demoRun;

      // 6.
      callbacks.closeSharePopover();
      if (!demoRun) await bridge.hideMainWindow?.();

      // 7. The record-start toolbar.
      if (demoRun) {
        await bridge.beginGuidedRecording?.();
      } else {
        const outcome: RecordStartOutcome = bridge.configureRecordingStart
          ? await bridge.configureRecordingStart({ capturistIntro: this.reads().capturistIntroDue })
          : { status: "canceled" };
        if (outcome.capturistIntroShown) callbacks.recordCapturistIntroShown();
        if (outcome.status === "absorbed") {
          this.track("ScreenshotSessionStarted", {
            source: this.analyticsSource(request),
            capture_kind: "screenshot",
          });
          this.lifecycle = "idle";
          this.discardPrewarmedMic();
          return;
        }
        if (outcome.status !== "confirmed") {
          await this.abortAsCanceled();
          return;
        }
        setup = outcome.setup;
        const inputs = await this.listAudioInputs();
        const chosen = chooseRecordingMicrophone(
          inputs,
          setup?.micDeviceId ?? "",
          setup?.micLabel ?? "",
        );
        micDeviceId = chosen.deviceId;
        micLabel = chosen.label;
        this.prewarmMicrophone(micDeviceId);
      }

      // 8.
      if (!this.isStarting()) {
        await this.endDemoRun();
        return;
      }

      // 9. The demo clip plays in the window being recorded.
      if (demoRun && this.env.demoClip) {
        const size = await this.env.demoClip.mount(this.armedScenario?.videoAssetSubpath);
        if (size.videoWidth > 0 && size.videoHeight > 0) {
          await Promise.resolve(
            bridge.fitGuidedRecordingWindow?.({
              videoWidth: size.videoWidth,
              videoHeight: size.videoHeight,
            }),
          ).catch(() => undefined);
        }
      }

      // 10. The capture source.
      if (demoRun) {
        source = (await bridge.selectCaptureTarget?.({ appWindow: true })) ?? null;
      } else if (setup?.source) {
        source = setup.source;
      } else if (!setup || setup.captureMode === "screen") {
        source = (await bridge.selectScreenCapture?.(setup?.displayId || undefined)) ?? null;
        if (!source) throw new Error(NO_ACTIVE_DISPLAY_MESSAGE);
      } else {
        throw new Error("The pre-record toolbar did not return a selected capture source.");
      }
    } catch (error) {
      this.lifecycle = "idle";
      await this.endDemoRun();
      this.discardPrewarmedMic();
      const message = messageOf(error, NO_ACTIVE_DISPLAY_MESSAGE);
      callbacks.setSourceError(message);
      callbacks.notifyStatus(message, "error");
      await this.showMainWindow();
      return;
    }
    if (!source) {
      this.lifecycle = "idle";
      await this.endDemoRun();
      this.discardPrewarmedMic();
      callbacks.setStatusMessage("Recording canceled.");
      await this.restoreAfterAbortedStart();
      return;
    }

    // 11. Countdown.
    const requestedAt = this.now();
    let countdownMs = 0;
    try {
      const countdownStarted = this.now();
      const completed = bridge.runRecordingCountdown
        ? await bridge.runRecordingCountdown(
            source.displayId ?? "",
            this.reads().settings.soundEffectsEnabled !== false,
          )
        : true;
      countdownMs = this.now() - countdownStarted;
      if (!completed || !this.isStarting()) {
        await this.abortAsCanceled();
        return;
      }
    } catch (error) {
      this.lifecycle = "idle";
      await this.endDemoRun();
      this.discardPrewarmedMic();
      callbacks.notifyStatus(messageOf(error, "Could not start the recording countdown."), "error");
      await this.showMainWindow();
      return;
    }

    await this.beginCapture({
      request,
      folder,
      source,
      micDeviceId,
      micLabel,
      actions,
      requestedAt,
      countdownMs,
    });
  }

  private analyticsSource(request: RecordingStartRequest): string {
    if (request.sourceHint) return request.sourceHint;
    if (request.assignmentMode === "ticket_direct") return "document";
    if (request.assignmentMode === "project_auto") return "folder";
    return "composer";
  }

  private async abortAsCanceled(): Promise<void> {
    this.lifecycle = "idle";
    await this.endDemoRun();
    this.discardPrewarmedMic();
    this.callbacks().setStatusMessage("Recording canceled.");
    await this.restoreAfterAbortedStart();
  }

  private async listAudioInputs(): Promise<{ deviceId: string; label: string }[]> {
    try {
      const devices = (await this.env.media()?.enumerateDevices()) ?? [];
      return devices
        .filter((device) => device.kind === "audioinput")
        .map((device) => ({ deviceId: device.deviceId, label: device.label }));
    } catch {
      return [];
    }
  }

  private prewarmMicrophone(deviceId: string): void {
    const media = this.env.media();
    if (!media) return;
    const audio: MediaTrackConstraints | boolean = deviceId
      ? { deviceId: { exact: deviceId } }
      : true;
    this.prewarmedMic = media.getUserMedia({ audio, video: false }).catch(() => null);
  }

  private captureTargetOf(source: CaptureSourceRecord): CaptureTarget {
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

  preferredRecordingType(): string {
    return PREFERRED_TYPES.find((type) => this.env.isTypeSupported(type)) ?? "";
  }

  async startSdkCaptureSession(input: {
    draft: RecordingCaptureDraft;
    sourceName: string;
    title: string;
    promptType: string;
    targetTool: string;
    captureTarget: CaptureTarget;
  }): Promise<{ liveSession: LiveRecording; nativeSession: unknown }> {
    const capture = this.capture();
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
      captureMimeType: this.preferredRecordingType().startsWith("video/mp4")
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

  private async beginCapture(plan: {
    request: RecordingStartRequest;
    folder: RecordingFolder | null;
    source: CaptureSourceRecord;
    micDeviceId: string;
    micLabel: string;
    actions: RecordingDocumentActions;
    requestedAt: number;
    countdownMs: number;
  }): Promise<void> {
    const { request, folder, source, actions } = plan;
    const reads = this.reads();
    const callbacks = this.callbacks();
    const s = this.state;
    let startedSessionId = "";
    let stream: MediaStream | null = null;
    try {
      // 12.1
      const title = `Task ${localDateTime(new Date(this.now()))}`;
      const promptType = reads.settings.defaultPromptType || "ui_change";
      const targetTool =
        reads.settings.defaultTargetTool ||
        folder?.targetTool ||
        reads.selectedProject?.targetTool ||
        "cursor";
      const folderId = request.projectId || folder?.id || "";
      const workspaceInboxCapture =
        request.assignmentMode === "project_auto" && folderId === "~workspace-inbox";

      // 12.2
      let audioStream: MediaStream | null;
      if (this.demoRun) {
        ({ stream, audioStream } = await this.openGuidedDemoStreams(source));
      } else {
        const opened = await this.streams.getDesktopStream(
          source,
          true,
          plan.micDeviceId,
          plan.micLabel,
        );
        stream = opened.stream;
        audioStream = opened.audioStream;
      }

      // 12.3
      const documentId =
        request.assignmentMode === "ticket_direct"
          ? request.ticketId || reads.selectedSdkDocumentId || null
          : null;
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
      const { liveSession, nativeSession } = await this.startSdkCaptureSession({
        draft,
        sourceName: source.name,
        title: draft.title,
        promptType,
        targetTool,
        captureTarget: this.captureTargetOf(source),
      });
      startedSessionId = liveSession.recordingId;

      // 12.5
      s.resetForStart();
      s.liveRecording = liveSession;
      s.draft = draft;
      s.materialization = null;
      s.activeSource = source;
      s.stream = stream;
      s.audioStream = audioStream;
      s.startedAt = this.now();
      this.generationJobId = "";
      this.setDocumentActivity({ docId: draft.documentId, kind: "recording" });
      this.startLiveAudioCapture(audioStream);
      this.startLiveTranscription(audioStream);
      if (!this.demoRun) this.watchMicrophone(audioStream, plan.micLabel, liveSession.recordingId);

      // 12.6
      if (this.demoRun && this.env.demoClip) {
        await this.env.demoClip.play();
        if (this.armedScenario) {
          await Promise.resolve(
            this.bridge()?.scenarioRecording?.playbackStarted?.({
              captureSessionId: liveSession.recordingId,
              startedAtUnixMs: this.now(),
            }),
          ).catch(() => this.scenarioLog.warn("playback-started report failed"));
        }
      }

      // 12.7
      const recorderStartedAt = this.startVideoRecorder(stream, liveSession, source);
      if (s.draft) this.startFrameGrabber(stream);
      if (reads.settings.soundEffectsEnabled !== false) this.env.playCue("start");
      this.lifecycle = "recording";
      this.stopWhenCaptureEnds(stream, liveSession.recordingId);

      // 12.8
      const micEnabled = !!audioStream && audioStream.getAudioTracks().length > 0;
      this.track("RecordingSessionStarted", {
        ...(draft.assignmentScope === "document" ? { document_id: draft.documentId } : {}),
        source: this.analyticsSource(request),
        capture_kind: "video",
        assignment_mode: request.assignmentMode,
        microphone_enabled: micEnabled,
        source_type: this.captureTargetOf(source).mode,
        ...(source.screenCount !== undefined ? { screen_count: source.screenCount } : {}),
        recording_start_latency_ms: recorderStartedAt - plan.requestedAt,
        countdown_ms: plan.countdownMs,
      });
      this.isRecording = true;
      callbacks.setIsRecording(true);

      // 12.9 / 12.10
      let settle!: (error?: unknown) => void;
      const materialization = new Promise<void>((resolve, reject) => {
        settle = (error) => (error === undefined ? resolve() : reject(error));
      });
      materialization.catch(() => undefined);
      s.materialization = materialization;
      await this.publishRecordingOverlay(liveSession.recordingId);
      void this.materializeRecordingDocument(
        draft,
        nativeSession,
        liveSession.recordingId,
        workspaceInboxCapture,
      ).then(
        () => settle(),
        (error: unknown) => settle(error ?? new Error("Could not create recording document rows.")),
      );

      // 12.11
      this.startRecordingEventCaptureInBackground(liveSession);
      callbacks.setStatusMessage(
        source.captureMode === "window"
          ? "Recording selected window. Stop from the floating recorder."
          : "Recording active screen. Stop from the floating recorder.",
      );
    } catch (error) {
      this.lifecycle = "idle";
      await this.endDemoRun();
      this.isRecording = false;
      callbacks.setIsRecording(false);
      this.clearDocumentActivity();
      void this.stopLiveAudioCapture();
      void this.stopTranscriber();
      this.discardPrewarmedMic();
      const recorder = s.recorder;
      s.recorder = null;
      if (recorder) {
        recorder.onstop = null;
        if (recorder.state !== "inactive") recorder.stop();
      }
      this.frameGrabber?.stop();
      this.frameGrabber = null;
      stopStream(stream);
      stopStream(s.audioStream);
      s.stream = null;
      s.audioStream = null;
      s.liveRecording = null;
      s.draft = null;
      s.materialization = null;
      this.cancelCaptureSession(startedSessionId);
      await this.showMainWindow();
      await this.hideOverlay(startedSessionId);
      const message = messageOf(error, "Could not start recording.");
      callbacks.setSourceError(message);
      this.statusAndError(message);
    }
  }

  /** Creates the document rows while the recording runs; a failure surfaces when persisting. */
  private async materializeRecordingDocument(
    draft: RecordingCaptureDraft,
    nativeSession: unknown,
    captureSessionId: string,
    workspaceInboxCapture: boolean,
  ): Promise<void> {
    const actions = this.reads().homeDocumentsActions;
    try {
      if (!actions) throw new Error("Could not create recording document rows.");
      await actions.materializeRecordingCapture(draft, nativeSession);
      if (draft.assignmentScope !== "document") {
        this.track("DocumentCreated", { document_id: draft.documentId, input_type: "recording" });
      }
      try {
        await actions.applyNewDocumentShareDefaults(draft.documentId, { workspaceInboxCapture });
      } catch (error) {
        this.env.toast.error("Couldn't apply your default sharing to the new document", {
          id: `recording-share-defaults-${draft.documentId}`,
          description: messageOf(error, "Sharing defaults failed."),
        });
      }
      const { generationJobId } = await actions.beginChunkedRecordingGeneration(draft);
      if (this.state.liveRecording?.recordingId === captureSessionId) {
        this.generationJobId = generationJobId;
      }
      await this.capture()?.attachGenerationJob({ captureSessionId, generationJobId });
    } catch (error) {
      const message = messageOf(error, "Could not create recording document rows.");
      this.callbacks().setStatusMessage(message);
      this.env.toast.error("Could not prepare recording document", {
        id: `recording-materialize-${captureSessionId}`,
        description: message,
      });
      throw error instanceof Error ? error : new Error(message);
    }
  }

  // ---- delivery ----

  private startVideoRecorder(
    stream: MediaStream,
    liveSession: LiveRecording,
    source: CaptureSourceRecord,
  ): number {
    const s = this.state;
    const mimeType = this.preferredRecordingType();
    const videoBitsPerSecond = mimeType.startsWith("video/mp4") ? 8_000_000 : 3_000_000;
    const recorder = this.env.createRecorder(stream, {
      ...(mimeType ? { mimeType } : {}),
      videoBitsPerSecond,
      audioBitsPerSecond: 64_000,
    });
    s.recorder = recorder;
    this.logEvent({
      event: "capture_start",
      recordingId: liveSession.recordingId,
      sourceName: source.name,
      captureMode: source.captureMode ?? "screen",
      mimeType: recorder.mimeType || mimeType,
      videoBitsPerSecond,
      frameRate: 30,
      hasAudio: stream.getAudioTracks().length > 0,
    });
    recorder.ondataavailable = (event) => {
      if (event.data.size > 0 && !s.cancelPending && !s.appendFailed) {
        this.enqueueLiveRecordingChunk(event.data);
      }
    };
    recorder.onerror = (event) => {
      const name = (event as { error?: { name?: string } })?.error?.name;
      this.track("RecorderCrashed", { failure_reason: name || "unknown" });
    };
    recorder.onstop = () => {
      this.logEvent({
        event: "recorder_stopped",
        recordingId: liveSession.recordingId,
        chunkCount: s.nextChunkIndex,
        capturedBytes: s.capturedBytes,
      });
      void this.persistRecording();
    };
    recorder.start(SLICE_MS);
    const startedAt = this.now();
    this.logEvent({
      event: "recorder_started",
      recordingId: liveSession.recordingId,
      mimeType: recorder.mimeType || mimeType,
    });
    return startedAt;
  }

  private startFrameGrabber(stream: MediaStream): void {
    const s = this.state;
    try {
      this.frameGrabber = this.services.frameGrabber.start({
        stream,
        startedAtMs: s.startedAt,
        isPaused: () => s.paused,
        pausedMs: () => s.totalPausedMs,
        onFrame: (frame) => {
          const live = s.liveRecording;
          if (!live || s.cancelPending || s.appendFailed || s.paused) return;
          void Promise.resolve(
            this.capture()?.appendFrame?.({
              captureSessionId: live.recordingId,
              seq: frame.seq,
              timestampMs: frame.timestampMs,
              mimeType: "image/jpeg",
              width: frame.width,
              height: frame.height,
              data: frame.data,
              dHash: frame.dHash,
              distPrev: frame.distPrev,
              changedRatio: frame.changedRatio,
              changedRegion: frame.changedRegion,
              ocrData: frame.ocrData,
            }),
          ).catch(() => undefined);
        },
      });
    } catch {
      this.frameGrabber = null;
    }
  }

  /** Cuts the slice's range on arrival and sends it after every earlier slice. */
  enqueueLiveRecordingChunk(blob: Blob): void {
    const s = this.state;
    const live = s.liveRecording;
    const capture = this.capture();
    if (!live || !capture) return;
    const chunkIndex = s.nextChunkIndex++;
    s.capturedBytes += blob.size;
    const startTimestampMs = s.chunkStartMs;
    const endTimestampMs = this.elapsedMs();
    s.chunkStartMs = endTimestampMs;
    s.appendChain = s.appendChain.then(async () => {
      // After a failed slice nothing later goes out: the recording keeps what was written.
      if (s.appendFailed || s.liveRecording?.recordingId !== live.recordingId) return;
      const began = this.now();
      let conversionMs = 0;
      try {
        const converting = this.now();
        const data = new Uint8Array(await blob.arrayBuffer());
        conversionMs = this.now() - converting;
        const record = {
          captureSessionId: live.recordingId,
          chunkIndex,
          startTimestampMs,
          endTimestampMs,
          data,
        };
        const reply = await this.appendVideoWithRetry(capture, record);
        s.writtenThroughMs = endTimestampMs;
        if (reply?.message) s.uploadMessage = reply.message;
        if (reply?.state) s.uploadState = reply.state;
        this.recordRendererProfileEvent(
          live.recordingId,
          "renderer_live_chunk_append",
          { chunkIndex, sizeBytes: blob.size, conversionMs, uploadState: reply?.state },
          this.now() - began,
        );
      } catch (error) {
        this.recordRendererProfileEvent(
          live.recordingId,
          "renderer_live_chunk_append",
          {
            chunkIndex,
            sizeBytes: blob.size,
            error: messageOf(error, "Could not write recording chunk."),
          },
          this.now() - began,
          false,
        );
        s.appendFailed = true;
        this.callbacks().setStatusMessage(messageOf(error, "Could not write recording chunk."));
        void this.stopLiveAudioCapture();
        const recorder = s.recorder;
        if (recorder && (recorder.state === "recording" || recorder.state === "paused"))
          recorder.stop();
      }
    });
  }

  private async appendVideoWithRetry(
    capture: CaptureBridgeArea,
    record: Parameters<CaptureBridgeArea["appendVideoChunk"]>[0],
  ): Promise<{ state?: string; message?: string } | undefined> {
    let lastError: unknown;
    for (let attempt = 0; attempt <= VIDEO_APPEND_RETRY_DELAYS_MS.length; attempt++) {
      if (attempt > 0) await delay(VIDEO_APPEND_RETRY_DELAYS_MS[attempt - 1] as number);
      try {
        return await capture.appendVideoChunk(record);
      } catch (error) {
        lastError = error;
      }
    }
    throw lastError;
  }

  startLiveAudioCapture(audioStream: MediaStream | null, attempt = 0): void {
    const s = this.state;
    s.audioRecorder = null;
    s.audioRecorderStop = null;
    s.resolveAudioRecorderStop = null;
    const capture = this.capture();
    if (!audioStream || audioStream.getAudioTracks().length === 0 || !capture?.appendAudioChunk)
      return;
    const sessionId = s.liveRecording?.recordingId;
    try {
      const audioOnly = this.env.makeStream(audioStream.getAudioTracks());
      const mimeType = this.env.isTypeSupported(SIDECAR_TYPE) ? SIDECAR_TYPE : undefined;
      const recorder = this.env.createRecorder(audioOnly, {
        ...(mimeType ? { mimeType } : {}),
        audioBitsPerSecond: 64_000,
      });
      let resolveStop!: () => void;
      const stopped = new Promise<void>((resolve) => (resolveStop = resolve));
      recorder.ondataavailable = (event) => {
        if (event.data.size > 0 && !s.cancelPending && !s.audioSidecarFailed) {
          this.enqueueLiveRecordingAudioChunk(event.data);
        }
      };
      recorder.onstop = () => resolveStop();
      recorder.start(SLICE_MS);
      s.audioRecorder = recorder;
      s.audioRecorderStop = stopped;
      s.resolveAudioRecorderStop = resolveStop;
    } catch {
      s.audioRecorder = null;
      s.audioRecorderStop = null;
      s.resolveAudioRecorderStop = null;
      if (attempt === 0) {
        this.log.warn("Audio sidecar start failed — retrying once");
        setTimeout(() => {
          const live = this.lifecycle === "starting" || this.lifecycle === "recording";
          if (live && s.liveRecording?.recordingId === sessionId) {
            this.startLiveAudioCapture(audioStream, 1);
          }
        }, SIDECAR_RETRY_MS);
      } else {
        s.audioSidecarFailed = true;
        this.log.warn("Audio sidecar capture unavailable");
      }
    }
  }

  enqueueLiveRecordingAudioChunk(blob: Blob): void {
    const s = this.state;
    const live = s.liveRecording;
    const capture = this.capture();
    if (!live || !capture?.appendAudioChunk) return;
    const chunkIndex = s.nextAudioChunkIndex++;
    s.audioCapturedBytes += blob.size;
    const startTimestampMs = s.audioChunkStartMs;
    const endTimestampMs = this.elapsedMs();
    s.audioChunkStartMs = endTimestampMs;
    s.audioAppendChain = s.audioAppendChain.then(async () => {
      if (s.audioSidecarFailed) return;
      try {
        const data = new Uint8Array(await blob.arrayBuffer());
        await capture.appendAudioChunk?.({
          captureSessionId: live.recordingId,
          chunkIndex,
          startTimestampMs,
          endTimestampMs,
          data,
        });
      } catch (error) {
        s.audioSidecarFailed = true;
        this.log.warn("Audio sidecar write failed");
        this.callbacks().setStatusMessage(
          `${messageOf(error, "Could not write recording audio sidecar.")} Zorvia will transcribe from the saved recording instead.`,
        );
        if (s.audioRecorder?.state === "recording") s.audioRecorder.stop();
      }
    });
  }

  stopLiveAudioCapture(): Promise<void> {
    const s = this.state;
    const recorder = s.audioRecorder;
    const stopped = s.audioRecorderStop;
    if (!recorder || !stopped) return Promise.resolve();
    if (recorder.state !== "inactive") {
      try {
        recorder.stop();
      } catch {
        s.resolveAudioRecorderStop?.();
      }
    } else {
      s.resolveAudioRecorderStop?.();
    }
    return stopped;
  }

  private startLiveTranscription(audioStream: MediaStream | null): void {
    const audioTrackCount = audioStream?.getAudioTracks().length ?? 0;
    const siteUrl = this.env.siteUrl().replace(/\/+$/, "");
    if (!audioStream || audioTrackCount === 0 || !siteUrl) {
      this.transcriptionLog.info("not starting", {
        audioTrackCount,
        hasSiteUrl: !!siteUrl,
      });
      return;
    }
    try {
      this.liveTranscriber = this.services.transcriber.start({
        stream: audioStream,
        getToken: async () => {
          const accessToken = await this.services.auth.getAccessToken();
          if (!accessToken) {
            this.transcriptionLog.warn("no access token; cannot mint Deepgram token");
            return null;
          }
          return this.services.mintSpeechToken({ siteUrl, accessToken });
        },
        onFinalFragment: (fragment) => {
          const live = this.state.liveRecording;
          if (!live) return;
          void Promise.resolve(
            this.capture()?.appendTranscriptFragment?.({
              captureSessionId: live.recordingId,
              ...fragment,
            }),
          ).catch(() => undefined);
        },
      });
      this.transcriptionLog.info("started live transcription side-channel");
    } catch {
      this.liveTranscriber = null;
      this.transcriptionLog.warn("live transcription unavailable");
    }
  }

  private async stopTranscriber(): Promise<void> {
    const transcriber = this.liveTranscriber;
    this.liveTranscriber = null;
    await transcriber?.stop().catch(() => undefined);
  }

  startRecordingEventCaptureInBackground(liveSession: LiveRecording): void {
    const began = this.now();
    const start = this.capture()?.startEventCapture;
    void Promise.resolve(
      start?.({
        captureSessionId: liveSession.recordingId,
        videoStartedAtUnixMs: this.state.startedAt,
      }),
    ).then(
      (answer) =>
        this.recordRendererProfileEvent(
          liveSession.recordingId,
          "renderer_event_capture_start",
          {
            ok: answer?.ok ?? false,
            message: answer?.message ?? "Event capture bridge unavailable.",
          },
          this.now() - began,
        ),
      (error: unknown) =>
        this.recordRendererProfileEvent(
          liveSession.recordingId,
          "renderer_event_capture_start",
          { error: messageOf(error, "Input event capture could not start.") },
          this.now() - began,
          false,
        ),
    );
  }

  // ---- pause and resume ----

  pauseRecording(): void {
    const s = this.state;
    if (this.lifecycle !== "recording" || s.paused || s.recorder?.state !== "recording") return;
    s.pauseStartedAt = this.now();
    s.paused = true;
    s.recorder.requestData();
    s.recorder.pause();
    if (s.audioRecorder?.state === "recording") {
      s.audioRecorder.requestData();
      s.audioRecorder.pause();
    }
    this.liveTranscriber?.pause();
    this.setSessionPaused(true);
    this.callbacks().setStatusMessage("Recording paused.");
    void this.publishRecordingOverlay();
    this.track("RecordingPaused");
  }

  resumeRecording(): void {
    const s = this.state;
    if (this.lifecycle !== "recording" || !s.paused) return;
    const pausedMs = s.pauseStartedAt > 0 ? Math.max(0, this.now() - s.pauseStartedAt) : 0;
    s.totalPausedMs += pausedMs;
    s.pauseStartedAt = 0;
    this.track("RecordingResumed", { paused_ms: pausedMs });
    s.paused = false;
    if (s.recorder?.state === "paused") s.recorder.resume();
    if (s.audioRecorder?.state === "paused") s.audioRecorder.resume();
    this.liveTranscriber?.resume();
    this.setSessionPaused(false);
    this.callbacks().setStatusMessage(RECORDING_LOCALLY);
    void this.publishRecordingOverlay();
  }

  private setSessionPaused(paused: boolean): void {
    const s = this.state;
    const setPaused = this.capture()?.setSessionPaused;
    if (!s.draft || !s.liveRecording || !setPaused) return;
    void Promise.resolve(
      setPaused({ captureSessionId: s.liveRecording.recordingId, paused }),
    ).catch(() => undefined);
  }

  /** The window's video with the clip's own audio; the microphone is not used. */
  private async openGuidedDemoStreams(
    source: CaptureSourceRecord,
  ): Promise<{ stream: MediaStream; audioStream: MediaStream | null }> {
    const windowStream = (await this.streams.getDesktopStream(source, false)).stream;
    const clip = this.env.demoClip;
    if (clip?.isMounted()) {
      clip.onEnded(() => {
        if (this.lifecycle === "recording" && this.env.demoClip === clip) void this.stopRecording();
      });
    }
    let clipAudio: MediaStreamTrack[] = [];
    try {
      clipAudio = clip?.isMounted() ? await clip.audioTracks(GUIDED_DEMO_AUDIO_WAIT_MS) : [];
      if (clipAudio.length === 0) {
        this.log.warn("guided demo audio unavailable; recording without audio");
      }
    } catch (error) {
      this.log.warn("guided demo audio failed; recording without audio", error);
      clipAudio = [];
    }
    if (clipAudio.length === 0) {
      return { stream: this.env.makeStream(windowStream.getVideoTracks()), audioStream: null };
    }
    return {
      stream: this.env.makeStream([...windowStream.getVideoTracks(), ...clipAudio]),
      audioStream: this.env.makeStream(clipAudio),
    };
  }

  // ---- stop, cancel, restart ----

  private guidedStopBlocked(): boolean {
    return (
      this.reads().guidedRecordingArmed &&
      this.lifecycle === "recording" &&
      !(this.env.demoClip?.hasEnded() ?? true)
    );
  }

  /**
   * A capture ended from outside the app (the system's own stop, a screen that went away) would
   * go on recording nothing: the recording stops, and says why. The app's own stop of a track
   * fires no "ended".
   */
  private stopWhenCaptureEnds(stream: MediaStream, recordingId: string): void {
    const ended = () => {
      if (this.lifecycle !== "recording") return;
      if (this.state.liveRecording?.recordingId !== recordingId) return;
      void this.stopRecording().then(() =>
        this.statusAndError(CAPTURE_ENDED_OUTSIDE, `capture-ended-${recordingId}`),
      );
    };
    for (const track of stream.getVideoTracks())
      track.addEventListener("ended", ended, { once: true });
  }

  async stopRecording(): Promise<void> {
    const s = this.state;
    const callbacks = this.callbacks();
    if (this.guidedStopBlocked()) return;
    if (this.lifecycle === "stopping") {
      await this.hideOverlay();
      return;
    }
    const recorderLive = s.recorder?.state === "recording" || s.recorder?.state === "paused";
    if (this.lifecycle !== "recording" && !recorderLive) {
      if (this.lifecycle === "starting") return;
      await this.hideOverlay();
      if (this.lifecycle === "idle") {
        this.isRecording = false;
        callbacks.setIsRecording(false);
        callbacks.notifyStatus("No recording is in progress.", "info");
      }
      await this.showMainWindow();
      return;
    }
    this.lifecycle = "stopping";
    s.cancelPending = false;
    s.stopRequestedAt = this.now();
    this.isRecording = false;
    callbacks.setIsRecording(false);
    const recordingId = s.liveRecording?.recordingId ?? "";
    this.postStopProfile?.finish("replaced");
    this.postStopProfile = startPostStopProfile(recordingId, (metadata, durationMs) =>
      this.recordRendererProfileEvent(
        recordingId,
        "renderer_post_stop_jank_profile",
        metadata,
        durationMs,
      ),
    );
    this.recordRendererProfileEvent(recordingId, "renderer_stop_pressed", {
      uploadState: s.uploadState,
    });
    void this.hideOverlay();
    if (s.draft?.assignmentScope === "document") void this.showMainWindow();
    this.env.playCue("success");
    void this.stopLiveAudioCapture();
    const recorder = s.recorder;
    if (recorder && (recorder.state === "recording" || recorder.state === "paused"))
      recorder.stop();
    this.stopRecordingTracks(s.stream, { deferMicStopForCue: true });
    await this.hideOverlay(recordingId);
    callbacks.setStatusMessage(SAVED_LOCALLY);
  }

  async cancelRecording(
    options: { quiet?: boolean; preservePendingStart?: boolean } = {},
  ): Promise<void> {
    const s = this.state;
    const callbacks = this.callbacks();
    if (this.lifecycle === "stopping" || this.lifecycle === "finalizing") return;
    this.lifecycle = "stopping";
    if (!options.preservePendingStart) this.pendingRecordingStart = null;
    s.cancelPending = true;
    void this.stopLiveAudioCapture();
    void this.stopTranscriber();
    s.stopRequestedAt = this.now();
    const real = this.isRecording || !!s.liveRecording;
    const recordingId = s.liveRecording?.recordingId ?? "";
    const recorder = s.recorder;
    if (recorder && (recorder.state === "recording" || recorder.state === "paused")) {
      recorder.stop();
    } else {
      await this.persistRecording();
    }
    this.stopRecordingTracks(s.stream, { deferMicStopForCue: real && !options.quiet });
    if (real && !options.quiet) this.env.playCue("cancel");
    this.isRecording = false;
    callbacks.setIsRecording(false);
    await this.hideOverlay(recordingId);
    if (!options.quiet) {
      await this.showMainWindow();
      callbacks.notifyStatus("Recording canceled.", "info");
    }
  }

  async restartRecording(): Promise<void> {
    const request = this.activeRecordingContext;
    if (this.lifecycle === "idle") {
      await this.startRecording(request);
    } else if (this.lifecycle === "recording" || this.lifecycle === "starting") {
      this.pendingRecordingStart = request;
      await this.cancelRecording({ quiet: true, preservePendingStart: true });
    }
  }

  /**
   * Says in the pill when no sound reaches the recording: at once without a microphone, else
   * after its first seconds stayed silent.
   */
  private watchMicrophone(audioStream: MediaStream | null, label: string, recordingId: string) {
    const track = audioStream?.getAudioTracks()[0];
    const say = () => {
      if (this.state.liveRecording?.recordingId !== recordingId) return;
      this.state.micNotice = silentMicrophoneNotice(track?.label || label);
      void this.publishRecordingOverlay(recordingId);
    };
    if (!audioStream || !track) {
      this.state.micNotice = silentMicrophoneNotice(label);
      return;
    }
    this.silenceWatch.start(audioStream, say);
  }

  stopRecordingTracks(
    stream: MediaStream | null = this.state.stream,
    options: { deferMicStopForCue?: boolean } = {},
  ): void {
    const s = this.state;
    const current = !stream || stream === s.stream;
    if (current) {
      this.silenceWatch.stop();
      this.frameGrabber?.stop();
      this.frameGrabber = null;
      if (this.demoRun) this.env.demoClip?.unmount();
      this.discardPrewarmedMic();
    }
    const stopNow: MediaStreamTrack[] = [];
    const deferred: MediaStreamTrack[] = [];
    const tracks = [
      ...(stream?.getTracks() ?? []),
      ...(current ? (s.audioStream?.getTracks() ?? []) : []),
    ];
    for (const track of new Set(tracks)) {
      if (options.deferMicStopForCue && track.kind === "audio") deferred.push(track);
      else stopNow.push(track);
    }
    for (const track of stopNow) track.stop();
    if (deferred.length > 0)
      setTimeout(() => deferred.forEach((track) => track.stop()), MIC_STOP_DEFER_MS);
    if (current) {
      s.stream = null;
      s.audioStream = null;
    }
  }

  /** Ends the post-stop profile when the page goes away. */
  dispose(): void {
    this.postStopProfile?.finish("component_unmount");
    this.postStopProfile = null;
    this.endProcessingWatch?.();
    this.endProcessingWatch = null;
  }

  // ---- persist ----

  private clearRecordingRefs(): void {
    const s = this.state;
    s.liveRecording = null;
    s.draft = null;
    s.materialization = null;
  }

  private runQueued(queued: RecordingStartRequest | null): void {
    if (queued) void this.startRecording(queued);
  }

  async persistRecording(): Promise<void> {
    const s = this.state;
    const callbacks = this.callbacks();
    const bridge = this.bridge();
    const guidedArmed = this.reads().guidedRecordingArmed;
    // 1.
    if (!bridge) {
      this.lifecycle = "idle";
      this.pendingRecordingStart = null;
      return;
    }
    // 2. Cancel path.
    if (s.cancelPending) {
      const queued = this.pendingRecordingStart;
      this.hideFinalizeBar();
      void this.stopTranscriber();
      const durationMs = s.liveRecording ? this.elapsedMs() : undefined;
      await s.appendChain.catch(() => undefined);
      await this.stopLiveAudioCapture().catch(() => undefined);
      await s.audioAppendChain.catch(() => undefined);
      const live = s.liveRecording;
      const draft = s.draft;
      const materialization = s.materialization;
      if (live) this.cancelCaptureSession(live.recordingId);
      this.clearDocumentActivity();
      this.clearRecordingRefs();
      s.cancelPending = false;
      this.stopRecordingTracks();
      this.lifecycle = "idle";
      this.pendingRecordingStart = null;
      s.clearPause();
      this.track("RecordingSessionCancelled", {
        capture_kind: "video",
        ...(durationMs !== undefined ? { duration_ms: durationMs } : {}),
      });
      if (draft && draft.assignmentScope !== "document") {
        const actions = this.reads().homeDocumentsActions;
        void Promise.resolve(materialization)
          .catch(() => undefined)
          .then(() => actions?.discardCanceledRecordingShell(draft.documentId))
          .catch(() => undefined);
      }
      if (guidedArmed) await this.endDemoRun();
      callbacks.onRecordingFlowSettled("canceled");
      this.runQueued(queued);
      return;
    }
    // 3. Nothing was recording.
    if (!s.activeSource || !s.liveRecording) {
      this.hideFinalizeBar();
      void this.stopTranscriber();
      this.clearDocumentActivity();
      const queued = this.pendingRecordingStart;
      s.cancelPending = false;
      this.clearRecordingRefs();
      this.lifecycle = "idle";
      this.pendingRecordingStart = null;
      s.clearPause();
      this.track("RecordingSessionCancelled", { capture_kind: "video" });
      if (guidedArmed) await this.endDemoRun();
      callbacks.onRecordingFlowSettled("canceled");
      this.runQueued(queued);
      return;
    }
    // 4. Finalize.
    this.lifecycle = "finalizing";
    const live = s.liveRecording;
    const captureSessionId = live.recordingId;
    let durationMs = this.elapsedMs();
    const pausedMs =
      s.totalPausedMs + (s.paused && s.pauseStartedAt > 0 ? this.now() - s.pauseStartedAt : 0);
    callbacks.setStatusMessage(SAVED_LOCALLY);
    await s.appendChain.catch(() => undefined);
    await this.stopLiveAudioCapture().catch(() => undefined);
    await s.audioAppendChain.catch(() => undefined);

    // 5.
    const stopBegan = this.now();
    try {
      const answer = await this.capture()?.stopEventCapture?.(captureSessionId);
      this.recordRendererProfileEvent(
        captureSessionId,
        "renderer_event_capture_stop",
        {
          ok: answer?.ok ?? false,
          message: answer?.message ?? "Event capture bridge unavailable.",
        },
        this.now() - stopBegan,
      );
    } catch (error) {
      this.recordRendererProfileEvent(
        captureSessionId,
        "renderer_event_capture_stop",
        { error: messageOf(error, "Input event capture could not stop.") },
        this.now() - stopBegan,
        false,
      );
    }

    // 6. A slice that could not be written ends the recording where the written ones end.
    const cutShort = s.appendFailed;
    if (cutShort) {
      durationMs = s.writtenThroughMs;
      this.isRecording = false;
      callbacks.setIsRecording(false);
      this.env.playCue("error");
      this.statusAndError(RECORDING_CUT_SHORT, `recording-cut-short-${captureSessionId}`);
      this.track("RecordingSessionFailed", { stage: "chunk_append" });
    }

    // 7.
    const draft = s.draft;
    try {
      if (!draft) throw new Error("Recording failed while finalizing.");
      const actions = this.reads().homeDocumentsActions;
      if (!actions) throw new Error("Recording failed while finalizing.");
      // 7.1
      await s.materialization;
      // 7.2
      if (draft.assignmentScope !== "document") {
        void Promise.resolve(actions.revealRecordingCapture(draft.documentId)).catch(
          () => undefined,
        );
      }
      // 7.3
      void Promise.resolve(actions.prepareDocumentOpen(draft.documentId)).catch(() => undefined);
      callbacks.closeSharePopover();
      callbacks.setSelectedSdkDocumentId(draft.documentId);
      if (draft.folderId) callbacks.setSelectedProjectId(draft.folderId);
      callbacks.setAppActiveView("ticket");
      // 7.4
      if (draft.assignmentScope !== "document") {
        void Promise.resolve(
          callbacks.copyRecordedDocumentShareLink(draft.documentId, draft.title),
        ).catch(() => undefined);
      }
      // 7.5
      await this.hideOverlay(captureSessionId);
      if (guidedArmed || this.armedScenario || draft.assignmentScope === "document" || cutShort) {
        await this.showMainWindow();
      }
      // 7.6
      const streamedTranscript = await this.collectStreamedTranscript();
      // 7.7 / 7.8: generation is queued once, by the push or by the reply.
      let queued = false;
      const queueOnce = (result: IngestionFinishResult) => {
        if (queued) return;
        queued = true;
        void this.queueRecordingGeneration(draft, result, captureSessionId);
      };
      const capture = this.capture();
      if (!capture) throw new Error("Recording failed while finalizing.");
      const endPush = capture.onTranscriptReady((push) => {
        if (push.captureSessionId !== captureSessionId) return;
        queueOnce({
          captureSessionId: push.captureSessionId,
          ...(push.documentId !== undefined ? { documentId: push.documentId } : {}),
          inputId: push.inputId,
          mediaAssetId: push.mediaAssetId,
          revisionId: push.revisionId,
          transcript: push.transcript,
          localFileHint: "",
          localFilePath: "",
          storagePath: "",
          mimeType: "",
          contentHash: "",
          pendingFinalizationId: "",
          byteLength: 0,
          durationMs: 0,
          width: null,
          height: null,
          visualReferences: [],
        });
      });
      let reply: IngestionFinishResult;
      try {
        reply = await capture.finishSession({
          captureSessionId,
          ownerId: draft.workspaceOwnerId || draft.ownerId,
          durationMs,
          ...(streamedTranscript ? { streamedTranscript } : {}),
        });
      } finally {
        endPush();
      }
      queueOnce(reply);
      // 7.9
      this.recordRendererProfileEvent(
        captureSessionId,
        "renderer_stop_to_finish_returned",
        {
          capturedBytes: s.capturedBytes,
          audioBytes: s.audioCapturedBytes,
          audioSidecarFailed: s.audioSidecarFailed,
          sdkCapture: true,
        },
        this.now() - (s.stopRequestedAt || this.now()),
      );
      // 7.10
      const queuedStart = this.pendingRecordingStart;
      this.clearRecordingRefs();
      this.stopRecordingTracks();
      this.lifecycle = "idle";
      s.clearPause();
      this.pendingRecordingStart = null;
      // 7.11
      void this.completeSdkRecordingGenerationInBackground(draft, reply, captureSessionId);
      // 7.12
      this.track("RecordingSessionCompleted", {
        duration_ms: durationMs,
        capture_kind: "video",
        ...(pausedMs > 0 ? { paused_ms: pausedMs } : {}),
      });
      callbacks.onRecordingFlowSettled("persisted");
      this.runQueued(queuedStart);
    } catch (error) {
      // 8. The capture session stays unfinished; the next start-up sweep finishes it.
      void this.stopTranscriber();
      if (this.documentActivity?.kind !== "processing") this.clearDocumentActivity();
      this.recordRendererProfileEvent(
        captureSessionId,
        "renderer_stop_to_finish_returned",
        { error: messageOf(error, "Recording failed while finalizing."), sdkCapture: true },
        this.now() - (s.stopRequestedAt || this.now()),
        false,
      );
      this.clearRecordingRefs();
      this.stopRecordingTracks();
      this.lifecycle = "idle";
      this.pendingRecordingStart = null;
      s.clearPause();
      this.env.playCue("error");
      this.hideFinalizeBar();
      await this.hideOverlay(captureSessionId);
      await this.showMainWindow();
      this.statusAndError(messageOf(error, "Recording failed while finalizing."));
      this.track("RecordingSessionFailed", { stage: "finalize" });
      callbacks.onRecordingFlowSettled("failed");
    }
  }

  private async collectStreamedTranscript() {
    const transcriber = this.liveTranscriber;
    this.liveTranscriber = null;
    if (!transcriber) return undefined;
    try {
      const transcript = await transcriber.stop();
      this.transcriptionLog.info("collected streamed transcript", {
        textLength: transcript.text.length,
        segments: transcript.segments.length,
        coveredMs: transcript.coveredMs,
        healthy: transcript.healthy,
      });
      return transcript.text ? transcript : undefined;
    } catch {
      this.transcriptionLog.warn("failed to collect streamed transcript");
      return undefined;
    }
  }

  async queueRecordingGeneration(
    draft: RecordingCaptureDraft,
    finishResult: IngestionFinishResult,
    captureSessionId: string,
    generationJobId?: string,
  ): Promise<boolean> {
    this.generationRequestedSessionIds.add(captureSessionId);
    try {
      const actions = this.reads().homeDocumentsActions;
      if (!actions) throw new Error("Recording generation could not be started.");
      const ids = await actions.requestRecordingGeneration(
        draft,
        finishResult,
        // Recovery passes "" on purpose: a recovered session must not take the live job.
        generationJobId ?? this.generationJobId,
      );
      if (ids.generationJobId)
        this.watchProcessing(ids.documentId || draft.documentId, ids.generationJobId);
      else this.clearDocumentActivity();
      return true;
    } catch (error) {
      this.generationRequestedSessionIds.delete(captureSessionId);
      this.clearDocumentActivity();
      const message = messageOf(error, "Recording generation could not be started.");
      this.callbacks().setStatusMessage(message);
      this.env.toast.error("Could not queue recording generation", {
        id: `recording-generation-${captureSessionId}`,
        description: message,
      });
      return false;
    }
  }

  /** The session's chunked job, made and attached when the document has none yet; else "". */
  private async ensureChunkedGeneration(
    actions: RecordingDocumentActions,
    capture: CaptureBridgeArea,
    draft: RecordingCaptureDraft,
    session: ResumableCaptureSession,
  ): Promise<string> {
    const hasGeneration = await actions.hasRecordingGeneration(draft.documentId).catch(() => true);
    if (hasGeneration) return "";
    try {
      const { generationJobId } = await actions.beginChunkedRecordingGeneration(draft);
      await capture.attachGenerationJob({
        captureSessionId: session.captureSessionId,
        generationJobId,
      });
      return generationJobId;
    } catch {
      // The finish still goes on; the document keeps its recording.
      return "";
    }
  }

  /**
   * Asks for one analysis of a recovered recording from its saved media and transcript; the
   * document follows that job, so it ends with tasks or with the job's failure and Retry.
   */
  private async queueRecordingAnalysis(
    draft: RecordingCaptureDraft,
    finishResult: IngestionFinishResult,
    captureSessionId: string,
  ): Promise<void> {
    this.generationRequestedSessionIds.add(captureSessionId);
    try {
      const actions = this.reads().homeDocumentsActions;
      if (!actions) throw new Error("Recording generation could not be started.");
      const ids = await actions.requestRecordingAnalysis(draft, finishResult);
      if (ids.generationJobId)
        this.watchProcessing(ids.documentId || draft.documentId, ids.generationJobId);
    } catch (error) {
      this.generationRequestedSessionIds.delete(captureSessionId);
      throw error;
    }
  }

  async completeSdkRecordingGenerationInBackground(
    draft: RecordingCaptureDraft,
    finishResult: IngestionFinishResult,
    captureSessionId: string,
  ): Promise<void> {
    try {
      const upload = this.bridge()?.media?.uploadLocalRevision;
      if (!upload) throw new Error("Recording media upload could not be completed.");
      await upload({
        pendingFinalizationId: finishResult.pendingFinalizationId,
        workspaceId: draft.workspaceId,
        ownerId: draft.workspaceOwnerId || draft.ownerId,
        captureSessionId: finishResult.captureSessionId || captureSessionId,
        inputId: draft.inputId,
        mediaAssetId: draft.mediaAssetId,
        revisionId: finishResult.activeRevisionId || draft.revisionId,
        localFilePath: finishResult.localFilePath,
        storagePath: finishResult.storagePath,
        mimeType: finishResult.mimeType,
      });
    } catch (error) {
      const message = messageOf(error, "Recording media upload could not be completed.");
      this.callbacks().setStatusMessage(message);
      this.env.toast.error("Recording uploaded with errors", {
        id: `recording-upload-${captureSessionId}`,
        description: message,
      });
    }
  }

  // ---- recovery ----

  /**
   * Runs the start-up sweep once, as soon as the signed-in actions and the capture area exist.
   * The main process refuses the listing until it has confirmed the page's sign-in, which can
   * come well after the page's own, so a refused listing is asked again while signed in.
   */
  async runStartupRecoveryOnce(): Promise<void> {
    if (this.startSweepRan || this.startSweep) return this.startSweep ?? undefined;
    if (!this.sweepCanRun()) return;
    this.startSweep = this.runStartupSweep().finally(() => {
      this.startSweep = null;
    });
    return this.startSweep;
  }

  private sweepCanRun(): boolean {
    const reads = this.reads();
    return reads.isSignedIn && reads.homeDocumentsActions !== null && this.capture() !== null;
  }

  private async runStartupSweep(): Promise<void> {
    let sessions: ResumableCaptureSession[] | null = null;
    for (let attempt = 0; sessions === null; attempt++) {
      const capture = this.capture();
      if (!capture || !this.sweepCanRun()) return;
      try {
        sessions = await capture.listSessions();
      } catch (error) {
        // Refused or not reachable yet; asked again for as long as the page stays signed in.
        this.logEvent({
          event: "startup_sweep_list_refused",
          attempt,
          message: messageOf(error, ""),
        });
        await delay(Math.min(SWEEP_LIST_RETRY_MS * 2 ** attempt, SWEEP_LIST_RETRY_CAP_MS));
      }
    }
    this.logEvent({ event: "startup_sweep", sessions: sessions.length });
    this.startSweepRan = true;
    await this.finishInterruptedSessions(sessions);
    try {
      const orphans = await this.capture()?.listOrphanFinishes();
      for (const orphan of orphans ?? []) await this.recoverOrphanFinish(orphan);
    } catch {
      // A later push or start finds them again.
    }
  }

  async recoverInterruptedRecordings(): Promise<void> {
    const capture = this.capture();
    if (!this.reads().homeDocumentsActions || !capture) return;
    await this.finishInterruptedSessions(await capture.listSessions().catch(() => []));
  }

  private async finishInterruptedSessions(
    sessions: readonly ResumableCaptureSession[],
  ): Promise<void> {
    const actions = this.reads().homeDocumentsActions;
    const capture = this.capture();
    if (!actions || !capture) return;
    const finishedDocuments: string[] = [];
    const liveId = this.state.liveRecording?.recordingId;
    let recovered = 0;
    for (const session of sessions) {
      if (session.captureSessionId === liveId) continue;
      try {
        const draft = await actions.resumeRecordingCaptureDraft(session);
        // After a restart no chunked run drives the session's job any more, so a new chunked
        // job would stay "Generating" for good; the finished recording is analysed instead.
        const jobId = session.liveGeneration
          ? await this.ensureChunkedGeneration(actions, capture, draft, session)
          : "";
        await Promise.resolve(actions.revealRecordingCapture(draft.documentId)).catch(
          () => undefined,
        );
        await Promise.resolve(
          this.bridge()?.setRecordingOverlay?.({
            visible: false,
            recordingId: session.captureSessionId,
          }),
        ).catch(() => undefined);
        await Promise.resolve(capture.stopEventCapture?.(session.captureSessionId)).catch(
          () => undefined,
        );
        const result = await capture.finishSession({
          captureSessionId: session.captureSessionId,
          ownerId: session.workspaceOwnerId || draft.ownerId,
          durationMs: session.approxDurationMs,
        });
        if (session.liveGeneration) {
          await this.queueRecordingGeneration(draft, result, session.captureSessionId, jobId);
        } else {
          await this.queueRecordingAnalysis(draft, result, session.captureSessionId);
        }
        void this.completeSdkRecordingGenerationInBackground(
          draft,
          result,
          session.captureSessionId,
        );
        this.track("RecordingSessionCompleted", {
          duration_ms: session.approxDurationMs,
          capture_kind: "video",
          recovered: true,
        });
        finishedDocuments.push(draft.documentId);
        recovered += 1;
      } catch (error) {
        this.env.toast.error("Could not fully recover an interrupted recording", {
          id: `recording-recovery-${session.captureSessionId}`,
          description: messageOf(error, "An interrupted recording could not be recovered."),
        });
      }
    }
    if (recovered > 0) {
      this.env.toast.success(
        recovered === 1
          ? "Recovered an interrupted recording."
          : `Recovered ${recovered} interrupted recordings.`,
        { id: "recording-recovery", description: recoveredRecordingsDescription(recovered) },
      );
      this.settleSetupRecording();
    }
    const current = this.state.draft?.documentId;
    await Promise.resolve(
      actions.revealStrandedRecordingShells([...finishedDocuments, ...(current ? [current] : [])]),
    ).catch(() => undefined);
  }

  /**
   * A recording recovered while setup waits on its first recording is that recording: setup
   * moves on to its document as after one that stopped, instead of asking for it again.
   */
  private settleSetupRecording(): void {
    if (this.reads().guidedRecordingArmed) this.callbacks().onRecordingFlowSettled("persisted");
  }

  async recoverOrphanFinish(orphan: OrphanFinish): Promise<void> {
    const capture = this.capture();
    const finished = orphan.finished;
    const sessionId = finished?.captureSessionId;
    if (!capture || !sessionId || this.recoveringSessionIds.has(sessionId)) return;
    const claim = () =>
      Promise.resolve(capture.claimOrphanFinish(sessionId)).catch(() => undefined);
    if (this.generationRequestedSessionIds.has(sessionId)) {
      await claim();
      return;
    }
    this.recoveringSessionIds.add(sessionId);
    try {
      const actions = await this.waitForRecordingReady();
      if (!actions) return;
      const draft = await actions.resumeRecordingCaptureDraft({
        captureSessionId: sessionId,
        // A finish that names no document is resumed from its input's document.
        documentId: finished.documentId ?? "",
        inputId: finished.inputId,
        mediaAssetId: finished.mediaAssetId,
        revisionId: finished.revisionId,
        workspaceId: orphan.workspaceId,
        workspaceOwnerId: orphan.workspaceOwnerId,
      });
      await Promise.resolve(actions.revealRecordingCapture(draft.documentId)).catch(
        () => undefined,
      );
      if (await actions.hasRecordingGeneration(draft.documentId)) {
        await claim();
        return;
      }
      const queued = await this.queueRecordingGeneration(draft, finished, sessionId, "");
      if (!queued) return;
      await Promise.resolve(this.bridge()?.media?.retryPendingFinalizations?.()).catch(
        () => undefined,
      );
      await claim();
      this.env.toast.success("Recovered an interrupted recording.", { id: "recording-recovery" });
      this.settleSetupRecording();
    } catch (error) {
      this.env.toast.error("Could not fully recover an interrupted recording", {
        id: `recording-recovery-${sessionId}`,
        description: messageOf(error, "An interrupted recording could not be recovered."),
      });
    } finally {
      this.recoveringSessionIds.delete(sessionId);
    }
  }
}
