import type {
  WorkspaceChatEdit,
  WorkspaceChatEditKind,
  WorkspaceChatEditStatus,
} from "./workspace-chat-types";

/** How many of the latest messages a stored thread keeps. */
export const STORED_MESSAGE_LIMIT = 80;
/** Key of the edited draft bodies inside a stored `edits` map. */
export const DRAFT_EDITS_KEY = "__draftEdits";

export const INTERRUPTED_EDIT_MESSAGE = "Interrupted — the app closed before this finished.";
export const UNDO_LOST_AT_RESTART = "Undo was available until the app restarted.";

type Json = null | boolean | number | string | Json[] | { [key: string]: Json };
type JsonMap = { [key: string]: Json };

interface StoredMessagePart {
  type: string;
  filename?: unknown;
}

const plainCopy = <T>(value: T): Json => JSON.parse(JSON.stringify(value ?? null)) as Json;

function storedPart(part: StoredMessagePart): unknown {
  if (part.type !== "file") return part;
  // Image data stays out of the row; the note keeps the conversation readable after a restart.
  const name = typeof part.filename === "string" ? part.filename : "";
  return { type: "text", text: `(attached image ${name} — not kept after restart)` };
}

/** The row's `messages` and `edits`, as deep plain copies. */
export function buildStoredThreadRecord(
  messages: readonly { parts: readonly StoredMessagePart[] }[],
  edits: Readonly<Record<string, WorkspaceChatEdit>>,
  draftEdits: ReadonlyMap<string, string>,
): { messages: Json[]; edits: JsonMap } {
  const kept = messages
    .slice(-STORED_MESSAGE_LIMIT)
    .map((message) => ({ ...message, parts: message.parts.map(storedPart) }));
  const storedEdits: JsonMap = {};
  for (const [id, edit] of Object.entries(edits)) {
    const { confirmation: _waiting, ...record } = edit;
    storedEdits[id] = plainCopy(record);
  }
  if (draftEdits.size > 0) storedEdits[DRAFT_EDITS_KEY] = plainCopy(Object.fromEntries(draftEdits));
  return { messages: plainCopy(kept) as Json[], edits: storedEdits };
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === "object" && value !== null && !Array.isArray(value);

/** Stored edits back as records; undo actions do not survive a restart. */
export function restoreWorkspaceChatEdits(stored: {
  edits?: unknown;
}): Record<string, WorkspaceChatEdit> {
  const restored: Record<string, WorkspaceChatEdit> = {};
  if (!isObject(stored.edits)) return restored;
  for (const [id, value] of Object.entries(stored.edits)) {
    if (id === DRAFT_EDITS_KEY) continue;
    const record = isObject(value) ? value : {};
    let status = (text(record.status) || "applied") as WorkspaceChatEditStatus;
    let failureMessage = text(record.failureMessage);
    if (status === "applying" || status === "undoing") {
      status = "failed";
      failureMessage = INTERRUPTED_EDIT_MESSAGE;
    }
    const undoUnavailableReason =
      status === "applied" && record.canUndo === true
        ? UNDO_LOST_AT_RESTART
        : text(record.undoUnavailableReason);
    restored[id] = {
      kind: (text(record.kind) || "ticket-updated") as WorkspaceChatEditKind,
      label: text(record.label),
      status,
      failureMessage,
      canUndo: false,
      undoUnavailableReason,
      ...(typeof record.documentId === "string" ? { documentId: record.documentId } : {}),
    };
  }
  return restored;
}

/** The edited draft bodies of a stored thread; only text values count. */
export function readWorkspaceChatDraftEdits(stored: { edits?: unknown }): Map<string, string> {
  const drafts = new Map<string, string>();
  const value = isObject(stored.edits) ? stored.edits[DRAFT_EDITS_KEY] : undefined;
  if (!isObject(value)) return drafts;
  for (const [id, body] of Object.entries(value))
    if (typeof body === "string") drafts.set(id, body);
  return drafts;
}
