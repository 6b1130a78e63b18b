/** One chunk as it is cut: its place in the order and the recorded time it covers. */
export interface ChunkSpan {
  chunkIndex: number;
  startTimestampMs: number;
  endTimestampMs: number;
}

/**
 * A recording's chunks of one kind, numbered in order and each running from the last one's end,
 * with the chain that sends them one after another.
 */
export class ChunkSequence {
  private next = 0;
  private startMs = 0;
  private sentBytes = 0;
  private sending: Promise<void> = Promise.resolve();

  get count(): number {
    return this.next;
  }

  get bytes(): number {
    return this.sentBytes;
  }

  /** Settles once every chunk queued so far was sent or given up. */
  get chain(): Promise<void> {
    return this.sending;
  }

  /** Cuts the next chunk at `endMs`, counting its bytes. */
  cut(sizeBytes: number, endMs: number): ChunkSpan {
    const span = { chunkIndex: this.next++, startTimestampMs: this.startMs, endTimestampMs: endMs };
    this.sentBytes += sizeBytes;
    this.startMs = endMs;
    return span;
  }

  /** Sends after every chunk queued before. */
  queue(send: () => Promise<void>): void {
    this.sending = this.sending.then(send);
  }
}
