/*
 * Times how a recorded video slice gets from the recording controller to the bridge that takes it.
 * A stub `capture` stands at the far end, copies the bytes and reports the arrival through
 * `answered`. The first group compares one slice through the controller with a direct call; the
 * second feeds 24 slices on a timer and collects how long each waited. `answered`, `sendLatencyMs`
 * and the stub's own method are shared and changed during runs, so the benches must run one at a
 * time.
 */
import { createLogger } from "@zorvia/sdk";
import { afterAll, bench, describe } from "vitest";
import type { CaptureMediaChunk, RecordingBridge } from "../src/recording/recording-bridge";
import { RecordingController } from "../src/recording/recording-controller";
import type { RecordingEnvironment } from "../src/recording/recording-controller-types";

// A 5 s slice at 8 Mbit/s is about 5 MB. The bridge copies the bytes as a channel would; the
// bare case converts and sends the same blob without the controller's chain and clock.
const SLICE_BYTES = 5_000_000;
const slice = new Blob([new Uint8Array(SLICE_BYTES).fill(7)]);
let answered: (() => void) | null = null;
let sendLatencyMs = 0;
const waits: number[] = [];

const capture = {
  appendVideoChunk: async (chunk: CaptureMediaChunk) => {
    // On a typed array `slice` copies the bytes, so each send pays for moving 5 MB.
    const copy = chunk.data.slice();
    if (sendLatencyMs > 0) await new Promise((resolve) => setTimeout(resolve, sendLatencyMs));
    // This may still be the resolver of an earlier iteration; resolving a settled promise again
    // does nothing.
    answered?.();
    return { state: "recording", message: `${copy.byteLength}` };
  },
};
const bridge = { capture } as unknown as RecordingBridge;
const silent = createLogger(() => undefined);

function controller(): RecordingController {
  const environment = {
    bridge: () => bridge,
    media: () => null,
    makeStream: () => null as never,
    createRecorder: () => null as never,
    isTypeSupported: () => false,
    toast: { success: () => {}, error: () => {}, message: () => {} },
    playCue: () => {},
    log: silent,
    siteUrl: () => "",
  } satisfies RecordingEnvironment;
  const made = new RecordingController(
    () => ({}) as never,
    () => ({ setStatusMessage: () => {} }) as never,
    { analytics: { track: () => {} } } as never,
    environment,
  );
  // The live recording and the pause clock are set by hand because no recorder is started; the
  // stubbed environment hands out neither media nor a recorder.
  made.state.liveRecording = {
    recordingId: "bench",
    ticketId: "",
    projectId: "",
    eventLogPath: "",
  };
  made.pauses.start(Date.now());
  return made;
}

const delivering = controller();

describe("a 5 MB slice from the recorder's data event to the channel's answer", () => {
  bench("through the recording controller", async () => {
    // The resolver is in place before the slice is queued, so an answer cannot come before anyone
    // listens for it.
    const done = new Promise<void>((resolve) => (answered = resolve));
    delivering.enqueueLiveRecordingChunk(slice);
    await done;
    // The answer fires inside the stub, before its call returns; waiting for the chain lets the
    // controller finish its own steps before the next iteration.
    await delivering.video.appendChain;
  });

  bench("bare bridge round trip", async () => {
    // Turning the blob into bytes is timed here too, so both cases start from the same blob.
    const data = new Uint8Array(await slice.arrayBuffer());
    await capture.appendVideoChunk({
      captureSessionId: "bench",
      chunkIndex: 0,
      startTimestampMs: 0,
      endTimestampMs: 5000,
      data,
    });
  });
});

// A recording compressed in time: slices every 100 ms and a channel taking 40 ms each. A slice
// waits behind the one before only while that one is sent, never for a whole slice period.
describe("24 slices of a recording, each waiting behind the one before", () => {
  bench(
    "slice every 100 ms, 40 ms channel",
    async () => {
      // A new controller for each iteration starts its own sequence of chunks, which the lookup by
      // `chunkIndex` in `arrivals` depends on.
      const recording = controller();
      sendLatencyMs = 40;
      const original = capture.appendVideoChunk;
      const arrivals: number[] = [];
      capture.appendVideoChunk = async (chunk) => {
        // The wait runs from queueing to the start of the send: queued at 1,000 and sent at 1,012
        // gives 12 ms. An index with no recorded arrival counts as about zero.
        waits.push(Date.now() - (arrivals[chunk.chunkIndex] ?? Date.now()));
        return original(chunk);
      };
      for (let index = 0; index < 24; index++) {
        // Noted before the slice is queued, so the time is there whenever the send looks it up.
        arrivals[index] = Date.now();
        recording.enqueueLiveRecordingChunk(slice);
        await new Promise((resolve) => setTimeout(resolve, 100));
      }
      // The last slices may still be on their way, so the original method and the zero latency
      // return only after the chain has drained.
      await recording.video.appendChain;
      capture.appendVideoChunk = original;
      sendLatencyMs = 0;
    },
    { iterations: 2, warmupIterations: 0, time: 0 },
  );
});

afterAll(() => {
  // `Math.max` of an empty list is -Infinity, so nothing is printed when the second group did not
  // run.
  if (waits.length > 0) {
    process.stdout.write(
      `longest wait of a slice behind an earlier one: ${Math.max(...waits)} ms (slice period 100 ms)\n`,
    );
  }
});
