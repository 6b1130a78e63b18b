import type { Logger } from "@zorvia/sdk";
import type { MicrophoneSilenceWatch } from "../microphone-silence-watch";
import type {
  RecordingControllerCallbacks,
  RecordingControllerReads,
  RecordingControllerServices,
  RecordingEnvironment,
  RecordingStartRequest,
} from "../recording-controller-types";
import type { RecordingStreams } from "../recording-streams";
import type { AudioSidecar } from "./audio-sidecar";
import type { BusyDocument } from "./busy-document";
import type { GenerationRequests } from "./generation-requests";
import type { LiveCapture } from "./live-capture";
import type { PostStopProfiling } from "./post-stop-profiling";
import type { RecordingPauses } from "./recording-pauses";
import type { RecordingPhase } from "./recording-phase";
import type { StartSetup } from "./start-setup";
import type { StartupSweep } from "./startup-sweep";
import type { VideoSlices } from "./video-slices";

export type { LiveRecording } from "./live-capture";

/**
 * The recording's three moves as its owner runs them: a part that must start, stop or persist
 * asks the controller, never the part that does it.
 */
export interface RecordingMoves {
  startRecording(request: RecordingStartRequest): Promise<void>;
  stopRecording(): Promise<void>;
  persistRecording(): Promise<void>;
}

/** What the controller's parts share: its reads, callbacks, services, environment and parts. */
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
  /** The document shown busy to others. */
  readonly busy: BusyDocument;
  /** The generations asked for and the sessions being recovered. */
  readonly generations: GenerationRequests;
  readonly sweep: StartupSweep;
  readonly stopProfile: PostStopProfiling;
  readonly moves: RecordingMoves;
}
