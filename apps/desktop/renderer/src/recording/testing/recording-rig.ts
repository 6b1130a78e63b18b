import {
  type FrameGrabOptions,
  type RecordingCaptureDraft,
  type StreamedTranscript,
  createLogger,
  formatLogMessage,
} from "@zorvia/sdk";
import { vi } from "vitest";
import { type Loose, looseBridge } from "../../bridge-adapters/testing/loose-bridge";
import type {
  CaptureMediaChunk,
  CaptureSourceRecord,
  IngestionFinishResult,
  OrphanFinish,
  RecordStartOutcome,
  RecordingBridge,
  TranscriptReadyPush,
} from "../recording-bridge";
import { RecordingController } from "../recording-controller";
import type {
  RecorderLike,
  RecorderOptions,
  RecordingControllerCallbacks,
  RecordingControllerServices,
  RecordingDocumentActions,
  RecordingEnvironment,
} from "../recording-controller-types";
import { signedInReads } from "./signed-in-reads";

export class FakeTrack extends EventTarget {
  readyState: "live" | "ended" = "live";
  constructor(readonly kind: "audio" | "video") {
    super();
  }
  /** The page's own stop: no "ended", as in the browser. */
  stop(): void {
    this.readyState = "ended";
  }
  /** Ended by something else than the page (the system's stop, the source gone). */
  endFromOutside(): void {
    this.readyState = "ended";
    this.dispatchEvent(new Event("ended"));
  }
}

export class FakeStream {
  constructor(readonly tracks: FakeTrack[]) {}
  getTracks() {
    return [...this.tracks];
  }
  getAudioTracks() {
    return this.tracks.filter((track) => track.kind === "audio");
  }
  getVideoTracks() {
    return this.tracks.filter((track) => track.kind === "video");
  }
}

export const asStream = (stream: FakeStream) => stream as unknown as MediaStream;

/** A slice's bytes; only the size and the bytes are read. */
export function fakeBlob(size: number, fill = 1): Blob {
  const bytes = new Uint8Array(size).fill(fill);
  return { size, arrayBuffer: async () => bytes.buffer } as unknown as Blob;
}

export class FakeRecorder implements RecorderLike {
  state: "inactive" | "recording" | "paused" = "inactive";
  mimeType: string;
  ondataavailable: ((event: { data: Blob }) => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: ((event: unknown) => void) | null = null;
  timeslice = 0;
  constructor(
    readonly stream: FakeStream,
    readonly options: RecorderOptions,
  ) {
    this.mimeType = options.mimeType ?? "";
  }
  start(timeslice?: number): void {
    this.timeslice = timeslice ?? 0;
    this.state = "recording";
  }
  /** The recorder hands over a slice, as at a time slice or a flush. */
  emit(size: number): void {
    this.ondataavailable?.({ data: fakeBlob(size) });
  }
  stop(): void {
    if (this.state === "inactive") return;
    this.state = "inactive";
    // The browser fires the last data and the stop after the call returns.
    queueMicrotask(() => this.onstop?.());
  }
  pause(): void {
    if (this.state === "recording") this.state = "paused";
  }
  resume(): void {
    if (this.state === "paused") this.state = "recording";
  }
  requestData(): void {}
}

export function draftFor(overrides: Partial<RecordingCaptureDraft> = {}): RecordingCaptureDraft {
  return {
    ownerId: "owner-1",
    workspaceId: "ws-1",
    workspaceOwnerId: "owner-1",
    documentId: "doc-1",
    inputId: "session-1",
    mediaAssetId: "asset-1",
    revisionId: "rev-1",
    folderId: null,
    assignmentScope: "global",
    storagePath: "ws-1/owner-1/asset-1/rev-1.mp4",
    title: "Task now",
    ...overrides,
  };
}

export function finishResultFor(captureSessionId: string): IngestionFinishResult {
  return {
    captureSessionId,
    documentId: "doc-1",
    inputId: captureSessionId,
    mediaAssetId: "asset-1",
    revisionId: "rev-1",
    activeRevisionId: "rev-1",
    pendingFinalizationId: `sdk-capture-${captureSessionId}`,
    localFilePath: "/media/rec.webm",
    localFileHint: "rec.webm",
    storagePath: "ws-1/owner-1/asset-1/rev-1.mp4",
    mimeType: "video/webm",
    byteLength: 10,
    contentHash: "hash",
    width: 1280,
    height: 720,
    durationMs: 1000,
    transcript: null,
    visualReferences: [],
  };
}

export const screenSource: CaptureSourceRecord = {
  id: "screen:1:0",
  name: "Screen 1",
  displayId: "1",
  kind: "screen",
  captureMode: "screen",
  screenCount: 1,
};

export { deferred } from "@zorvia/test-support";

/**
 * A controller over a scripted bridge, fake media and fake recorders: each test changes the
 * answers it cares about and reads the calls the controller made.
 */
export function recordingRig(options: { outcome?: RecordStartOutcome } = {}) {
  const recorders: FakeRecorder[] = [];
  const videoChunks: CaptureMediaChunk[] = [];
  const audioChunks: CaptureMediaChunk[] = [];
  const transcriptListeners = new Set<(push: TranscriptReadyPush) => void>();
  const settledListeners = new Set<(orphan: OrphanFinish) => void>();
  const screenStream = new FakeStream([new FakeTrack("video")]);
  const micStream = new FakeStream([new FakeTrack("audio")]);
  let sessionCounter = 0;

  const capture = {
    startSession: vi.fn(async (input: { captureSessionId: string }) => ({
      captureSessionId: input.captureSessionId,
      eventLogPath: "/events.jsonl",
    })),
    appendVideoChunk: vi.fn(
      async (chunk: CaptureMediaChunk): Promise<{ state?: string; message?: string }> => {
        videoChunks.push(chunk);
        return { state: "recording", message: "Recording locally." };
      },
    ),
    appendAudioChunk: vi.fn(async (chunk: CaptureMediaChunk) => {
      audioChunks.push(chunk);
      return {};
    }),
    appendFrame: vi.fn(async () => ({})),
    appendTranscriptFragment: vi.fn(async () => ({})),
    attachGenerationJob: vi.fn(async () => undefined),
    cancelSession: vi.fn(async () => undefined),
    finishSession: vi.fn(async (input: { captureSessionId: string }) =>
      finishResultFor(input.captureSessionId),
    ),
    listSessions: vi.fn(async () => [] as never[]),
    listOrphanFinishes: vi.fn(async () => [] as OrphanFinish[]),
    claimOrphanFinish: vi.fn(async () => undefined),
    setSessionPaused: vi.fn(async () => undefined),
    startEventCapture: vi.fn(async () => ({ ok: true, message: "" })),
    stopEventCapture: vi.fn(async () => ({ ok: true, message: "" })),
    onCaptureFinishSettled: (listener: (orphan: OrphanFinish) => void) => {
      settledListeners.add(listener);
      return () => settledListeners.delete(listener);
    },
    onTranscriptReady: (listener: (push: TranscriptReadyPush) => void) => {
      transcriptListeners.add(listener);
      return () => transcriptListeners.delete(listener);
    },
  };

  const bridge = {
    capture,
    media: {
      uploadLocalRevision: vi.fn(async () => ({ ok: true })),
      retryPendingFinalizations: vi.fn(async () => undefined),
    },
    scenarioRecording: { armed: vi.fn(async () => null), cancel: vi.fn(async () => undefined) },
    configureRecordingStart: vi.fn(
      async (): Promise<RecordStartOutcome> =>
        options.outcome ?? {
          status: "confirmed",
          setup: {
            captureMode: "screen",
            captureType: "recording",
            displayId: "1",
            micDeviceId: "",
            micLabel: "",
            source: screenSource,
          },
        },
    ),
    runRecordingCountdown: vi.fn(async () => true),
    prepareCaptureSource: vi.fn(async () => true),
    prepareActiveDisplayCapture: vi.fn(async () => screenSource),
    selectScreenCapture: vi.fn(async () => screenSource),
    selectCaptureTarget: vi.fn(async () => screenSource),
    restoreAfterAbortedRecordingStart: vi.fn(async () => undefined),
    getPermissions: vi.fn(async () => ({ screen: "granted", microphone: "granted" })),
    beginGuidedRecording: vi.fn(async () => true),
    abortGuidedRecording: vi.fn(async () => true),
    fitGuidedRecordingWindow: vi.fn(async () => true),
    hideMainWindow: vi.fn(async () => undefined),
    showMainWindow: vi.fn(async () => undefined),
    setRecordingOverlay: vi.fn(async () => true),
    setRecordingFinalizeHud: vi.fn(async () => true),
    recordSpeedProfileEvent: vi.fn(async () => undefined),
  } satisfies Loose<RecordingBridge>;

  const media = {
    getUserMedia: vi.fn(async (constraints: MediaStreamConstraints) =>
      asStream(constraints.audio ? micStream : screenStream),
    ),
    getDisplayMedia: vi.fn(async () => asStream(screenStream)),
    enumerateDevices: vi.fn(async () => [] as MediaDeviceInfo[]),
  };

  const actions = {
    prepareDocumentOpen: vi.fn(),
    applyNewDocumentShareDefaults: vi.fn(async () => undefined),
    prepareRecordingCapture: vi.fn(
      async (request: { documentId: string | null; folderId: string | null }) => {
        sessionCounter += 1;
        return draftFor({
          inputId: `session-${sessionCounter}`,
          documentId: request.documentId ?? `doc-${sessionCounter}`,
          folderId: request.folderId,
          assignmentScope: request.documentId ? "document" : request.folderId ? "folder" : "global",
        });
      },
    ),
    materializeRecordingCapture: vi.fn(async () => undefined),
    beginChunkedRecordingGeneration: vi.fn(async () => ({ generationJobId: "job-1" })),
    requestRecordingGeneration: vi.fn(
      async (draft: RecordingCaptureDraft, _result, jobId: string) => ({
        documentId: draft.documentId,
        inputId: draft.inputId,
        generationJobId: jobId,
        folderId: draft.folderId,
      }),
    ),
    requestRecordingAnalysis: vi.fn(async (draft: RecordingCaptureDraft, _finished: unknown) => ({
      documentId: draft.documentId,
      inputId: draft.inputId,
      generationJobId: `analysis-${draft.inputId}`,
      folderId: draft.folderId,
    })),
    revealRecordingCapture: vi.fn(async () => undefined),
    resumeRecordingCaptureDraft: vi.fn(
      async (session: { captureSessionId: string; documentId: string }) =>
        draftFor({ inputId: session.captureSessionId, documentId: session.documentId }),
    ),
    hasRecordingGeneration: vi.fn(async () => false),
    revealStrandedRecordingShells: vi.fn(async () => undefined),
    discardCanceledRecordingShell: vi.fn(async () => undefined),
  } satisfies RecordingDocumentActions;

  const reads = signedInReads(actions, { soundEffectsEnabled: true });

  const callbacks = {
    notifyStatus: vi.fn(),
    setStatusMessage: vi.fn(),
    setOnboardingActive: vi.fn(),
    setSourceError: vi.fn(),
    setIsRecording: vi.fn(),
    setSelectedSdkDocumentId: vi.fn(),
    setSelectedProjectId: vi.fn(),
    setAppActiveView: vi.fn(),
    closeSharePopover: vi.fn(),
    recordCapturistIntroShown: vi.fn(),
    onRecordingFlowSettled: vi.fn(),
    copyRecordedDocumentShareLink: vi.fn(async () => undefined),
  } satisfies RecordingControllerCallbacks;

  let transcript: StreamedTranscript = {
    text: "",
    segments: [],
    coveredMs: 0,
    healthy: true,
    provider: "local",
  };
  const frameSinks: FrameGrabOptions["onFrame"][] = [];
  const jobFeeds = new Map<string, { next(job: { status?: string }): void; error(): void }>();
  const services = {
    auth: { getAccessToken: vi.fn(async () => "token") },
    frameGrabber: {
      start: vi.fn((options: FrameGrabOptions) => {
        frameSinks.push(options.onFrame);
        return { stop: vi.fn() };
      }),
    },
    transcriber: {
      start: vi.fn(() => ({
        stop: vi.fn(async () => transcript),
        pause: vi.fn(),
        resume: vi.fn(),
        snapshot: () => transcript,
      })),
    },
    presence: { setDocumentActivity: vi.fn() },
    analytics: { track: vi.fn() },
    generationJobs: {
      subscribeById: vi.fn((id: string) => ({
        subscribe(observer: { next(job: { status?: string }): void; error(): void }) {
          jobFeeds.set(id, observer);
          return { unsubscribe: () => jobFeeds.delete(id) };
        },
      })),
      getById: vi.fn(async () => ({ status: "pending" })),
    },
    mintSpeechToken: vi.fn(async () => "speech-token"),
  } satisfies RecordingControllerServices;

  const toasts: { kind: string; title: string; id?: string; description?: string }[] = [];
  const toast =
    (kind: string) =>
    (title: string, toastOptions: { id?: string; description?: string } = {}) =>
      void toasts.push({ kind, title, ...toastOptions });
  const cues: string[] = [];
  const logLines: string[] = [];

  const environment: RecordingEnvironment = {
    bridge: () => looseBridge<RecordingBridge>(bridge),
    media: () => media,
    makeStream: (tracks) => asStream(new FakeStream(tracks as unknown as FakeTrack[])),
    createRecorder: (stream, recorderOptions) => {
      const recorder = new FakeRecorder(stream as unknown as FakeStream, recorderOptions);
      recorders.push(recorder);
      return recorder;
    },
    isTypeSupported: () => true,
    toast: { success: toast("success"), error: toast("error"), message: toast("message") },
    playCue: (cue) => void cues.push(cue),
    // The lines as the page prints them, under the scope the page gives the recording.
    log: createLogger((record) => void logLines.push(formatLogMessage(record)))
      .child("zorvia")
      .child("recording"),
    siteUrl: () => "http://127.0.0.1:9",
  };

  const controller = new RecordingController(
    () => reads,
    () => callbacks,
    services,
    environment,
  );

  const videoRecorder = () => recorders.find((recorder) => recorder.options.videoBitsPerSecond);
  const audioRecorder = () => recorders.find((recorder) => !recorder.options.videoBitsPerSecond);

  return {
    controller,
    bridge,
    capture,
    media,
    actions,
    reads,
    callbacks,
    services,
    environment,
    toasts,
    cues,
    logLines,
    recorders,
    videoRecorder,
    audioRecorder,
    videoChunks,
    audioChunks,
    screenStream,
    micStream,
    jobFeeds,
    frameSinks,
    setTranscript(next: Partial<StreamedTranscript>) {
      transcript = { ...transcript, ...next };
    },
    pushTranscriptReady(push: TranscriptReadyPush) {
      for (const listener of [...transcriptListeners]) listener(push);
    },
    pushFinishSettled(orphan: OrphanFinish) {
      for (const listener of [...settledListeners]) listener(orphan);
    },
    tracked(event: string) {
      return services.analytics.track.mock.calls.filter(([name]) => name === event);
    },
  };
}

export type RecordingRig = ReturnType<typeof recordingRig>;
