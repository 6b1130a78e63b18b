import { sentencesOf } from "../narration/narration-rules";
import type { SpokenSentence } from "../narration/titles/route-bodies";
import { chunkReplyOf } from "./chunk-route-rules";

/** A task the whole recording's narration asks for, and when it was asked. */
export interface RecordingTask {
  title: string;
  summary: string;
  bodyMarkdown: string;
  /** When it was said; null when the narration carries no times. */
  spokenMs: number | null;
}

export interface RecordingReading {
  title: string | null;
  tasks: RecordingTask[];
}

// A sentence's length when the transcript gives only its start.
const SECONDS_PER_WORD = 0.4;
// Untimed sentences are laid out this far apart, so no two read as one breath.
const UNTIMED_GAP_SECONDS = 5;

/** The spoken sentences' times, when they are the narration's sentences in its own order. */
function timedSentences(narration: readonly string[], spoken: readonly SpokenSentence[]) {
  if (spoken.length !== narration.length) return null;
  return spoken.every((entry, i) => entry.text === narration[i]) ? spoken : null;
}

/**
 * A finished recording's narration read as the live recording reads it: one window over all of
 * it, so greetings, presenter and scene lines give no task of their own and an ask said over
 * several sentences is one task. A narration that asks nothing gets the closing sweep's task.
 */
export function readWholeRecording(
  narration: string,
  spoken: readonly SpokenSentence[] = [],
): RecordingReading {
  const sentences = sentencesOf(narration);
  if (sentences.length === 0) return { title: null, tasks: [] };
  const timed = timedSentences(sentences, spoken);
  const transcript = sentences.map((text, i) => {
    const startSec = timed ? timed[i]!.startMs / 1000 : i * UNTIMED_GAP_SECONDS;
    const words = text.split(/\s+/).filter(Boolean).length;
    return { startSec, endSec: startSec + Math.max(1, words * SECONDS_PER_WORD), text };
  });
  const durationSeconds = Math.max(...transcript.map((entry) => entry.endSec));
  const window = {
    chunkId: 0,
    durationSeconds,
    overlapEndLocalSeconds: 0,
    documentTitle: null,
    editableTask: null,
    lockedTasks: [],
    transcript,
  };
  let reply = chunkReplyOf({ ...window, closingSweep: false });
  if (!reply.operations.some((operation) => operation.action === "CREATE"))
    reply = chunkReplyOf({ ...window, closingSweep: true });
  const tasks = reply.operations.flatMap((operation): RecordingTask[] =>
    operation.action === "CREATE" && operation.title
      ? [
          {
            title: operation.title,
            summary: operation.summary ?? operation.title,
            bodyMarkdown: operation.bodyMarkdown ?? operation.summary ?? operation.title,
            spokenMs:
              timed && operation.spoken_local_seconds !== undefined
                ? Math.round(operation.spoken_local_seconds * 1000)
                : null,
          },
        ]
      : [],
  );
  return { title: reply.document_title ?? null, tasks };
}
