/*
 * Builds the recording context that a single controller part needs, mixing real sibling parts with
 * spies and fakes. The environment, services and callbacks handed to the parts are the same
 * objects the test gets back or can reach through ctx, so what a part does shows up there. Time
 * stands still until the test calls advance.
 */
import { vi } from "vitest";
import { silentLogger } from "@zorvia/sdk";
import type { MicrophoneSilenceWatch } from "../microphone-silence-watch";
import type { RecordingBridge } from "../recording-bridge";
import type {
  RecordingControllerCallbacks,
  RecordingControllerReads,
} from "../recording-controller-types";
import type { RecordingStreams } from "../recording-streams";
import type { RecordingContext } from "../controller/recording-context";
import { BusyDocument } from "../controller/busy-document";
import { GenerationRequests } from "../controller/generation-requests";
import { StartupSweep } from "../controller/startup-sweep";
import { PostStopProfiling } from "../controller/post-stop-profiling";
import { StartSetup } from "../controller/start-setup";
import { RecordingPauses } from "../controller/recording-pauses";
import { AudioSidecar } from "../controller/audio-sidecar";
import { LiveCapture } from "../controller/live-capture";
import { RecordingPhase } from "../controller/recording-phase";
import { VideoSlices } from "../controller/video-slices";
import { FakeRecorder, FakeStream } from "./fake-media";

/**
 * One part's context without the controller: the owner's moves are spies, the bridge is what
 * the test gives, and every callback is a spy, so a test drives one part alone.
 */
export function partContext(options: { bridge?: Partial<RecordingBridge> } = {}) {
  // These resolve at once and do nothing else, so a part that asks for a start or stop sees no
  // change of phase from it.
  const moves = {
    startRecording: vi.fn(async () => undefined),
    stopRecording: vi.fn(async () => undefined),
    persistRecording: vi.fn(async () => undefined),
  };
  // A spy is made the first time a name is read and kept, so the test and the part share the same
  // one, and a callback that was never called can still be checked. Don't await this object
  // itself: its "then" would be a spy that never resolves.
  const callbacks = new Proxy({} as Record<string, ReturnType<typeof vi.fn>>, {
    get: (spies, name: string) => (spies[name] ??= vi.fn()),
  });
  const recorders: FakeRecorder[] = [];
  const cues: string[] = [];
  // Methods the test leaves out are undefined, so a part that calls one fails with a TypeError.
  const bridge = (options.bridge ?? {}) as RecordingBridge;
  const env = {
    bridge: () => bridge,
    media: () => null,
    makeStream: () => new FakeStream([]) as unknown as MediaStream,
    // Recorders are kept in order of creation, so a test can emit slices or errors on the one the
    // part made.
    createRecorder: (stream: MediaStream, recorderOptions: object) => {
      const recorder = new FakeRecorder(stream as unknown as FakeStream, recorderOptions);
      recorders.push(recorder);
      return recorder;
    },
    isTypeSupported: () => true,
    toast: { success: vi.fn(), error: vi.fn(), message: vi.fn() },
    playCue: (cue: string) => void cues.push(cue),
    log: silentLogger,
    siteUrl: () => "http://127.0.0.1:9",
  } as unknown as RecordingContext["env"];
  const analytics = { track: vi.fn() };
  const services = { analytics } as unknown as RecordingContext["services"];
  // Starts above 0, so a time taken at the start is not falsy. After advance(500), now() gives
  // 1500.
  let now = 1_000;
  const audio = new AudioSidecar();
  const live = new LiveCapture();
  const ctx: RecordingContext = {
    reads: () => ({ guidedRecordingArmed: false, settings: {} }) as RecordingControllerReads,
    callbacks: () => callbacks as unknown as RecordingControllerCallbacks,
    services,
    env,
    now: () => now,
    log: silentLogger,
    scenarioLog: silentLogger,
    transcriptionLog: silentLogger,
    streams: {} as RecordingStreams,
    silenceWatch: { start: vi.fn(), stop: vi.fn() } as unknown as MicrophoneSilenceWatch,
    phase: new RecordingPhase((recording) =>
      (callbacks as unknown as RecordingControllerCallbacks).setIsRecording(recording),
    ),
    setup: new StartSetup(env),
    video: new VideoSlices(),
    pauses: new RecordingPauses(),
    audio,
    live,
    busy: new BusyDocument(services),
    generations: new GenerationRequests(),
    sweep: new StartupSweep(),
    stopProfile: new PostStopProfiling(),
    moves,
  };
  return {
    ctx,
    moves,
    callbacks,
    recorders,
    cues,
    analytics,
    // Moves the clock only and returns the new time; no timers fire because of it.
    advance: (ms: number) => (now += ms),
  };
}
