/*
 * Wires up the parts of one recorder and exposes them as a single object. The constructor gathers
 * the parts, the clock, the loggers and the caller's services into one context, and the public
 * methods pass that context to functions in the controller folder, which do the actual work. State
 * therefore lives in the context's parts, not here. When one of those functions has to start, stop
 * or persist, it comes back through the context's moves, so control can pass through this object
 * more than once during a recording.
 */
import type { RecordingCaptureDraft } from "@zorvia/sdk";
import type { AnalyticsEventKey } from "@zorvia/shared";
import { MicrophoneSilenceWatch } from "./microphone-silence-watch";
import type {
  CaptureBridgeArea,
  CaptureTarget,
  IngestionFinishResult,
  OrphanFinish,
} from "./recording-bridge";
import type {
  RecordingControllerCallbacks,
  RecordingControllerReads,
  RecordingControllerServices,
  RecordingDocumentActions,
  RecordingEnvironment,
  RecordingLifecycle,
  RecordingStartRequest,
} from "./recording-controller-types";
import { RecordingStreams } from "./recording-streams";
import { RecordingState } from "./controller/recording-state";
import type { LiveRecording, RecordingContext } from "./controller/recording-context";
import { READY_TIMEOUT_MS } from "./controller/recording-constants";
import { StartSetup } from "./controller/start-setup";
import { RecordingPauses } from "./controller/recording-pauses";
import { AudioSidecar } from "./controller/audio-sidecar";
import { LiveCapture } from "./controller/live-capture";
import { RecordingPhase } from "./controller/recording-phase";
import { BusyDocument } from "./controller/busy-document";
import { GenerationRequests } from "./controller/generation-requests";
import { StartupSweep } from "./controller/startup-sweep";
import { PostStopProfiling } from "./controller/post-stop-profiling";
import { VideoSlices } from "./controller/video-slices";
import {
  enqueueLiveRecordingAudioChunk,
  startLiveAudioCapture,
  stopLiveAudioCapture,
} from "./controller/audio-delivery";
import { startSdkCaptureSession } from "./controller/capture-begin";
import { pauseRecording, resumeRecording } from "./controller/pause-resume";
import {
  completeSdkRecordingGenerationInBackground,
  queueRecordingGeneration,
} from "./controller/recording-generation";
import {
  captureArea,
  elapsedMs,
  elapsedSeconds,
  preferredRecordingType,
  publishRecordingOverlay,
  recordRendererProfileEvent,
  trackEvent,
  waitForRecordingReady,
} from "./controller/recording-helpers";
import { persistRecording } from "./controller/recording-persist";
import {
  recoverInterruptedRecordings,
  recoverOrphanFinish,
  runStartupRecoveryOnce,
} from "./controller/recording-recovery";
import { startRecording } from "./controller/recording-start";
import {
  cancelRecording,
  disposeRecording,
  restartRecording,
  stopRecording,
  stopRecordingTracks,
} from "./controller/recording-stop";
import {
  enqueueLiveRecordingChunk,
  startRecordingEventCaptureInBackground,
} from "./controller/video-delivery";

export {
  CAPTURE_ENDED_OUTSIDE,
  FINISHING_THEN_NEXT,
  MIC_STOP_DEFER_MS,
  PROCESSING_WATCH_MS,
  READY_POLL_MS,
  READY_TIMEOUT_MS,
  RECORDING_CUT_SHORT,
  RECORDING_LOCALLY,
  SAVED_LOCALLY,
  SIDECAR_RETRY_MS,
  SLICE_MS,
  VIDEO_APPEND_RETRY_DELAYS_MS,
} from "./controller/recording-constants";
export type { LiveRecording } from "./controller/live-capture";

/**
 * Owns every video recording of the main window's page: start, delivery of slices, frames and
 * transcript to the capture session, pause, stop, persist, cancel and recovery of sessions a
 * previous page left behind.
 */
export class RecordingController {
  /**
   * These three are field initialisers because they run in declaration order before the
   * constructor body: the state below needs audio and live to exist already. The constructor puts
   * the same instances into the context, so what is staged through the state is what the functions
   * see. Creating a second instance for either side would split them.
   */
  private readonly audio = new AudioSidecar();
  private readonly live = new LiveCapture();
  private readonly generations = new GenerationRequests();
  /** The recording as tests read and stage it. */
  readonly state = new RecordingState(this.audio, this.live);
  /** Where the recording is; the parts move it, the shell reads it. */
  readonly phase: RecordingPhase;
  /**
   * Assigned as the last step of the constructor. Closures made before that may mention it, but
   * must not run until construction is over.
   */
  private readonly ctx: RecordingContext;

  get lifecycle(): RecordingLifecycle {
    return this.phase.current;
  }
  get isRecording(): boolean {
    return this.phase.isRecording;
  }
  /**
   * ReadonlySet only stops callers from changing the set at compile time; nothing is copied here,
   * so treat the result as a view and not as a snapshot.
   */
  get generationRequestedSessionIds(): ReadonlySet<string> {
    return this.generations.requestedSessionIds;
  }
  get recoveringSessionIds(): ReadonlySet<string> {
    return this.generations.recoveringSessionIds;
  }
  /** The recording's video side: its recorder and the slices on their way. */
  get video(): VideoSlices {
    return this.ctx.video;
  }
  /** When the recording started, and its pauses. */
  get pauses(): RecordingPauses {
    return this.ctx.pauses;
  }

  /**
   * Reads and callbacks arrive as functions and are kept as functions, so each use gets the page's
   * current values. Storing their results here would freeze the ones from construction time.
   */
  constructor(
    reads: () => RecordingControllerReads,
    callbacks: () => RecordingControllerCallbacks,
    services: RecordingControllerServices,
    env: RecordingEnvironment,
  ) {
    // One clock serves both the context and the silence watch. Passing env.now replaces it for
    // both, which keeps elapsed times and silence timing on the same scale.
    const now = env.now ?? Date.now;
    // The phase reports recording changes to the page through this callback, so code that moves
    // the phase does not have to notify the page itself.
    this.phase = new RecordingPhase((recording) => callbacks().setIsRecording(recording));
    const setup = new StartSetup(env);
    const silenceWatch = new MicrophoneSilenceWatch({
      // The level meter is optional in the environment. Without one the watch receives null
      // instead of a meter.
      openMeter: (stream) => env.openLevelMeter?.(stream) ?? null,
      // The arrow looks up the global timer when it is called, so timers swapped in after
      // construction, such as fake ones, are still used.
      setInterval: (run, ms) => setInterval(run, ms),
      clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
      now: () => now(),
    });
    const streams = new RecordingStreams({
      media: env.media,
      makeStream: env.makeStream,
      bridge: env.bridge,
      // The context is still undefined while this line runs. That works because the arrow reads it
      // only when an event is tracked; passing the context by value here would capture undefined.
      track: (event) => trackEvent(this.ctx, event as AnalyticsEventKey),
      // Reports a recording that continues without a microphone in two places: the status message
      // gets the short text, and the toast adds the description with the cause.
      warnScreenOnly: (message, description) => {
        callbacks().setStatusMessage(message);
        env.toast.error(message, { id: "recording-microphone", description });
      },
      // Links the streams to the setup created above, so a microphone opened ahead of the start
      // can be used instead of opening another. The context holds this same setup.
      takePrewarmedMicrophone: () => setup.takePrewarmedMicrophone(),
    });
    this.ctx = {
      reads,
      callbacks,
      services,
      env,
      now,
      log: env.log,
      scenarioLog: env.log.child("scenario"),
      transcriptionLog: env.log.child("streaming-transcription"),
      streams,
      silenceWatch,
      phase: this.phase,
      setup,
      video: new VideoSlices(),
      pauses: new RecordingPauses(),
      audio: this.audio,
      live: this.live,
      busy: new BusyDocument(services),
      generations: this.generations,
      sweep: new StartupSweep(),
      stopProfile: new PostStopProfiling(),
      // The parts reach each other's moves through the controller.
      moves: {
        // Each move looks up the method on this instance at call time, so a method replaced on the
        // controller also takes effect for calls made from inside the parts.
        startRecording: (request) => this.startRecording(request),
        stopRecording: () => this.stopRecording(),
        persistRecording: () => this.persistRecording(),
      },
    };
  }

  // ---- reads ----

  captureArea(): CaptureBridgeArea | null {
    return captureArea(this.ctx);
  }

  /**
   * The default is evaluated on every call. To compare milliseconds and seconds for the same
   * instant, pass one now to both methods, since two defaulted calls may read the clock at
   * different times.
   */
  elapsedMs(now = this.ctx.now()): number {
    return elapsedMs(this.ctx, now);
  }

  elapsedSeconds(now = this.ctx.now()): number {
    return elapsedSeconds(this.ctx, now);
  }

  /** The current home documents actions once they and the bridge's capture area exist. */
  waitForRecordingReady(timeoutMs = READY_TIMEOUT_MS): Promise<RecordingDocumentActions | null> {
    return waitForRecordingReady(this.ctx, timeoutMs);
  }

  // ---- profile spans ----

  recordRendererProfileEvent(
    recordingId: string,
    span: string,
    metadata: Record<string, unknown> = {},
    durationMs = 0,
    ok = true,
    ticketId = this.ctx.live.session?.ticketId ?? "",
  ): void {
    // The default ticket comes from whichever session is live when the call is made. A span about
    // an earlier session needs its ticket passed in, or it is filed under the current one.
    recordRendererProfileEvent(this.ctx, recordingId, span, metadata, durationMs, ok, ticketId);
  }

  // ---- overlay ----

  publishRecordingOverlay(recordingId = this.ctx.live.session?.recordingId ?? ""): Promise<void> {
    // As with the profile ticket, the default recording is the one live at the time of the call,
    // so deferred callers should pass the id they mean.
    return publishRecordingOverlay(this.ctx, recordingId);
  }

  // ---- start ----

  startRecording(
    request: RecordingStartRequest = { assignmentMode: "global_auto" },
  ): Promise<void> {
    // A call without a request starts with global_auto assignment; any other mode has to be passed
    // explicitly.
    return startRecording(this.ctx, request);
  }

  preferredRecordingType(): string {
    return preferredRecordingType(this.ctx);
  }

  startSdkCaptureSession(input: {
    draft: RecordingCaptureDraft;
    sourceName: string;
    title: string;
    promptType: string;
    targetTool: string;
    captureTarget: CaptureTarget;
  }): Promise<{ liveSession: LiveRecording; nativeSession: unknown }> {
    return startSdkCaptureSession(this.ctx, input);
  }

  // ---- delivery ----

  /** Cuts the slice's range on arrival and sends it after every earlier slice. */
  enqueueLiveRecordingChunk(blob: Blob): void {
    enqueueLiveRecordingChunk(this.ctx, blob);
  }

  startLiveAudioCapture(audioStream: MediaStream | null, attempt = 0): void {
    // Null and a missing argument differ for streams: this method requires the argument and passes
    // null on as it is.
    startLiveAudioCapture(this.ctx, audioStream, attempt);
  }

  enqueueLiveRecordingAudioChunk(blob: Blob): void {
    // Returns nothing, so a caller cannot wait for this chunk or learn here whether it was
    // delivered.
    enqueueLiveRecordingAudioChunk(this.ctx, blob);
  }

  stopLiveAudioCapture(): Promise<void> {
    return stopLiveAudioCapture(this.ctx);
  }

  startRecordingEventCaptureInBackground(liveSession: LiveRecording): void {
    startRecordingEventCaptureInBackground(this.ctx, liveSession);
  }

  // ---- pause and resume ----

  pauseRecording(): void {
    pauseRecording(this.ctx);
  }

  resumeRecording(): void {
    resumeRecording(this.ctx);
  }

  // ---- stop, cancel, restart ----

  stopRecording(): Promise<void> {
    return stopRecording(this.ctx);
  }

  cancelRecording(
    options: { quiet?: boolean; preservePendingStart?: boolean } = {},
  ): Promise<void> {
    // Both options may be left out, in which case they reach the function as undefined and count
    // as off.
    return cancelRecording(this.ctx, options);
  }

  restartRecording(): Promise<void> {
    return restartRecording(this.ctx);
  }

  stopRecordingTracks(
    stream: MediaStream | null = this.ctx.live.stream,
    options: { deferMicStopForCue?: boolean } = {},
  ): void {
    // Omitting the stream means the live one, but an explicit null is passed on as null, because
    // defaults replace only undefined.
    stopRecordingTracks(this.ctx, stream, options);
  }

  /** Ends the post-stop profile when the page goes away. */
  dispose(): void {
    disposeRecording(this.ctx);
  }

  // ---- persist ----

  persistRecording(): Promise<void> {
    return persistRecording(this.ctx);
  }

  queueRecordingGeneration(
    draft: RecordingCaptureDraft,
    finishResult: IngestionFinishResult,
    captureSessionId: string,
    generationJobId?: string,
  ): Promise<boolean> {
    // The job id is optional and is forwarded as undefined when absent. The boolean result comes
    // from the queueing function unchanged.
    return queueRecordingGeneration(
      this.ctx,
      draft,
      finishResult,
      captureSessionId,
      generationJobId,
    );
  }

  completeSdkRecordingGenerationInBackground(
    draft: RecordingCaptureDraft,
    finishResult: IngestionFinishResult,
    captureSessionId: string,
  ): Promise<void> {
    return completeSdkRecordingGenerationInBackground(
      this.ctx,
      draft,
      finishResult,
      captureSessionId,
    );
  }

  // ---- recovery ----

  /**
   * Runs the start-up sweep once, as soon as the signed-in actions and the capture area exist.
   * The main process refuses the listing until it has confirmed the page's sign-in, which can
   * come well after the page's own, so a refused listing is asked again while signed in.
   */
  runStartupRecoveryOnce(): Promise<void> {
    return runStartupRecoveryOnce(this.ctx);
  }

  recoverInterruptedRecordings(): Promise<void> {
    return recoverInterruptedRecordings(this.ctx);
  }

  recoverOrphanFinish(orphan: OrphanFinish): Promise<void> {
    return recoverOrphanFinish(this.ctx, orphan);
  }
}
