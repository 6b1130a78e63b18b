/*
 * Declares the contracts around the recording controller: what it reads from the app shell, what
 * it calls back, and which services and browser features it is given. A start request moves the
 * controller through its lifecycle, and the flow ends with one outcome passed to a callback.
 * Recorder, clip, bridge and media are narrow interfaces, so a test can hand in fakes where the
 * page hands in browser objects.
 */
import type {
  FrameGrabOptions,
  FrameGrabSession,
  Logger,
  RecordingCaptureDraft,
  RecordingCaptureSessionRecord,
  RecordingGenerationIds,
  StreamedTranscript,
  StreamingTranscriptionOptions,
  StreamingTranscriptionSession,
} from "@zorvia/sdk";
import type { IngestionFinishResult, RecordingBridge } from "./recording-bridge";
import type { LevelMeter } from "./microphone-silence-watch";
import type { MediaDevicesLike } from "./recording-streams";

/**
 * The state decides what a request means: a start during "recording" acts as a stop, a start
 * during "finalizing" is queued, and a stop during "starting" is ignored.
 */
export type RecordingLifecycle = "idle" | "starting" | "recording" | "stopping" | "finalizing";

/**
 * The mode tells which id counts: `projectId` for "project_auto", `ticketId`, which holds a
 * document id, for "ticket_direct". The type does not enforce the pairing, so a start can still be
 * refused at run time. A `sourceHint` of "hotkey" opens the record-start bar for a video.
 */
export interface RecordingStartRequest {
  assignmentMode: "global_auto" | "project_auto" | "ticket_direct";
  projectId?: string | null;
  ticketId?: string | null;
  sourceHint?: string;
}

export interface RecordingFolder {
  id: string;
  name?: string;
  targetTool?: string | null;
}

/**
 * A recording cut short by a failed write still ends as "persisted" if the written part can be
 * finished.
 */
export type RecordingFlowOutcome = "persisted" | "canceled" | "failed";

/** The recording steps of the home documents actions. */
export interface RecordingDocumentActions {
  prepareDocumentOpen(documentId: string): void | Promise<void>;
  applyNewDocumentShareDefaults(
    documentId: string,
    options: { workspaceInboxCapture: boolean },
  ): Promise<unknown>;
  /**
   * Comes before the capture session, which is started with the ids of the draft returned here.
   */
  prepareRecordingCapture(request: {
    documentId: string | null;
    folderId: string | null;
    title: string;
  }): Promise<RecordingCaptureDraft>;
  /**
   * Makes the document's rows for a session that already runs. If it rejects, the later finish
   * fails too and the session is left for recovery.
   */
  materializeRecordingCapture(draft: RecordingCaptureDraft, nativeSession: unknown): Promise<void>;
  /**
   * The job id returned here is attached to the capture session and later passed to
   * `requestRecordingGeneration`, so both steps speak of the same job.
   */
  beginChunkedRecordingGeneration(
    draft: RecordingCaptureDraft,
  ): Promise<{ generationJobId: string }>;
  requestRecordingGeneration(
    draft: RecordingCaptureDraft,
    finishResult: IngestionFinishResult,
    generationJobId: string,
  ): Promise<RecordingGenerationIds>;
  /** One job that analyses a finished recording from its saved media and transcript. */
  requestRecordingAnalysis(
    draft: RecordingCaptureDraft,
    finishResult: IngestionFinishResult,
  ): Promise<RecordingGenerationIds>;
  revealRecordingCapture(documentId: string): Promise<unknown>;
  resumeRecordingCaptureDraft(
    session: RecordingCaptureSessionRecord,
  ): Promise<RecordingCaptureDraft>;
  hasRecordingGeneration(documentId: string): Promise<boolean>;
  revealStrandedRecordingShells(documentIds: string[]): Promise<unknown>;
  /**
   * Used after a cancel, once the rows exist; discarding earlier would leave rows that are written
   * afterwards.
   */
  discardCanceledRecordingShell(documentId: string): Promise<unknown>;
}

/** What the app shell hands the controller; read afresh at each use. */
export interface RecordingControllerReads {
  isSignedIn: boolean;
  onboardingComplete: boolean;
  guidedRecordingArmed: boolean;
  capturistIntroDue: boolean;
  projects: readonly RecordingFolder[];
  selectedProject: RecordingFolder | null;
  selectedSdkProject: RecordingFolder | null;
  sharedRecordingFolders: readonly RecordingFolder[];
  homeDocumentsReadModel: { projects?: readonly RecordingFolder[] } | null;
  /**
   * Null while the documents are still loading. A start waits a few seconds for it and then gives
   * up with a message.
   */
  homeDocumentsActions: RecordingDocumentActions | null;
  settings: {
    soundEffectsEnabled?: boolean;
    defaultPromptType?: string | null;
    defaultTargetTool?: string | null;
  };
  selectedSdkDocumentId: string | null;
}

export interface RecordingControllerCallbacks {
  notifyStatus(text: string, kind: "info" | "error" | "success"): void;
  setStatusMessage(text: string): void;
  setOnboardingActive(active: boolean): void;
  setSourceError(text: string): void;
  setIsRecording(recording: boolean): void;
  setSelectedSdkDocumentId(documentId: string | null): void;
  setSelectedProjectId(folderId: string | null): void;
  setAppActiveView(view: string): void;
  closeSharePopover(): void;
  recordCapturistIntroShown(): void;
  /**
   * Ends the flow for the shell; a start queued during the finish runs only after this.
   */
  onRecordingFlowSettled(outcome: RecordingFlowOutcome): void;
  copyRecordedDocumentShareLink(documentId: string, title: string): Promise<void> | void;
}

/**
 * Offers a live feed and a single read of a job. A feed may never report an end, so a watcher
 * needs its own time limit and has to unsubscribe.
 */
export interface GenerationJobWatch {
  subscribeById(id: string): {
    subscribe(observer: { next(job: { status?: string }): void; error(): void }): {
      unsubscribe(): void;
    };
  };
  getById(id: string): Promise<{ status?: string } | null>;
}

export interface RecordingControllerServices {
  /**
   * The token may come directly or as a promise, and may be missing, so await it and check it.
   */
  auth: { getAccessToken(): Promise<string | null | undefined> | string | null | undefined };
  frameGrabber: { start(options: FrameGrabOptions): FrameGrabSession };
  transcriber: { start(options: StreamingTranscriptionOptions): StreamingTranscriptionSession };
  presence: { setDocumentActivity(activity: { docId: string; kind: string } | null): void };
  analytics: { track(event: string, properties?: Record<string, unknown>): void };
  generationJobs: GenerationJobWatch;
  mintSpeechToken(input: { siteUrl: string; accessToken: string }): Promise<string | null>;
}

/** The recorder surface the controller drives; MediaRecorder fits it. */
export interface RecorderLike {
  readonly state: "inactive" | "recording" | "paused";
  readonly mimeType: string;
  /**
   * Handlers are plain properties: assigning a second one replaces the first.
   */
  ondataavailable: ((event: { data: Blob }) => void) | null;
  onstop: (() => void) | null;
  onerror: ((event: unknown) => void) | null;
  /**
   * With a timeslice in milliseconds, data arrives in slices during the recording; without one, it
   * arrives on stop or on request.
   */
  start(timeslice?: number): void;
  /**
   * MediaRecorder delivers its last data before it calls `onstop`, so the final slice is known
   * only by then.
   */
  stop(): void;
  pause(): void;
  resume(): void;
  requestData(): void;
}

/**
 * Rates are bits per second: 3,000,000 for video plus 64,000 for audio aims at about 23 MB a
 * minute.
 */
export interface RecorderOptions {
  mimeType?: string;
  videoBitsPerSecond?: number;
  audioBitsPerSecond?: number;
}

export interface DemoClipPort {
  /** Mounts the clip (or keeps the mounted one) and answers its size; 0 by 0 when it failed. */
  mount(subpath?: string): Promise<{ videoWidth: number; videoHeight: number }>;
  isMounted(): boolean;
  /** The clip's own audio tracks, waiting up to `waitMs` for one; none without a clip. */
  audioTracks(waitMs: number): Promise<MediaStreamTrack[]>;
  /** Called when the mounted clip ends; a later mount replaces the listener. */
  onEnded(listener: () => void): void;
  play(): Promise<void>;
  hasEnded(): boolean;
  unmount(): void;
}

export type ToastFn = (
  title: string,
  options?: {
    id?: string;
    description?: string;
    duration?: number;
    action?: { label: string; onClick: () => void };
  },
) => void;

/**
 * Bridge and media can be null at any call, so check the result at each use instead of keeping it.
 */
export interface RecordingEnvironment {
  bridge: () => RecordingBridge | null;
  media: () => MediaDevicesLike | null;
  makeStream(tracks: MediaStreamTrack[]): MediaStream;
  createRecorder(stream: MediaStream, options: RecorderOptions): RecorderLike;
  isTypeSupported(type: string): boolean;
  toast: { success: ToastFn; error: ToastFn; message: ToastFn };
  playCue(cue: "start" | "success" | "cancel" | "error"): void;
  /** The recording's own scope of the page's log. */
  log: Logger;
  /** The web service's base address, without trailing slashes; empty when the build has none. */
  siteUrl: () => string;
  demoClip?: DemoClipPort;
  /** Reads a microphone's level; without it a silent microphone goes unnoticed. */
  openLevelMeter?: (stream: MediaStream) => LevelMeter | null;
  /**
   * Replaces the clock; the page's own environment leaves it out.
   */
  now?: () => number;
}

export type { StreamedTranscript };
