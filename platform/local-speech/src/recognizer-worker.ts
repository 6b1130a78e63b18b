// The recogniser's thread: its calls block, so they run here, on one decoder made once.
import { parentPort, workerData } from "node:worker_threads";
import type { ListenResult } from "./listen-results";
import { PocketSphinxDecoder } from "./pocketsphinx-decoder";
import { StreamingRecognition } from "./streaming-recognition";
import type { SessionRequest, WorkerReply, WorkerRequest } from "./recognizer-messages";

const port = parentPort!;
const data = workerData as { modelDir?: string; closing?: SharedArrayBuffer } | undefined;
const closing = data?.closing ? new Int32Array(data.closing) : null;
let decoder: PocketSphinxDecoder;
try {
  decoder = new PocketSphinxDecoder(data?.modelDir);
  port.postMessage({ type: "ready" } satisfies WorkerReply);
} catch (error) {
  port.postMessage({ type: "failed", message: (error as Error).message } satisfies WorkerReply);
  process.exit(0);
}

// One stream at a time owns the decoder; others wait their turn in arrival order.
const waiting = new Map<number, SessionRequest[]>();
const order: number[] = [];
let active: { session: number; recognition: StreamingRecognition } | null = null;

function reply(message: WorkerReply): void {
  port.postMessage(message);
}

function run(request: SessionRequest): void {
  if (request.type === "open") {
    const session = request.session;
    // Each stream is heard from the same state: what one speaker left in the decoder must not
    // change what the next one is heard to say.
    decoder.reset();
    active = {
      session,
      recognition: new StreamingRecognition(decoder, (result: ListenResult) =>
        reply({ type: "result", session, result }),
      ),
    };
    return;
  }
  if (!active || active.session !== request.session) return;
  if (request.type === "audio") {
    active.recognition.feed(new Int16Array(request.samples));
    return;
  }
  active.recognition.finish();
  reply({ type: "finished", session: request.session, streamMs: active.recognition.streamMs });
  active = null;
}

function drain(): void {
  while (order.length > 0) {
    const session = order[0]!;
    if (active && active.session !== session) return;
    const queue = waiting.get(session)!;
    while (queue.length > 0) {
      const request = queue.shift()!;
      try {
        run(request);
      } catch (error) {
        reply({ type: "error", session, message: (error as Error).message });
        active = null;
      }
      if (request.type === "finish") break;
    }
    if (active?.session === session) return;
    waiting.delete(session);
    order.shift();
  }
}

port.on("message", (request: WorkerRequest) => {
  // Asked to close: what is still queued is dropped, and the thread leaves by itself.
  if (request.type === "close" || (closing !== null && Atomics.load(closing, 0) === 1)) {
    decoder.dispose();
    process.exit(0);
  }
  if (!waiting.has(request.session)) {
    waiting.set(request.session, []);
    order.push(request.session);
  }
  waiting.get(request.session)!.push(request);
  drain();
});
