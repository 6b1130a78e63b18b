import { chunkReplyOf } from "./chunk-route-rules";
import { type ChunkWindow, readChunkWindow } from "./chunk-window";

// A window of a narration for the reader's tables: each utterance its own entry, four seconds
// apart, as the recogniser hands over talk with pauses in it.

export function windowOf(
  utterances: readonly string[],
  context: Record<string, unknown> = {},
  overlapEndSeconds = 0,
): ChunkWindow {
  const transcript = utterances.map((text, i) => ({
    start_local_seconds: i * 4,
    end_local_seconds: i * 4 + 3,
    text,
  }));
  const read = readChunkWindow({
    chunkId: 2,
    durationSeconds: String(Math.max(30, utterances.length * 4)),
    overlapEndLocalSeconds: String(overlapEndSeconds),
    recentTasksJson: JSON.stringify({ document_title: "Changes", ...context }),
    transcriptJson: JSON.stringify(transcript),
    closingSweep: false,
  });
  if ("error" in read) throw new Error(read.error);
  return read.window as ChunkWindow;
}

/** The titles of the tasks a window of those utterances makes, in order. */
export const titlesOf = (utterances: readonly string[]) =>
  chunkReplyOf(windowOf(utterances))
    .operations.filter((op) => op.action === "CREATE")
    .map((op) => op.title);
