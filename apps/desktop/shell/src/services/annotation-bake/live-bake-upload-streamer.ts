import { open, type FileHandle } from "node:fs/promises";
import * as tus from "tus-js-client";
import { GrowingFileStream } from "./growing-file-stream";
import { readableSliceReader } from "./readable-slice-source";

export const TUS_CHUNK_BYTES = 6 * 1024 * 1024;
export const TUS_RETRY_DELAYS_MS = [0, 2000, 5000];
export const FINISH_STALL_TIMEOUT_MS = 25_000;
export const FINISH_POLL_MS = 1000;

export interface LiveBakeUploadStreamerInput {
  filePath: string;
  endpoint: string;
  accessToken: string;
  bucket: string;
  objectPath: string;
  mimeType: string;
  /** Watchdog timing of the tail; the defaults suit real uploads. */
  stallTimeoutMs?: number;
  finishPollMs?: number;
  now?: () => number;
}

function statusOf(error: unknown): number | null {
  const response = (error as { originalResponse?: { getStatus(): number } | null })
    .originalResponse;
  return response ? response.getStatus() : null;
}

/**
 * Sends a file to storage while it is still being written, through a resumable upload whose
 * length is declared only once the writer is done, so that at stop only the tail is left.
 * It serves one recording and is never resumed: after a crash the file is uploaded afresh.
 */
export class LiveBakeUploadStreamer {
  readonly objectPath: string;
  private file: FileHandle | null = null;
  private stream: GrowingFileStream | null = null;
  private upload: tus.Upload | null = null;
  private startedAt = 0;
  private lastProgressAt = 0;
  private outcome: Promise<void> | null = null;
  private completed = false;
  private aborted = false;
  private readonly now: () => number;

  constructor(private readonly input: LiveBakeUploadStreamerInput) {
    this.objectPath = input.objectPath;
    this.now = input.now ?? Date.now;
  }

  /** Opens the file and begins streaming; throws when the file cannot be opened. */
  async start(): Promise<void> {
    this.startedAt = this.now();
    this.lastProgressAt = this.startedAt;
    const file = await open(this.input.filePath, "r");
    this.file = file;
    const stream = new GrowingFileStream(file);
    this.stream = stream;
    this.outcome = new Promise<void>((resolve, reject) => {
      this.upload = new tus.Upload(stream, {
        endpoint: this.input.endpoint,
        uploadLengthDeferred: true,
        chunkSize: TUS_CHUNK_BYTES,
        retryDelays: TUS_RETRY_DELAYS_MS,
        storeFingerprintForResuming: false,
        fileReader: readableSliceReader as unknown as tus.UploadOptions["fileReader"],
        headers: { authorization: `Bearer ${this.input.accessToken}`, "x-upsert": "false" },
        metadata: {
          bucketName: this.input.bucket,
          objectName: this.input.objectPath,
          contentType: this.input.mimeType,
          cacheControl: "3600",
        },
        // Refusals (rights, a taken path, a gone upload) are final; the network is not.
        onShouldRetry: (error) => {
          const status = statusOf(error);
          return status === null || status === 423 || status >= 500;
        },
        onProgress: () => {
          this.lastProgressAt = this.now();
        },
        onSuccess: () => {
          this.completed = true;
          resolve();
        },
        onError: (error) => reject(error),
      });
      this.upload.start();
    });
    this.outcome.catch(() => undefined);
  }

  /**
   * Declares the file whole at `finalSizeBytes` and waits for the tail, failing past the
   * deadline or when no byte moves for the stall time. Answers the wall time since `start`.
   */
  async finish(finalSizeBytes: number, deadlineMs: number): Promise<number> {
    if (!this.outcome || !this.stream || this.aborted)
      throw new Error("The live upload is not running.");
    const outcome = this.outcome;
    const stallMs = this.input.stallTimeoutMs ?? FINISH_STALL_TIMEOUT_MS;
    const deadline = this.now() + deadlineMs;
    this.lastProgressAt = this.now();
    this.stream.setFinalSize(finalSizeBytes);
    let watchdog: ReturnType<typeof setInterval> | undefined;
    const overdue = new Promise<never>((_, reject) => {
      watchdog = setInterval(() => {
        const now = this.now();
        let reason: string | null = null;
        if (now > deadline)
          reason = `the tail upload missed its ${Math.round(deadlineMs / 1000)}s deadline`;
        else if (now - this.lastProgressAt > stallMs)
          reason = `the tail upload stalled (no progress for ${Math.round(stallMs / 1000)}s)`;
        if (reason === null) return;
        clearInterval(watchdog);
        this.abort();
        reject(new Error(reason));
      }, this.input.finishPollMs ?? FINISH_POLL_MS);
      watchdog.unref?.();
    });
    try {
      await Promise.race([outcome, overdue]);
    } finally {
      clearInterval(watchdog);
      await this.close();
    }
    return this.now() - this.startedAt;
  }

  /** Stops streaming and terminates the server-side upload; nothing once completed. */
  abort(): void {
    if (this.completed || this.aborted) return;
    this.aborted = true;
    // An unfinished upload never becomes an object, so terminating it is the whole clean-up.
    this.upload?.abort(true).catch(() => undefined);
    void this.close();
  }

  private async close(): Promise<void> {
    this.stream?.destroy();
    this.stream = null;
    const file = this.file;
    this.file = null;
    await file?.close().catch(() => undefined);
  }
}
