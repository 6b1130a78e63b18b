import type { Readable } from "node:stream";

interface SliceResult {
  value: Buffer & { size?: number };
  done: boolean;
}

/**
 * Serves the upload client's slices from a readable whose length nobody knows yet. Unlike the
 * client's own stream source it settles when the stream ends with nothing more to give (an
 * empty file, or one whose size is a whole number of slices), where that one waits forever.
 * Slices only move forward: each starts inside or at the end of the one before.
 */
export class ReadableSliceSource {
  readonly size = null;
  private buffer: Buffer = Buffer.alloc(0);
  private bufferStart = 0;
  private ended = false;
  private failure: Error | null = null;
  private wake: (() => void) | null = null;

  constructor(private readonly stream: Readable) {
    stream.on("readable", () => this.notify());
    stream.on("end", () => {
      this.ended = true;
      this.notify();
    });
    stream.on("error", (error: Error) => {
      this.failure = error;
      this.notify();
    });
    // Destroyed before its end: a slice still waiting must not wait forever.
    stream.on("close", () => {
      if (!this.ended) this.failure ??= new Error("The growing file stream was closed.");
      this.notify();
    });
  }

  async slice(start: number, end: number): Promise<SliceResult> {
    if (start < this.bufferStart || start > this.bufferStart + this.buffer.length)
      throw new Error("slices of a growing file must move forward without gaps");
    this.buffer = this.buffer.subarray(start - this.bufferStart);
    this.bufferStart = start;
    const wanted = end - start;
    while (this.buffer.length < wanted && !this.ended) {
      if (this.failure) throw this.failure;
      const chunk = this.stream.read() as Buffer | null;
      if (chunk) {
        this.buffer = this.buffer.length ? Buffer.concat([this.buffer, chunk]) : chunk;
        continue;
      }
      await new Promise<void>((resolve) => (this.wake = resolve));
    }
    if (this.failure) throw this.failure;
    const value: Buffer & { size?: number } = this.buffer.subarray(0, wanted);
    value.size = value.length;
    return { value, done: this.ended && this.buffer.length <= wanted };
  }

  close(): void {
    this.stream.destroy();
  }

  private notify(): void {
    const wake = this.wake;
    this.wake = null;
    wake?.();
  }
}

/** The upload client's file reader for a stream of unknown length. */
export const readableSliceReader = {
  openFile: (input: Readable) => Promise.resolve(new ReadableSliceSource(input)),
};
