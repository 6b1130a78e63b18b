import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { pathToFileURL } from "node:url";
import { Worker } from "node:worker_threads";
import type { ListenResult } from "./listen-results";
import type { WorkerReply, WorkerRequest } from "./recognizer-messages";

export interface RecognitionStream {
  /** 16 kHz mono signed 16-bit little-endian samples. */
  write(pcm: Uint8Array): void;
  /** Ends the stream once every sample written is recognised; answers its length in ms. */
  finish(): Promise<number>;
}

interface OpenStream {
  onResult: (result: ListenResult) => void;
  done: { resolve: (streamMs: number) => void; reject: (error: Error) => void } | null;
  carry: Uint8Array | null;
}

// The worker is TypeScript source: it registers the same loader this module runs under
// before importing its entry.
const WORKER_BOOTSTRAP = `
const { workerData } = require("node:worker_threads");
import(workerData.loader)
  .then(({ register }) => register())
  .then(() => import(workerData.entry));
`;

/** Where a built start put its worker bundles, by the source address of each worker. */
function builtWorkers(): Record<string, string> | undefined {
  return (globalThis as Record<symbol, Record<string, string> | undefined>)[
    Symbol.for("zorvia.built-workers")
  ];
}

/** How long a closing worker may take to leave by itself before it is ended. */
const CLOSE_GRACE_MS = 10_000;

function startWorker(modelDir: string | undefined, closing: SharedArrayBuffer): Worker {
  const entry = new URL("./recognizer-worker.ts", import.meta.url).href;
  // A built start runs the worker's own bundle; from source it goes through the loader.
  const built = builtWorkers()?.[entry];
  if (built) return new Worker(new URL(built), { workerData: { modelDir, closing } });
  const require = createRequire(import.meta.url);
  const tsxRoot = dirname(require.resolve("tsx/package.json"));
  const loader = pathToFileURL(join(tsxRoot, "dist/esm/api/index.mjs")).href;
  return new Worker(WORKER_BOOTSTRAP, {
    eval: true,
    workerData: { loader, entry, modelDir, closing },
  });
}

/** The recogniser in its worker thread, shared by every stream and batch request. */
export class LocalRecognizer {
  private readonly worker: Worker;
  private readonly streams = new Map<number, OpenStream>();
  private nextSession = 1;
  readonly ready: Promise<void>;
  /** Set on close, so the worker drops the work still queued and leaves. */
  private readonly closing = new SharedArrayBuffer(4);
  private readonly exited: Promise<void>;

  constructor(options: { modelDir?: string } = {}) {
    this.worker = startWorker(options.modelDir, this.closing);
    this.worker.unref();
    this.exited = new Promise((resolve) => this.worker.once("exit", () => resolve()));
    this.ready = new Promise((resolve, reject) => {
      const onReply = (reply: WorkerReply) => {
        if (reply.type === "ready") resolve();
        else if (reply.type === "failed") reject(new Error(reply.message));
        else return;
        this.worker.off("message", onReply);
      };
      this.worker.on("message", onReply);
      this.worker.once("error", reject);
    });
    this.worker.on("message", (reply: WorkerReply) => this.onReply(reply));
    this.worker.on("error", (error) => this.failAll(error));
  }

  openStream(onResult: (result: ListenResult) => void): RecognitionStream {
    const session = this.nextSession++;
    const stream: OpenStream = { onResult, done: null, carry: null };
    this.streams.set(session, stream);
    this.post({ type: "open", session });
    return {
      write: (pcm) => {
        // Samples are two bytes: an odd byte waits for its other half.
        let bytes = pcm;
        if (stream.carry) {
          bytes = new Uint8Array(stream.carry.length + pcm.length);
          bytes.set(stream.carry);
          bytes.set(pcm, stream.carry.length);
          stream.carry = null;
        }
        const even = bytes.length - (bytes.length % 2);
        if (even < bytes.length) stream.carry = bytes.slice(even);
        if (even === 0) return;
        const samples = bytes.slice(0, even).buffer;
        this.post({ type: "audio", session, samples }, [samples]);
      },
      finish: () =>
        new Promise<number>((resolve, reject) => {
          stream.done = { resolve, reject };
          this.post({ type: "finish", session });
        }),
    };
  }

  /** Recognises a whole recording, as for a batch transcription. */
  async transcribePcm(pcm: Uint8Array): Promise<ListenResult[]> {
    const results: ListenResult[] = [];
    const stream = this.openStream((result) => {
      if (result.is_final) results.push(result);
    });
    const slice = 32000;
    for (let offset = 0; offset < pcm.length; offset += slice) {
      stream.write(pcm.subarray(offset, offset + slice));
    }
    await stream.finish();
    return results;
  }

  /**
   * Asks the worker to leave and waits for it: ending the thread while the native library is
   * in a call (making the decoder, decoding) is fatal to the whole process. Only a worker that
   * does not leave in time is ended.
   */
  async close(): Promise<void> {
    Atomics.store(new Int32Array(this.closing), 0, 1);
    this.post({ type: "close" });
    let timer: NodeJS.Timeout | undefined;
    const late = new Promise<"late">((resolve) => {
      timer = setTimeout(() => resolve("late"), CLOSE_GRACE_MS);
      timer.unref();
    });
    const left = await Promise.race([this.exited, late]);
    clearTimeout(timer);
    if (left === "late") await this.worker.terminate();
    this.failAll(new Error("The recogniser was closed"));
  }

  private post(request: WorkerRequest, transfer: ArrayBuffer[] = []): void {
    this.worker.postMessage(request, transfer);
  }

  private onReply(reply: WorkerReply): void {
    if (reply.type === "ready" || reply.type === "failed") return;
    const stream = this.streams.get(reply.session);
    if (!stream) return;
    if (reply.type === "result") {
      stream.onResult(reply.result);
      return;
    }
    this.streams.delete(reply.session);
    if (reply.type === "finished") stream.done?.resolve(reply.streamMs);
    else stream.done?.reject(new Error(reply.message));
  }

  private failAll(error: Error): void {
    for (const stream of this.streams.values()) stream.done?.reject(error);
    this.streams.clear();
  }
}
