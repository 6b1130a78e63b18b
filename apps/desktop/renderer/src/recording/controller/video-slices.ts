import type { RecorderLike } from "../recording-controller-types";
import { ChunkSequence, type ChunkSpan } from "./chunk-sequence";
import { RECORDING_LOCALLY } from "./recording-constants";

/** One slice as it is cut: its place in the order and the recorded time it covers. */
export type VideoSlice = ChunkSpan;

/**
 * The video side of one recording: its recorder and frame grabber, the chain that sends its
 * slices in order, and what the capture session answered about them.
 */
export class VideoSlices {
  private liveRecorder: RecorderLike | null = null;
  private grabber: { stop(): void } | null = null;
  private slices = new ChunkSequence();
  private written = 0;
  private failed = false;
  private message = RECORDING_LOCALLY;
  private state = "recording";

  get recorder(): RecorderLike | null {
    return this.liveRecorder;
  }

  /** Settles once every slice cut so far was sent or given up. */
  get appendChain(): Promise<void> {
    return this.slices.chain;
  }

  get chunkCount(): number {
    return this.slices.count;
  }

  /** End of the last slice the capture session took, in recorded milliseconds. */
  get writtenThroughMs(): number {
    return this.written;
  }

  get capturedBytes(): number {
    return this.slices.bytes;
  }

  /** A slice could not be written: nothing later goes out. */
  get appendFailed(): boolean {
    return this.failed;
  }

  get uploadMessage(): string {
    return this.message;
  }

  get uploadState(): string {
    return this.state;
  }

  /** Back to a new recording's start; the recorder and grabber are the new recording's to set. */
  reset(): void {
    this.liveRecorder = null;
    this.slices = new ChunkSequence();
    this.written = 0;
    this.failed = false;
    this.message = RECORDING_LOCALLY;
    this.state = "recording";
  }

  attachRecorder(recorder: RecorderLike): void {
    this.liveRecorder = recorder;
  }

  attachFrameGrabber(grabber: { stop(): void } | null): void {
    this.grabber = grabber;
  }

  stopFrameGrabber(): void {
    this.grabber?.stop();
    this.grabber = null;
  }

  /** Whether the recorder is recording or paused, so a stop still has something to stop. */
  recorderLive(): boolean {
    const state = this.liveRecorder?.state;
    return state === "recording" || state === "paused";
  }

  /** Stops a live recorder; its stop event persists the recording. */
  stopRecorder(): boolean {
    if (!this.recorderLive()) return false;
    this.liveRecorder!.stop();
    return true;
  }

  /** A start that failed: the recorder is stopped without its stop event and let go. */
  abandonRecorder(): void {
    const recorder = this.liveRecorder;
    this.liveRecorder = null;
    if (!recorder) return;
    recorder.onstop = null;
    if (recorder.state !== "inactive") recorder.stop();
  }

  /** Cuts the next slice at `endMs`, counting its bytes. */
  cut(sizeBytes: number, endMs: number): VideoSlice {
    return this.slices.cut(sizeBytes, endMs);
  }

  /** Sends after every slice queued before. */
  queue(send: () => Promise<void>): void {
    this.slices.queue(send);
  }

  /** The capture session took a slice: what it wrote and said of the upload. */
  markWritten(endMs: number, reply: { state?: string; message?: string } | undefined): void {
    this.written = endMs;
    if (reply?.message) this.message = reply.message;
    if (reply?.state) this.state = reply.state;
  }

  fail(): void {
    this.failed = true;
  }
}
