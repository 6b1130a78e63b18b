/*
 * Turns one window of a narration into task operations and, at times, a document title. The two
 * JSON inputs are parsed leniently and the listed tasks are indexed by title; then either a
 * closing sweep folds the whole transcript into one task, or the entries past the overlap are
 * walked sentence by sentence. Nothing is kept between calls: what earlier windows found comes in
 * through recentTasksJson.
 */
import { z } from "zod";
import { documentTitleOf, sentencesOf, titleOf } from "./narration-rules";

// Deterministic stand-in for the chunk model: every sentence spoken after the overlap
// becomes a task cited at the second it was spoken; a task already listed is a duplicate.

const transcriptEntrySchema = z.object({
  start_local_seconds: z.number(),
  end_local_seconds: z.number(),
  text: z.string(),
});

const recentTasksSchema = z
  .object({
    document_title: z.string().nullable().optional(),
    editable_task: z.object({ id: z.string(), title: z.string() }).nullable().optional(),
    locked_recent_tasks: z.array(z.object({ id: z.string(), title: z.string() })).optional(),
  })
  .loose();

export interface ChunkRuleInput {
  readonly durationSeconds: number;
  readonly overlapEndLocalSeconds: number;
  readonly recentTasksJson: string;
  readonly transcriptJson?: string | undefined;
  readonly closingSweep: boolean;
}

export interface ChunkRuleOperation {
  readonly action: "CREATE" | "DUPLICATE" | "NO_TASK";
  readonly task_id?: string;
  readonly title?: string;
  readonly summary?: string;
  readonly bodyMarkdown?: string;
  readonly spoken_local_seconds?: number;
  readonly screenshots?: readonly { readonly local_seconds: number; readonly shows: string }[];
}

export interface ChunkRuleReply {
  readonly operations: readonly ChunkRuleOperation[];
  readonly document_title?: string;
}

/**
 * Undefined text, broken JSON and a shape the schema rejects all give the fallback, so a reply can
 * still be made. The result is all or nothing: one malformed transcript entry discards the whole
 * transcript.
 */
function parseJson<T>(schema: z.ZodType<T>, text: string | undefined, fallback: T): T {
  if (text === undefined) return fallback;
  try {
    const parsed = schema.safeParse(JSON.parse(text));
    return parsed.success ? parsed.data : fallback;
  } catch {
    return fallback;
  }
}

const capitalise = (text: string) => text.charAt(0).toUpperCase() + text.slice(1);
const round1 = (value: number) => Math.round(value * 10) / 10;

function create(title: string, sentence: string, atSec: number): ChunkRuleOperation {
  return {
    action: "CREATE",
    title,
    summary: capitalise(sentence),
    bodyMarkdown: capitalise(sentence),
    spoken_local_seconds: atSec,
    screenshots: [{ local_seconds: atSec, shows: title }],
  };
}

export function chunkReplyOf(input: ChunkRuleInput): ChunkRuleReply {
  const entries = parseJson(z.array(transcriptEntrySchema), input.transcriptJson, []);
  const recent = parseJson(recentTasksSchema, input.recentTasksJson, {});
  const known = new Map<string, string>();
  // The editable task is set last, so its id wins when a locked task has the same title.
  for (const task of [
    ...(recent.locked_recent_tasks ?? []),
    ...(recent.editable_task ? [recent.editable_task] : []),
  ]) {
    known.set(task.title.trim().toLowerCase(), task.id);
  }
  const duration = Math.max(0, input.durationSeconds);
  // Clamps to the window, then rounds to a tenth: in a 30-second window 12.34 gives 12.3 and 31
  // gives 30.
  const at = (seconds: number) => round1(Math.min(duration, Math.max(0, seconds)));

  if (input.closingSweep) {
    const text = entries.map((entry) => entry.text.trim()).join(" ");
    const title = documentTitleOf(text);
    return {
      operations: [create(title, text, 0)],
      ...(recent.document_title ? {} : { document_title: title }),
    };
  }

  // An entry that starts exactly at the overlap's end counts; one that starts before it is left
  // out even if it runs past.
  const fresh = entries.filter(
    (entry) => entry.start_local_seconds >= input.overlapEndLocalSeconds,
  );
  const operations: ChunkRuleOperation[] = [];
  const createdNow = new Set<string>();
  for (const entry of fresh) {
    for (const sentence of sentencesOf(entry.text)) {
      const title = titleOf(sentence);
      const key = title.toLowerCase();
      const existing = known.get(key);
      if (existing !== undefined) {
        operations.push({ action: "DUPLICATE", task_id: existing });
        continue;
      }
      // A title repeated within this reply is dropped silently, unlike a listed one, which gives a
      // DUPLICATE each time it is said.
      if (createdNow.has(key)) continue;
      createdNow.add(key);
      operations.push(create(title, sentence, at(entry.start_local_seconds)));
    }
  }
  const spoken = fresh.map((entry) => entry.text).join(" ");
  // An existing title is kept, and a window that created nothing proposes none.
  const titled = !recent.document_title && createdNow.size > 0;
  return {
    operations: operations.length > 0 ? operations : [{ action: "NO_TASK" }],
    ...(titled ? { document_title: documentTitleOf(spoken) } : {}),
  };
}
