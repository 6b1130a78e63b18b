import type { LocalDatabase } from "../src";

/** Writes one small recording chunk, saved at once or on the deferred timer. */
export function writeChunk(db: LocalDatabase, index: number, persist?: "deferred") {
  return db.createRecordingChunk(
    { recordingId: "s", chunkIndex: index, startTimestampMs: 0, endTimestampMs: 1, sizeBytes: 1 },
    persist ? { persist } : {},
  );
}
