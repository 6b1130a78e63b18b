/*
 * Moves a workspace's chat between its in-memory session and the stored threads. Loading fills
 * only what the session still lacks, while saving takes a snapshot at once and writes it later
 * through the session's queue. Clearing and switching both stop the running reply, cancel the
 * delayed save and save the outgoing thread before archiving it. A failing repository call ends in
 * a logged warning, not in a rejected promise.
 */
import { ConflictError, type Logger, uuidTextSchema } from "@zorvia/sdk";
import type { ChatThread } from "@zorvia/sdk";
import {
  buildStoredThreadRecord,
  readWorkspaceChatDraftEdits,
  restoreWorkspaceChatEdits,
} from "./chat-thread-record";
import {
  type WorkspaceChatSession,
  findWorkspaceChatSession,
  getWorkspaceChatSession,
  notifyWorkspaceChatEditListeners,
  notifyWorkspaceChatHistory,
} from "./workspace-chat-session";
import type { WorkspaceChatMessage } from "./workspace-chat-types";

/** The stored threads as the chat reads and writes them. */
export interface WorkspaceChatThreadsRepository {
  getLiveByWorkspaceId(workspaceId: string): Promise<ChatThread | null>;
  listRecentByWorkspaceId(workspaceId: string, options: { limit: number }): Promise<ChatThread[]>;
  /**
   * Can reject with a `ConflictError` when another live thread of the workspace is in the way;
   * `upsertResolvingConflict` handles that case.
   */
  upsert(thread: {
    id: string;
    workspaceId: string;
    messages: unknown[];
    edits: Record<string, unknown>;
  }): Promise<ChatThread>;
  softDelete(id: string): Promise<void>;
  restore(id: string): Promise<void>;
}

/** Wait before a change is saved; every further change restarts it. */
export const WORKSPACE_CHAT_SAVE_DELAY_MS = 1200;

const isUuid = (value: string | null | undefined): value is string =>
  typeof value === "string" && uuidTextSchema.safeParse(value).success;

const chatLog = (log: Logger) => log.child("workspace-chat");

/** Loads the live thread once per session; a failed load is not retried. */
export async function hydrateWorkspaceChatThread(
  workspaceId: string,
  repository: WorkspaceChatThreadsRepository,
  log: Logger,
): Promise<void> {
  const session = getWorkspaceChatSession(workspaceId);
  if (session.hydrated) return;
  // Set before the first await, so a second call made while the load is still running returns at
  // once.
  session.hydrated = true;
  if (!isUuid(workspaceId)) return;
  try {
    const live = await repository.getLiveByWorkspaceId(workspaceId);
    if (!live) return;
    session.threadId = live.id;
    // What the user did while the load was pending wins: stored messages go only into an empty
    // chat, and edits and draft edits are each tested the same way on their own.
    if (
      session.chat.messages.length === 0 &&
      Array.isArray(live.messages) &&
      live.messages.length > 0
    )
      session.chat.messages = live.messages as unknown as WorkspaceChatMessage[];
    if (Object.keys(session.edits).length === 0) session.edits = restoreWorkspaceChatEdits(live);
    if (session.draftEdits.size === 0) session.draftEdits = readWorkspaceChatDraftEdits(live);
    notifyWorkspaceChatEditListeners(session);
  } catch (error) {
    chatLog(log).warn("thread hydrate failed", error);
  }
}

async function upsertResolvingConflict(
  session: WorkspaceChatSession,
  repository: WorkspaceChatThreadsRepository,
  row: Parameters<WorkspaceChatThreadsRepository["upsert"]>[0],
): Promise<void> {
  try {
    await repository.upsert(row);
  } catch (error) {
    if (!(error instanceof ConflictError)) throw error;
    // Another window or device saved a live thread of this workspace: archive it, once.
    const live = await repository.getLiveByWorkspaceId(session.workspaceId);
    // With no live thread, or with this very row as the live one, there is no other thread to
    // archive, so the conflict goes on to the caller.
    if (!live || live.id === row.id) throw error;
    await repository.softDelete(live.id);
    // Not caught here: a second conflict rejects instead of starting another round of archiving.
    await repository.upsert(row);
  }
}

/**
 * Saves the conversation as it stands now. Saves of one session run one after another, and a
 * snapshot older than one already written for the same thread is dropped, so a late save never
 * puts older messages back. Never rejects.
 */
export function persistWorkspaceChatThread(
  workspaceId: string,
  repository: WorkspaceChatThreadsRepository,
  newId: () => string,
  log: Logger,
): Promise<void> {
  const session = findWorkspaceChatSession(workspaceId);
  if (!session || !isUuid(workspaceId)) return Promise.resolve();
  // Draft edits alone do not count as content. Returning before the id is assigned also keeps an
  // untouched session without a thread.
  if (session.chat.messages.length === 0 && Object.keys(session.edits).length === 0)
    return Promise.resolve();
  session.threadId ??= newId();
  // Kept in a local because clearing replaces `session.threadId` while this save may still be
  // queued; the write must go to the thread the snapshot came from.
  const threadId = session.threadId;
  if (!isUuid(threadId)) return Promise.resolve();
  // Built now and not inside `run`, since the session's messages and edits may belong to another
  // conversation by the time the queue gets there.
  const record = buildStoredThreadRecord(session.chat.messages, session.edits, session.draftEdits);
  const snapshot = (session.snapshotCount += 1);
  // Taken now: a gate set up after this call waits for this save, never the other way round.
  const gate = session.archiveGate;
  const run = async () => {
    try {
      if (gate) await gate;
      // With 3 already written for this thread, snapshot 2 is dropped. A thread without an entry
      // counts as 0, and numbers start at 1, so its first save goes through.
      if ((session.writtenSnapshot.get(threadId) ?? 0) > snapshot) return;
      await upsertResolvingConflict(session, repository, {
        id: threadId,
        workspaceId,
        messages: record.messages,
        edits: record.edits,
      });
      // Recorded only once the upsert succeeded, so a failed write leaves the number as it was.
      session.writtenSnapshot.set(
        threadId,
        Math.max(snapshot, session.writtenSnapshot.get(threadId) ?? 0),
      );
      notifyWorkspaceChatHistory(workspaceId);
    } catch (error) {
      chatLog(log).warn("thread persist failed", error);
    }
  };
  // `run` catches its own errors, which keeps the queue usable: a rejected tail would make `then`
  // skip every later save.
  const done = session.saveQueue.then(run);
  session.saveQueue = done;
  return done;
}

/** Restarts the delayed save of a session; the timer is the session's own. */
export function scheduleWorkspaceChatPersist(
  session: WorkspaceChatSession,
  save: () => void,
  delayMs = WORKSPACE_CHAT_SAVE_DELAY_MS,
): void {
  if (session.persistTimer !== null) clearTimeout(session.persistTimer);
  session.persistTimer = setTimeout(() => {
    // Reset before saving, so that null means no save is waiting.
    session.persistTimer = null;
    save();
  }, delayMs);
}

function cancelDelayedSave(session: WorkspaceChatSession): void {
  if (session.persistTimer === null) return;
  clearTimeout(session.persistTimer);
  session.persistTimer = null;
}

function refuseWaitingConfirmations(session: WorkspaceChatSession): void {
  // Waiting tools get a refusal before their entries go; dropping the entries alone would leave
  // them without an answer.
  for (const answer of session.confirmations.values()) answer(false);
  session.confirmations.clear();
}

/** Starts a new conversation; the previous thread is saved, then archived. */
export async function clearWorkspaceChatThread(
  workspaceId: string,
  repository: WorkspaceChatThreadsRepository,
  newId: () => string,
  log: Logger,
): Promise<void> {
  const session = getWorkspaceChatSession(workspaceId);
  void session.chat.stop();
  cancelDelayedSave(session);
  // Must come before the resets below: the call takes its snapshot synchronously, while the
  // session still holds the old conversation.
  const saved = persistWorkspaceChatThread(workspaceId, repository, newId, log);
  // Read after the save call, which may just have given the thread its id.
  const previous = session.threadId;
  session.threadId = newId();
  // Keeps a later hydrate from filling the new, empty conversation with a stored thread.
  session.hydrated = true;
  session.chat.messages = [];
  session.edits = {};
  session.draftEdits = new Map();
  session.undoActions.clear();
  refuseWaitingConfirmations(session);
  notifyWorkspaceChatEditListeners(session);
  // Still null when there was nothing to save, so there is no thread to archive.
  if (!isUuid(previous)) return;
  let gate: Promise<void> | null = null;
  gate = (async () => {
    try {
      await saved;
      await repository.softDelete(previous);
      notifyWorkspaceChatHistory(workspaceId);
    } catch (error) {
      chatLog(log).warn("thread clear failed", error);
    } finally {
      // A second clear may have installed its own gate meanwhile, and only the gate made here may
      // be removed. The `await saved` above guarantees that `gate` is assigned before this
      // comparison runs.
      if (session.archiveGate === gate) session.archiveGate = null;
    }
  })();
  // No await lies between the reset and this line, so the first save of the new thread sees the
  // gate and waits until the old thread is archived, instead of running into it as a conflict.
  session.archiveGate = gate;
  await gate;
}

/** Makes an older thread the current one. */
export async function switchWorkspaceChatThread(
  workspaceId: string,
  repository: WorkspaceChatThreadsRepository,
  threadId: string,
  newId: () => string,
  log: Logger,
): Promise<void> {
  const session = findWorkspaceChatSession(workspaceId);
  if (!session || session.threadId === threadId || !isUuid(threadId)) return;
  void session.chat.stop();
  cancelDelayedSave(session);
  try {
    await persistWorkspaceChatThread(workspaceId, repository, newId, log);
    const live = await repository.getLiveByWorkspaceId(workspaceId);
    if (live && live.id !== threadId) await repository.softDelete(live.id);
    // The session's thread can differ from the live one. With A live and B in the session both are
    // archived; with A in both places this second call is skipped.
    if (session.threadId !== null && session.threadId !== live?.id)
      await repository.softDelete(session.threadId);
    await repository.restore(threadId);
    const adopted = await repository.getLiveByWorkspaceId(workspaceId);
    // The session changes only once the store reports the wanted thread as live; otherwise it
    // keeps its current id, messages and edits.
    if (adopted?.id !== threadId) return;
    session.threadId = adopted.id;
    session.hydrated = true;
    // Unlike hydrating, this overwrites what the session holds, and a stored value that is not an
    // array becomes an empty conversation.
    session.chat.messages = (Array.isArray(adopted.messages)
      ? adopted.messages
      : []) as unknown as WorkspaceChatMessage[];
    session.edits = restoreWorkspaceChatEdits(adopted);
    session.draftEdits = readWorkspaceChatDraftEdits(adopted);
    session.undoActions.clear();
    refuseWaitingConfirmations(session);
    notifyWorkspaceChatEditListeners(session);
  } catch (error) {
    chatLog(log).warn("thread switch failed", error);
  }
}
