/*
 * Drives the SDK's media ingestion use cases over a real temporary folder and a local database
 * file. Chunks pass through the use cases into a store that appends their bytes to one raw file
 * and adds a ledger row per video chunk, and finishing checks that ledger before the finalizer may
 * read the file. The finalizer is a stub that keeps the raw file's text, so one assertion shows
 * both that it ran and in which order the bytes lie. Each test builds its own root, database and
 * store, so no ledger rows carry over.
 */
import { existsSync } from "node:fs";
import { appendFile, mkdir, mkdtemp, readFile, rm, writeFile } from "node:fs/promises";
import { tmpdir } from "node:os";
import path from "node:path";
import { type LocalDatabase, createLocalDatabase } from "@zorvia/local-db";
import {
  type CaptureMediaChunk,
  type IngestionFrame,
  type IngestionSessionInput,
  type LocalRecordingStorePort,
  MediaIngestionUseCases,
  silentLogger,
} from "@zorvia/sdk";
import { afterEach, beforeEach, describe, expect, it } from "vitest";

// The ingestion ports as the capture session keeps them: a session folder and the
// local database's chunk ledger, written with deferred saves.
class SessionFolderStore implements LocalRecordingStorePort {
  /**
   * Next video index owed by each session, held in memory only. A session without an entry is owed
   * 0, whatever its folder or ledger already holds.
   */
  private readonly expected = new Map<string, number>();

  constructor(
    private readonly root: string,
    private readonly db: LocalDatabase,
  ) {}

  folder(id: string): string {
    return path.join(this.root, id);
  }

  async appendVideoChunk(chunk: CaptureMediaChunk): Promise<void> {
    const expected = this.expected.get(chunk.captureSessionId) ?? 0;
    // Checked before anything is written, so a refused chunk leaves neither bytes nor a row. After
    // chunk 0 the map holds 1, and a chunk with index 2 throws here.
    if (chunk.chunkIndex !== expected) {
      throw new Error(
        `Recording chunk ${chunk.chunkIndex} arrived out of order; expected ${expected}.`,
      );
    }
    await mkdir(this.folder(chunk.captureSessionId), { recursive: true });
    await appendFile(path.join(this.folder(chunk.captureSessionId), "raw.webm"), chunk.data);
    await this.db.createRecordingChunk(
      {
        recordingId: chunk.captureSessionId,
        chunkIndex: chunk.chunkIndex,
        startTimestampMs: chunk.startTimestampMs,
        endTimestampMs: chunk.endTimestampMs,
        sizeBytes: chunk.data.byteLength,
      },
      { persist: "deferred" },
    );
    // Advances only when bytes and row are both in. The old value was read before several awaits,
    // so two calls for one session must not overlap.
    this.expected.set(chunk.captureSessionId, expected + 1);
  }

  /**
   * Audio gets no order check and no ledger row, so it never affects the video count.
   */
  async appendAudioChunk(chunk: CaptureMediaChunk): Promise<void> {
    await mkdir(this.folder(chunk.captureSessionId), { recursive: true });
    await appendFile(path.join(this.folder(chunk.captureSessionId), "audio.webm"), chunk.data);
  }

  async writeFrame(frame: IngestionFrame): Promise<void> {
    const frames = path.join(this.folder(frame.captureSessionId), "frames");
    await mkdir(frames, { recursive: true });
    // Padding keeps name order equal to capture order: seq 7 becomes 000007.jpg and sorts before
    // 000010.jpg.
    await writeFile(path.join(frames, `${String(frame.seq).padStart(6, "0")}.jpg`), frame.data);
  }

  async videoChunkCount(id: string): Promise<number> {
    // Rows were written with deferred saves, so pending ones are flushed before counting.
    await this.db.flushDeferredPersist();
    return this.db.listRecordingChunks(id).length;
  }

  async hasContiguousVideoChunks(id: string): Promise<boolean> {
    return this.db.hasContiguousRecordingChunks(id);
  }

  async deleteSession(id: string): Promise<void> {
    // With force, a session that never wrote a folder is no error. The ledger rows are not
    // touched.
    await rm(this.folder(id), { recursive: true, force: true });
  }
}

let root: string;
let db: LocalDatabase;
let store: SessionFolderStore;

beforeEach(async () => {
  root = await mkdtemp(path.join(tmpdir(), "zorvia-ingestion-"));
  db = await createLocalDatabase(path.join(root, "zorvia.db"), { log: silentLogger });
  store = new SessionFolderStore(path.join(root, "sessions"), db);
});
afterEach(async () => {
  // Pending saves must land before the root goes, or a late one would write into a deleted folder.
  await db.flushDeferredPersist();
  await rm(root, { recursive: true, force: true });
});

const input = (captureSessionId: string): IngestionSessionInput => ({
  captureSessionId,
  inputId: "input",
  mediaAssetId: "asset",
  revisionId: "revision",
  workspaceId: "workspace",
  workspaceOwnerId: "owner",
});

/**
 * The text names the index, so joined file contents reveal order: chunk 2 spans 2000 to 3000 ms
 * and holds "c2".
 */
const chunk = (captureSessionId: string, chunkIndex: number, text = `c${chunkIndex}`) => ({
  captureSessionId,
  chunkIndex,
  startTimestampMs: chunkIndex * 1000,
  endTimestampMs: (chunkIndex + 1) * 1000,
  data: new TextEncoder().encode(text),
});

function ingestion() {
  const finalized: string[] = [];
  const use = new MediaIngestionUseCases({
    store,
    finalizer: {
      finalize: async ({ session }) => {
        finalized.push(
          await readFile(path.join(store.folder(session.captureSessionId), "raw.webm"), "utf8"),
        );
        return {
          localFilePath: "",
          localFileHint: "",
          mimeType: "video/mp4",
          fileExtension: "mp4",
          byteLength: 0,
          contentHash: "",
          width: null,
          height: null,
          durationMs: 3000,
          storagePath: "",
          pendingFinalizationId: `sdk-capture-${session.captureSessionId}`,
        };
      },
    },
    transcription: { transcribe: async () => null },
  });
  return { use, finalized };
}

describe("ingestion over a session folder and the chunk ledger", () => {
  it("finishes with every chunk in the raw file, counted from the saved ledger", async () => {
    const { use, finalized } = ingestion();
    use.startSession(input("s1"), { kind: "live-capture" });
    // Sent together on purpose: the store alone would see index 0 expected by all three, so this
    // passes only if the use cases run the appends one after another.
    await Promise.all([0, 1, 2].map((index) => use.appendVideoChunk(chunk("s1", index))));
    await use.appendAudioChunk(chunk("s1", 0, "a0"));
    const result = await use.finishSession({
      captureSessionId: "s1",
      ownerId: "owner",
      durationMs: 3000,
    });
    expect(result.pendingFinalizationId).toBe("sdk-capture-s1");
    expect(finalized).toEqual(["c0c1c2"]);
    expect(await readFile(path.join(store.folder("s1"), "audio.webm"), "utf8")).toBe("a0");
  });

  it("refuses a recording whose ledger has a gap", async () => {
    const { use, finalized } = ingestion();
    use.startSession(input("s2"), { kind: "live-capture" });
    await use.appendVideoChunk(chunk("s2", 0));
    // A slice recorded by an earlier run of the session, with one lost between.
    await db.createRecordingChunk({
      recordingId: "s2",
      chunkIndex: 2,
      startTimestampMs: 2000,
      endTimestampMs: 3000,
      sizeBytes: 1,
    });
    await expect(
      use.finishSession({ captureSessionId: "s2", ownerId: "o", durationMs: 0 }),
    ).rejects.toThrow(
      "Recording chunks are not contiguous; refusing to process a potentially corrupt video.",
    );
    // The check stopped the session before the finalizer was called.
    expect(finalized).toEqual([]);
  });

  it("stops writing video after an out-of-order slice, and a cancel removes the folder", async () => {
    const { use } = ingestion();
    use.startSession(input("s3"), { kind: "live-capture" });
    await use.appendVideoChunk(chunk("s3", 0));
    await expect(use.appendVideoChunk(chunk("s3", 2))).rejects.toThrow(
      "Recording chunk 2 arrived out of order; expected 1.",
    );
    // Index 1 is the one the store still expects and would accept. The refusal repeats the earlier
    // error, so the use cases hold on to a session's first failure.
    await expect(use.appendVideoChunk(chunk("s3", 1))).rejects.toThrow(
      "arrived out of order; expected 1.",
    );
    expect(db.listRecordingChunks("s3")).toHaveLength(1);
    await use.cancelSession("s3");
    expect(existsSync(store.folder("s3"))).toBe(false);
  });
});
