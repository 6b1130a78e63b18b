import type { StreamingTranscriptionSession } from "@zorvia/sdk";
import type { RecorderLike } from "../recording-controller-types";
import { ChunkSequence, type ChunkSpan } from "./chunk-sequence";

/**
 * The audio side of one recording: the sidecar's recorder and the chain that sends its chunks in
 * order, whether the sidecar gave up, and the live transcriber beside it.
 */
export class AudioSidecar {
  private liveRecorder: RecorderLike | null = null;
  private stopped: Promise<void> | null = null;
  private resolveStopped: (() => void) | null = null;
  private chunks = new ChunkSequence();
  private gaveUp = false;
  private transcriberNow: StreamingTranscriptionSession | null = null;

  get recorder(): RecorderLike | null {
    return this.liveRecorder;
  }

  /** The sidecar could not start or write: nothing more goes out, the saved video is used. */
  get failed(): boolean {
    return this.gaveUp;
  }

  get capturedBytes(): number {
    return this.chunks.bytes;
  }

  get transcriber(): StreamingTranscriptionSession | null {
    return this.transcriberNow;
  }

  /** Back to a new recording's start; the transcriber is handed over on its own. */
  reset(): void {
    this.detachRecorder();
    this.chunks = new ChunkSequence();
    this.gaveUp = false;
  }

  /** The recorder now running, and the promise its `onstop` settles. */
  attachRecorder(recorder: RecorderLike, stopped: Promise<void>, resolveStopped: () => void): void {
    this.liveRecorder = recorder;
    this.stopped = stopped;
    this.resolveStopped = resolveStopped;
  }

  detachRecorder(): void {
    this.liveRecorder = null;
    this.stopped = null;
    this.resolveStopped = null;
  }

  markFailed(): void {
    this.gaveUp = true;
  }

  /** Numbers a chunk of `size` bytes that ends at `endMs` and runs from the last one's end. */
  cutChunk(size: number, endMs: number): ChunkSpan {
    return this.chunks.cut(size, endMs);
  }

  /** Runs `send` once every chunk before it went out. */
  enqueue(send: () => Promise<void>): void {
    this.chunks.queue(send);
  }

  /** Settles once every chunk cut so far was sent or given up. */
  settled(): Promise<void> {
    return this.chunks.chain.catch(() => undefined);
  }

  /** Stops the recorder and answers when it did; at once with no recorder. */
  stop(): Promise<void> {
    const recorder = this.liveRecorder;
    const stopped = this.stopped;
    if (!recorder || !stopped) return Promise.resolve();
    if (recorder.state === "inactive") {
      this.resolveStopped?.();
      return stopped;
    }
    try {
      recorder.stop();
    } catch {
      this.resolveStopped?.();
    }
    return stopped;
  }

  pause(): void {
    if (this.liveRecorder?.state === "recording") {
      this.liveRecorder.requestData();
      this.liveRecorder.pause();
    }
    this.transcriberNow?.pause();
  }

  resume(): void {
    if (this.liveRecorder?.state === "paused") this.liveRecorder.resume();
    this.transcriberNow?.resume();
  }

  setTranscriber(transcriber: StreamingTranscriptionSession | null): void {
    this.transcriberNow = transcriber;
  }

  /** Hands the transcriber over to be stopped; none is left here. */
  takeTranscriber(): StreamingTranscriptionSession | null {
    const transcriber = this.transcriberNow;
    this.transcriberNow = null;
    return transcriber;
  }
}
