import type { ChunkThreadTurn } from "@zorvia/shared";
import type { ImagePart, ModelMessage, TextPart } from "ai";

/** The chunk's variables as a request or a thread turn carries them. */
export interface ChunkTurnVars {
  readonly chunkId?: unknown;
  readonly durationSeconds?: unknown;
  readonly overlapEndLocalSeconds?: unknown;
  readonly isFinal?: unknown;
  readonly recentTasksJson?: unknown;
  readonly annotationMoments?: unknown;
  readonly urlsJson?: unknown;
  readonly transcriptJson?: unknown;
  readonly repairNote?: unknown;
  readonly screenshots?: unknown;
}

interface Frame {
  readonly localSeconds: number;
  readonly imageBase64: string;
  readonly annotated: boolean;
}

/** Starts the closing sweep's note; that note speaks to the model in its own words. */
export const CLOSING_SWEEP_PREFIX = "CLOSING SWEEP";

const FRAMES_NOTE =
  "The chunk's frames follow as images, each labelled with its local second. No video track is attached.";
const NO_MEDIA_NOTE =
  "No video or frames are attached to this call: the transcript, the page URLs and the annotation moments in the metadata are what this chunk holds.";

function jsonOf(text: unknown): unknown {
  if (typeof text !== "string" || text.trim() === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    return undefined;
  }
}

const numberOf = (value: unknown): number | null => {
  const number = typeof value === "number" ? value : Number(value);
  return Number.isFinite(number) ? number : null;
};

function momentsOf(text: unknown): number[] {
  if (typeof text !== "string") return [];
  return text
    .split(",")
    .map((part) => part.trim())
    .filter((part) => part !== "")
    .map(Number)
    .filter((second) => Number.isFinite(second));
}

/** The metadata block the template explains, keys in the order it lists them. */
export function chunkMetadataOf(vars: ChunkTurnVars): Record<string, unknown> {
  const tasks = jsonOf(vars.recentTasksJson) as Record<string, unknown> | undefined;
  const transcript = jsonOf(vars.transcriptJson);
  const urls = jsonOf(vars.urlsJson);
  return {
    chunk_id: numberOf(vars.chunkId),
    duration_seconds: numberOf(vars.durationSeconds),
    overlap_end_local_seconds: numberOf(vars.overlapEndLocalSeconds) ?? 0,
    document_title: tasks?.document_title ?? null,
    editable_task: tasks?.editable_task ?? null,
    locked_recent_tasks: Array.isArray(tasks?.locked_recent_tasks) ? tasks.locked_recent_tasks : [],
    is_final_chunk: vars.isFinal === true,
    annotation_moments: momentsOf(vars.annotationMoments),
    transcript: Array.isArray(transcript) ? transcript : [],
    page_urls: Array.isArray(urls) ? urls : [],
  };
}

function framesOf(value: unknown): Frame[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry) => {
    const frame = entry as Record<string, unknown>;
    const seconds = numberOf(frame?.localSeconds);
    const image = frame?.imageBase64;
    if (seconds === null || typeof image !== "string" || image === "") return [];
    return [{ localSeconds: seconds, imageBase64: image, annotated: frame.annotated === true }];
  });
}

/** A repair note as the model reads it: the closing sweep's own words, or why it was refused. */
export function repairTextOf(note: unknown): string | null {
  if (typeof note !== "string" || note.trim() === "") return null;
  if (note.startsWith(CLOSING_SWEEP_PREFIX)) return note;
  return `Your previous reply to this chunk was rejected: ${note}\nReply again with only the JSON object the instructions ask for.`;
}

function frameParts(frames: readonly Frame[]): (TextPart | ImagePart)[] {
  return frames.flatMap((frame): (TextPart | ImagePart)[] => [
    {
      type: "text",
      text: `Frame at ${frame.localSeconds.toFixed(1)} s${frame.annotated ? " (with the narrator's ink)" : ""}:`,
    },
    { type: "image", image: frame.imageBase64, mediaType: "image/jpeg" },
  ]);
}

/** The template with the chunk's metadata and a note on the media in place of its placeholders. */
export function renderChunkPrompt(
  template: string,
  metadata: Record<string, unknown>,
  withFrames: boolean,
): string {
  const block = JSON.stringify(metadata, null, 2);
  const media = withFrames ? FRAMES_NOTE : NO_MEDIA_NOTE;
  const filled = template.split("{{CHUNK_METADATA}}").join(block);
  const rendered = filled.split("{{VIDEO_CHUNK}}").join(media);
  // A template without the metadata placeholder still tells the model what the chunk holds.
  return template.includes("{{CHUNK_METADATA}}")
    ? rendered
    : `${rendered}\n\n<chunk_metadata>\n${block}\n</chunk_metadata>`;
}

export interface ChunkConversation {
  readonly messages: ModelMessage[];
  /** The current turn's text, as the reply's `renderedParts.user`. */
  readonly user: string;
}

/**
 * The conversation sent for one chunk: each earlier exchange as its metadata and the reply the
 * model gave (the instruction rides only the current turn, to keep the context small), then the
 * current chunk rendered into the template, with frames when the model reads images.
 */
export function chunkConversationOf(
  template: string,
  current: ChunkTurnVars,
  priorTurns: readonly ChunkThreadTurn[],
  images: boolean,
): ChunkConversation {
  const messages: ModelMessage[] = [];
  for (const turn of priorTurns) {
    if (turn.role === "assistant") {
      messages.push({ role: "assistant", content: turn.text });
      continue;
    }
    const repair = repairTextOf(turn.repairNote);
    const text = [
      `<chunk_metadata>\n${JSON.stringify(chunkMetadataOf(turn), null, 2)}\n</chunk_metadata>`,
      ...(repair ? [repair] : []),
    ].join("\n\n");
    const frames = images ? framesOf(turn.screenshots) : [];
    messages.push({ role: "user", content: [{ type: "text", text }, ...frameParts(frames)] });
  }
  const frames = images ? framesOf(current.screenshots) : [];
  const repair = repairTextOf(current.repairNote);
  const user = [
    renderChunkPrompt(template, chunkMetadataOf(current), frames.length > 0),
    ...(repair ? [repair] : []),
  ].join("\n\n");
  messages.push({ role: "user", content: [{ type: "text", text: user }, ...frameParts(frames)] });
  return { messages, user };
}
