// Checked by the type build only: each `@ts-expect-error` fails the build once its line compiles.
import type {
  LiveGenerationEventBody,
  LiveGenerationEventOf,
  StampedLiveGenerationEvent,
} from "./live-generation-events";

export const emitted: LiveGenerationEventBody[] = [
  { type: "capture-stopped", durationMs: null },
  { type: "log", level: "warn", chunkIndex: 3, message: "chunk 3 slow" },
  // @ts-expect-error: a renamed field is not the table's
  { type: "capture-stopped", durationMillis: 10 },
  // @ts-expect-error: a chunk's event names its chunk
  { type: "upload-status", status: "queued", sizeBytes: 1, detail: null },
  // @ts-expect-error: a kind the table does not hold
  { type: "chunk-lost", chunkIndex: 1 },
  // @ts-expect-error: a session's end gives its reason as text
  { type: "session-ended", reason: 1 },
];

/** A read narrows by kind to that kind's fields, and only those. */
export function readFields(event: StampedLiveGenerationEvent): number | null {
  if (event.type === "response-received") {
    const tokens: number | null = event.usage.inputTokens;
    // @ts-expect-error: a response has no `tokens` field
    void event.tokens;
    return tokens;
  }
  // @ts-expect-error: only a chunk's events carry its index
  void event.chunkIndex;
  return null;
}

export const cut: LiveGenerationEventOf<"chunk-cut">["hasObject"] = true;
// @ts-expect-error: a clock's elapsed time is `elapsedSec`
export const clockField: LiveGenerationEventOf<"clock">["elapsed"] = 1;
