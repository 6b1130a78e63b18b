import type { Logger } from "@zorvia/sdk";
import type { MicrophoneSilenceWatch } from "../microphone-silence-watch";
import type { PostStopProfile } from "../post-stop-profiler";
import type {
  RecordingControllerCallbacks,
  RecordingControllerReads,
  RecordingControllerServices,
  RecordingEnvironment,
  RecordingStartRequest,
} from "../recording-controller-types";
import type { RecordingStreams } from "../recording-streams";
import type { StartSetup } from "./start-setup";
import type { RecordingPauses } from "./recording-pauses";
import type { VideoSlices } from "./video-slices";
import type { AudioSidecar } from "./audio-sidecar";
import type { LiveCapture, LiveRecording } from "./live-capture";
import type { RecordingPhase } from "./recording-phase";

export type { LiveRecording } from "./live-capture";

export type DocumentActivity = { docId: string; kind: "recording" | "processing" } | null;

/**
 * What the controller keeps beside its collaborators: what spans recordings (the sweep, the
 * generations asked for, the document shown busy, the last stop's profile).
 */
export class RecordingState {
  readonly generationRequestedSessionIds = new Set<string>();
  readonly recoveringSessionIds = new Set<string>();
  generationJobId = "";
  documentActivity: DocumentActivity = null;
  endProcessingWatch: (() => void) | null = null;
  postStopProfile: PostStopProfile | null = null;
  startSweepRan = false;
  startSweep: Promise<void> | null = null;

  constructor(
    private readonly audio: Pick<AudioSidecar, "failed">,
    private readonly live: LiveCapture,
  ) {}

  // Read and staged here by the page's tests; the audio side and the live capture own them.
  get audioSidecarFailed(): boolean {
    return this.audio.failed;
  }
  get liveRecording(): LiveRecording | null {
    return this.live.session;
  }
  set liveRecording(session: LiveRecording | null) {
    this.live.adoptSession(session);
  }
  get stream(): MediaStream | null {
    return this.live.stream;
  }
  set stream(stream: MediaStream | null) {
    this.live.adoptStream(stream);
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
  /** Where the recording is: starting, recording, stopping, finalizing or idle. */
  readonly phase: RecordingPhase;
  /** The demo run and the microphone a start opened ahead. */
  readonly setup: StartSetup;
  /** The recorder, the frame grabber and the slices on their way. */
  readonly video: VideoSlices;
  readonly pauses: RecordingPauses;
  /** The audio sidecar and the live transcriber. */
  readonly audio: AudioSidecar;
  /** The recording under way: its session, draft, source and streams. */
  readonly live: LiveCapture;
  readonly moves: RecordingMoves;
}
