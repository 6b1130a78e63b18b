import type { Logger, RecordingCaptureDraft } from "@zorvia/sdk";
import type { MicrophoneSilenceWatch } from "../microphone-silence-watch";
import type { PostStopProfile } from "../post-stop-profiler";
import type { CaptureSourceRecord } from "../recording-bridge";
import type {
  RecordingControllerCallbacks,
  RecordingControllerReads,
  RecordingControllerServices,
  RecordingEnvironment,
  RecordingLifecycle,
  RecordingStartRequest,
} from "../recording-controller-types";
import type { RecordingStreams } from "../recording-streams";
import type { StartSetup } from "./start-setup";
import type { RecordingPauses } from "./recording-pauses";
import type { VideoSlices } from "./video-slices";
import type { AudioSidecar } from "./audio-sidecar";

export interface LiveRecording {
  recordingId: string;
  ticketId: string;
  projectId: string;
  eventLogPath: string;
}

export type DocumentActivity = { docId: string; kind: "recording" | "processing" } | null;

/**
 * The controller's one state record: where it is (`lifecycle`), what spans recordings (the
 * queued start, the sweep, the document shown busy), and the refs kept for one recording, which
 * `resetForStart` brings back to their start values.
 */
export class RecordingState {
  lifecycle: RecordingLifecycle = "idle";
  activeRecordingContext: RecordingStartRequest = { assignmentMode: "global_auto" };
  pendingRecordingStart: RecordingStartRequest | null = null;
  isRecording = false;
  readonly generationRequestedSessionIds = new Set<string>();
  readonly recoveringSessionIds = new Set<string>();
  generationJobId = "";
  documentActivity: DocumentActivity = null;
  endProcessingWatch: (() => void) | null = null;
  postStopProfile: PostStopProfile | null = null;
  startSweepRan = false;
  startSweep: Promise<void> | null = null;

  // Refs for one recording.
  liveRecording: LiveRecording | null = null;
  draft: RecordingCaptureDraft | null = null;
  materialization: Promise<void> | null = null;
  activeSource: CaptureSourceRecord | null = null;
  stream: MediaStream | null = null;
  audioStream: MediaStream | null = null;
  cancelPending = false;
  stopRequestedAt = 0;
  /** Why no sound reaches the recording; "" while the microphone is heard or still listened to. */
  micNotice = "";

  constructor(private readonly audio: Pick<AudioSidecar, "failed">) {}

  /** Read here for the page's tests; the audio side owns it. */
  get audioSidecarFailed(): boolean {
    return this.audio.failed;
  }

  resetForStart(): void {
    this.cancelPending = false;
    this.stopRequestedAt = 0;
    this.micNotice = "";
  }
}

/**
 * The recording's three moves as its owner runs them: a part that must start, stop or persist
 * asks the controller, never the part that does it.
 */
export interface RecordingMoves {
  startRecording(request: RecordingStartRequest): Promise<void>;
  stopRecording(): Promise<void>;
  persistRecording(): Promise<void>;
}

/** What the controller's parts share: its reads, callbacks, services, environment and state. */
export interface RecordingContext {
  readonly reads: () => RecordingControllerReads;
  readonly callbacks: () => RecordingControllerCallbacks;
  readonly services: RecordingControllerServices;
  readonly env: RecordingEnvironment;
  readonly now: () => number;
  readonly log: Logger;
  readonly scenarioLog: Logger;
  readonly transcriptionLog: Logger;
  readonly streams: RecordingStreams;
  readonly silenceWatch: MicrophoneSilenceWatch;
  readonly state: RecordingState;
  /** The demo run and the microphone a start opened ahead. */
  readonly setup: StartSetup;
  /** The recorder, the frame grabber and the slices on their way. */
  readonly video: VideoSlices;
  readonly pauses: RecordingPauses;
  /** The audio sidecar and the live transcriber. */
  readonly audio: AudioSidecar;
  readonly moves: RecordingMoves;
}
