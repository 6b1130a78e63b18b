import { z } from "zod";
import { joinCutSentences } from "../narration/sentences/entry-joining";
import type { TimedEntry } from "../narration/sentences/spoken-sentences";

// One chunk call's window as the chunk model reads it: what was said when, and the tasks the
// document already has. A window that cannot be read is refused, never read as silence.

const spanSchema = z.object({
  start_local_seconds: z.number().finite(),
  end_local_seconds: z.number().finite(),
  text: z.string(),
});
// An entry joined from several utterances may list them with their own times.
const transcriptSchema = z.array(spanSchema.extend({ utterances: z.array(spanSchema).optional() }));

const contextTaskSchema = z
  .object({
    id: z.string().min(1),
    title: z.string(),
    summary: z.string().nullable().optional(),
    body_markdown: z.string().nullable().optional(),
    last_seen_chunk: z.number().optional(),
  })
  .loose();

const taskContextSchema = z
  .object({
    document_title: z.string().nullable().optional(),
    editable_task: contextTaskSchema.nullable().optional(),
    locked_recent_tasks: z.array(contextTaskSchema).optional(),
  })
  .loose();

export type ContextTask = z.infer<typeof contextTaskSchema>;

export interface ChunkWindow {
  readonly chunkId: number;
  readonly durationSeconds: number;
  readonly overlapEndLocalSeconds: number;
  readonly documentTitle: string | null;
  readonly editableTask: ContextTask | null;
  readonly lockedTasks: readonly ContextTask[];
  readonly transcript: readonly TimedEntry[];
  readonly closingSweep: boolean;
}

export interface ChunkWindowFields {
  readonly chunkId: number;
  readonly durationSeconds: string;
  readonly overlapEndLocalSeconds: string;
  readonly recentTasksJson: string;
  readonly transcriptJson?: string | undefined;
  readonly closingSweep: boolean;
}

export type ChunkWindowReading = { window: ChunkWindow } | { error: string };

function seconds(name: string, text: string): number | string {
  const value = Number(text);
  return text.trim() !== "" && Number.isFinite(value) && value >= 0
    ? value
    : `${name}: "${text}" is not a number of seconds`;
}

function json<T>(name: string, text: string, schema: z.ZodType<T>): T | { error: string } {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch {
    return { error: `${name}: not valid JSON` };
  }
  const parsed = schema.safeParse(raw);
  if (parsed.success) return parsed.data;
  const issue = parsed.error.issues[0];
  return { error: `${name}: ${issue?.path.map(String).join(".") || "(root)"}: ${issue?.message}` };
}

const failed = (value: unknown): value is { error: string } =>
  typeof value === "object" && value !== null && "error" in value && !Array.isArray(value);

type Span = z.infer<typeof transcriptSchema>[number];

// Each entry's utterances where the recogniser gave them, else the entry; a loop, as `flatMap`
// costs many times more.
function spansOf(transcript: readonly Span[]): Span[] {
  const spans: Span[] = [];
  for (const entry of transcript) {
    if (entry.utterances?.length) spans.push(...entry.utterances);
    else spans.push(entry);
  }
  return spans;
}

export function readChunkWindow(fields: ChunkWindowFields): ChunkWindowReading {
  const duration = seconds("durationSeconds", fields.durationSeconds);
  if (typeof duration === "string") return { error: duration };
  const overlap = seconds("overlapEndLocalSeconds", fields.overlapEndLocalSeconds);
  if (typeof overlap === "string") return { error: overlap };
  const context = json("recentTasksJson", fields.recentTasksJson, taskContextSchema);
  if (failed(context)) return context;
  const transcript =
    fields.transcriptJson === undefined
      ? []
      : json("transcriptJson", fields.transcriptJson, transcriptSchema);
  if (failed(transcript)) return transcript;
  return {
    window: {
      chunkId: fields.chunkId,
      durationSeconds: duration,
      overlapEndLocalSeconds: Math.min(overlap, duration),
      documentTitle: context.document_title?.trim() || null,
      editableTask: context.editable_task ?? null,
      lockedTasks: context.locked_recent_tasks ?? [],
      // Each utterance is read as said: a description and the request after it stay apart,
      // but a sentence the recogniser cut in two is read whole.
      transcript: joinCutSentences(
        spansOf(transcript).map((span) => ({
          startSec: span.start_local_seconds,
          endSec: Math.max(span.start_local_seconds, span.end_local_seconds),
          text: span.text,
        })),
      ),
      closingSweep: fields.closingSweep,
    },
  };
}
