import { Readable } from "node:stream";

export const READ_CHUNK_BYTES = 512 * 1024;
export const GROWTH_POLL_MS = 250;

/** The one call the stream makes on its file; a `FileHandle` offers it. */
export interface GrowingFileHandle {
  read(
    buffer: Buffer,
    offset: number,
    length: number,
    position: number,
  ): Promise<{ bytesRead: number }>;
}

/**
 * Reads a file another process is still appending to. A short read is data not yet written,
 * so at the end of the file it waits and looks again; it ends only once the owner has given
 * the final size and every byte up to it was read.
 */
export class GrowingFileStream extends Readable {
  private offset = 0;
  private finalSize: number | null = null;
  private pollTimer: ReturnType<typeof setTimeout> | null = null;
  private reading = false;
  private wanted = false;

  constructor(
    private readonly file: GrowingFileHandle,
    private readonly pollMs = GROWTH_POLL_MS,
  ) {
    super({ highWaterMark: READ_CHUNK_BYTES });
  }

  /** Lets the stream end after `size` bytes, and looks at once rather than at the next poll. */
  setFinalSize(size: number): void {
    this.finalSize = size;
    this.startRead();
  }

  override _read(): void {
    this.wanted = true;
    this.startRead();
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    this.cancelPoll();
    callback(error);
  }

  private cancelPoll(): void {
    if (this.pollTimer) clearTimeout(this.pollTimer);
    this.pollTimer = null;
  }

  private startRead(): void {
    if (this.reading || this.destroyed || this.readableEnded) return;
    this.cancelPoll();
    this.reading = true;
    void this.readOnce();
  }

  private async readOnce(): Promise<void> {
    const buffer = Buffer.allocUnsafe(READ_CHUNK_BYTES);
    let bytesRead: number;
    try {
      ({ bytesRead } = await this.file.read(buffer, 0, READ_CHUNK_BYTES, this.offset));
    } catch (error) {
      this.reading = false;
      if (!this.destroyed) this.destroy(error as Error);
      return;
    }
    this.reading = false;
    if (this.destroyed) return;
    if (bytesRead > 0) {
      this.offset += bytesRead;
      this.wanted = this.push(buffer.subarray(0, bytesRead));
      if (this.atEnd()) this.push(null);
      else if (this.wanted) this.startRead();
      return;
    }
    if (this.atEnd()) {
      this.push(null);
      return;
    }
    this.pollTimer = setTimeout(() => {
      this.pollTimer = null;
      this.startRead();
    }, this.pollMs);
    this.pollTimer.unref?.();
  }

  private atEnd(): boolean {
    return this.finalSize !== null && this.offset >= this.finalSize;
  }
}
