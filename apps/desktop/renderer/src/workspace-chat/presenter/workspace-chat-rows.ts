/*
 * Turns chat messages and a request status into flat rows that a view can draw without knowing the
 * message format. Each user or assistant message is walked part by part: neighbouring texts
 * collect in an open run, and a tool call closes that run before adding its own segment, which
 * keeps the segments in the order of the parts. Loosely typed fields are checked as they are read,
 * so malformed values fall back to blanks or are skipped. Edited draft bodies come in from the
 * caller, keyed by tool call id, and replace the body from the tool input.
 */
import { type ChatMarkdownBlock, parseChatMarkdownBlocks } from "../text/chat-markdown";
import { type ChatMentionSegment, splitMentionSegments } from "../text/member-mentions";
import {
  WORKSPACE_CHAT_CHANGE_TOOLS,
  WORKSPACE_CHAT_READING_TOOLS,
  type WorkspaceChatReadingTool,
} from "../session/workspace-chat-types";

export type WorkspaceChatDraftChannel = "slack" | "email" | "generic";

/** What a draft card shows, one per `draft_message` call. */
export interface WorkspaceChatDraft {
  toolCallId: string;
  channel: WorkspaceChatDraftChannel;
  to: string;
  subject: string;
  body: string;
  /**
   * True while the tool input is still streaming, when the body may be cut short.
   */
  pending: boolean;
  /**
   * Parsed from `body`, so whoever replaces one must replace the other.
   */
  blocks: ChatMarkdownBlock[];
  /**
   * Set when the body comes from the edits map, and absent otherwise.
   */
  edited?: boolean;
}

/**
 * Text keys come from the part index where the run began, the others from the tool call id, so a
 * segment keeps its key while later parts arrive. Text `blocks` are present for assistant rows and
 * absent for user rows.
 */
export type WorkspaceChatSegment =
  | { kind: "text"; key: string; text: string; blocks?: ChatMarkdownBlock[] }
  | {
      kind: "retrieval";
      key: string;
      retrieval: { toolCallId: string; label: string; pending: boolean };
    }
  | { kind: "edit"; key: string; toolCallId: string }
  | { kind: "draft"; key: string; draft: WorkspaceChatDraft };

export interface WorkspaceChatRow {
  id: string;
  /**
   * Position among the kept rows, not the message id: the pending row and the reply that replaces
   * it can share "turn-1".
   */
  key: string;
  role: "user" | "assistant";
  /**
   * The text segments joined by blank lines, without any card content.
   */
  text: string;
  mentionSegments?: ChatMentionSegment[];
  segments: WorkspaceChatSegment[];
  images: { url: string; name: string }[];
  /**
   * The reply has started or been asked for, but has no segment to show. At most one of `pending`,
   * `waiting` and `caret` is true for a row.
   */
  pending: boolean;
  /**
   * The reply has segments, but either the request was just submitted again or no text has come
   * yet.
   */
  waiting: boolean;
  /**
   * Text is streaming in at the end of this row.
   */
  caret: boolean;
}

export const WORKSPACE_CHAT_PENDING_ROW_ID = "workspace-chat-pending";

interface PartLike {
  type: string;
  text?: unknown;
  toolCallId?: unknown;
  toolName?: unknown;
  state?: unknown;
  input?: unknown;
  mediaType?: unknown;
  url?: unknown;
  filename?: unknown;
}

interface MessageLike {
  id: string;
  role: string;
  parts: readonly PartLike[];
  metadata?: unknown;
}

/**
 * Widened to strings so that a tool name taken from a part can be tested without a cast.
 */
const READING: ReadonlySet<string> = new Set(WORKSPACE_CHAT_READING_TOOLS);
const CHANGES: ReadonlySet<string> = new Set(WORKSPACE_CHAT_CHANGE_TOOLS);

/**
 * Each pair is the running label, then the finished one. The record type makes the compiler ask
 * for an entry when a reading tool is added.
 */
const RETRIEVAL_LABELS: Record<WorkspaceChatReadingTool, [string, string]> = {
  search_workspace: ["Searching the workspace…", "Searched the workspace"],
  list_documents: ["Listing recent documents…", "Listed recent documents"],
  list_folders: ["Listing the folders…", "Listed the folders"],
  get_transcript: ["Reading the recording transcript…", "Read the recording transcript"],
  list_workspace_members: ["Looking up workspace members…", "Looked up workspace members"],
  search_screenshots: ["Searching the screenshot library…", "Searched the screenshot library"],
  get_ticket_images: ["Looking at the ticket's screenshots…", "Looked at the ticket's screenshots"],
  get_ticket: ["Reading a ticket…", "Read a ticket"],
  get_document: ["Reading a document…", "Read a document"],
};

/** The one-line label of a reading tool's row, while it runs and once it answered. */
export function retrievalLabel(
  tool: WorkspaceChatReadingTool,
  query: string,
  pending: boolean,
): string {
  const [running, done] = RETRIEVAL_LABELS[tool];
  // The query shows for `search_workspace` alone; the other tools, or a blank query, use the fixed
  // pair.
  if (tool !== "search_workspace" || query.trim() === "") return pending ? running : done;
  const behind = ` for "${query.trim()}"`;
  return pending ? `Searching the workspace${behind}…` : `Searched the workspace${behind}`;
}

const text = (value: unknown) => (typeof value === "string" ? value.trim() : "");
const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null;

/**
 * Anchored to the start of the body and blind to case, it also takes the line breaks that follow:
 * "Subject:  Plan\n\nHello" becomes "Hello".
 */
const SUBJECT_LINE = /^[ \t]*subject[ \t]*:[^\n]*(?:\r?\n|\r)*/i;

function draftOf(part: PartLike, toolCallId: string): WorkspaceChatDraft | null {
  const input = isRecord(part.input) ? part.input : {};
  let body = typeof input.body === "string" ? input.body : "";
  // While the input streams in, the body may not be there yet; null means no card is shown until
  // it has some text.
  if (body.trim() === "") return null;
  const subject = text(input.subject);
  // A subject repeated as the body's first line shows once, in the Subject row.
  if (subject !== "") body = body.replace(SUBJECT_LINE, "");
  const channel = text(input.channel).toLowerCase();
  return {
    toolCallId,
    channel: channel === "slack" || channel === "email" ? channel : "generic",
    to: text(input.to),
    subject,
    body,
    pending: part.state === "input-streaming",
    blocks: parseChatMarkdownBlocks(body),
  };
}

/**
 * Reads the name from a type such as "tool-get_document" by cutting the five-character prefix, or
 * else from a separate `toolName` field.
 */
function toolNameOf(part: PartLike): string {
  if (part.type.startsWith("tool-")) return part.type.slice(5);
  return typeof part.toolName === "string" ? part.toolName : "";
}

/**
 * Entries without a text `display` are dropped one by one, so a malformed mention does not lose
 * the others.
 */
function mentionNames(metadata: unknown): string[] {
  if (!isRecord(metadata) || !Array.isArray(metadata.mentions)) return [];
  return metadata.mentions.flatMap((mention: unknown) =>
    isRecord(mention) && typeof mention.display === "string" ? [mention.display] : [],
  );
}

/**
 * The conversation as rows of turns: text runs, retrieval lines, edit and draft cards and
 * images, with the pending, waiting and caret marks of the reply still coming in.
 */
export function buildWorkspaceChatRows(
  messages: readonly MessageLike[],
  status: string,
  draftEdits: ReadonlyMap<string, string> = new Map(),
): WorkspaceChatRow[] {
  const busy = status === "submitted" || status === "streaming";
  const rows: WorkspaceChatRow[] = [];
  messages.forEach((message, messageIndex) => {
    if (message.role !== "user" && message.role !== "assistant") return;
    const role = message.role;
    const segments: WorkspaceChatSegment[] = [];
    const images: { url: string; name: string }[] = [];
    // The open text run; `from` is the index of its first part and becomes the segment key.
    let run: { from: number; text: string } | null = null;
    // Must run before a tool segment is pushed and once after the last part, or text would land
    // out of order or be lost. Blank runs are dropped; others keep their outer spaces.
    const closeRun = () => {
      if (run && run.text.trim() !== "")
        segments.push({
          kind: "text",
          key: `text-${run.from}`,
          text: run.text,
          ...(role === "assistant" ? { blocks: parseChatMarkdownBlocks(run.text) } : {}),
        });
      run = null;
    };
    message.parts.forEach((part, index) => {
      if (part.type === "text") {
        run ??= { from: index, text: "" };
        run.text += typeof part.text === "string" ? part.text : "";
        return;
      }
      // Files do not close the run, so text on both sides of an image stays one segment. The
      // fallback name counts parts: an unnamed image at index 2 is "Image 3".
      if (part.type === "file") {
        if (
          typeof part.url === "string" &&
          typeof part.mediaType === "string" &&
          part.mediaType.startsWith("image/")
        )
          images.push({ url: part.url, name: text(part.filename) || `Image ${index + 1}` });
        return;
      }
      // Parts without a call id, such as step starts, leave before `closeRun` and therefore do not
      // split the text.
      if (typeof part.toolCallId !== "string") return;
      const toolCallId = part.toolCallId;
      const tool = toolNameOf(part);
      closeRun();
      if (READING.has(tool)) {
        // Any state other than the two final ones counts as still running, including a missing
        // one.
        const pending = part.state !== "output-available" && part.state !== "output-error";
        const query = isRecord(part.input) ? text(part.input.query) : "";
        segments.push({
          kind: "retrieval",
          key: `retrieval-${toolCallId}`,
          retrieval: {
            toolCallId,
            label: retrievalLabel(tool as WorkspaceChatReadingTool, query, pending),
            pending,
          },
        });
      } else if (CHANGES.has(tool)) {
        segments.push({ kind: "edit", key: `edit-${toolCallId}`, toolCallId });
      } else if (tool === "draft_message") {
        const draft = draftOf(part, toolCallId);
        if (!draft) return;
        // Compared with undefined rather than tested for truth, so a draft edited down to an empty
        // body still shows as edited.
        const edited = draftEdits.get(toolCallId);
        segments.push({
          kind: "draft",
          key: `draft-${toolCallId}`,
          draft:
            edited === undefined
              ? draft
              : { ...draft, body: edited, blocks: parseChatMarkdownBlocks(edited), edited: true },
        });
      }
    });
    closeRun();
    const joined = segments
      .flatMap((segment) => (segment.kind === "text" ? [segment.text] : []))
      .join("\n\n");
    // Only the last message can carry a progress mark, and only while a request is running.
    const active = role === "assistant" && messageIndex === messages.length - 1 && busy;
    const row: WorkspaceChatRow = {
      id: message.id,
      key: `turn-${rows.length}`,
      role,
      text: joined,
      ...(role === "user"
        ? { mentionSegments: splitMentionSegments(joined, mentionNames(message.metadata)) }
        : {}),
      segments,
      images,
      pending: active && segments.length === 0,
      waiting: active && segments.length > 0 && (status === "submitted" || joined.trim() === ""),
      caret: active && status === "streaming" && joined.trim() !== "",
    };
    // Skipped rows do not use up a number, so the keys stay contiguous.
    if (row.segments.length > 0 || row.images.length > 0 || row.pending) rows.push(row);
  });
  // Covers the gap before the reply message exists, and also an empty conversation. When the last
  // message is already an assistant one, its own row carries the mark, so two pending rows cannot
  // appear.
  if (busy && messages.at(-1)?.role !== "assistant")
    rows.push({
      id: WORKSPACE_CHAT_PENDING_ROW_ID,
      key: `turn-${rows.length}`,
      role: "assistant",
      text: "",
      segments: [],
      images: [],
      pending: true,
      waiting: false,
      caret: false,
    });
  return rows;
}
