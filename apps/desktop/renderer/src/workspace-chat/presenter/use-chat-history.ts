/*
 * Loads the recent threads of the session's workspace and shapes them into menu rows. The last
 * good result is cached on the session, so a new mount can show rows at once while a fresh read
 * runs behind them.
 */
import type { ChatThread, Logger } from "@zorvia/sdk";
import { useCallback, useEffect, useState } from "react";
import { formatRelativeTime } from "../../kit/lib/relative-time";
import type { WorkspaceChatThreadsRepository } from "../session/thread-persistence";
import {
  addWorkspaceChatHistoryListener,
  type WorkspaceChatSession,
} from "../session/workspace-chat-session";
import { chatThreadLabel } from "./chat-attachments";

const HISTORY_LIMIT = 15;

/** The workspace's recent threads, loaded now, when one is saved, and when the list opens. */
export function useChatHistory(
  session: WorkspaceChatSession,
  repository: WorkspaceChatThreadsRepository,
  log: Logger,
) {
  const [open, setOpen] = useState(false);
  const [history, setHistory] = useState<ChatThread[] | null>(session.historyCache);
  const [historyLoading, setHistoryLoading] = useState(false);

  const loadHistory = useCallback(async () => {
    // The loading flag is raised only without a cache; a refresh over known rows stays silent.
    if (!session.historyCache) setHistoryLoading(true);
    try {
      const threads = await repository.listRecentByWorkspaceId(session.workspaceId, {
        limit: HISTORY_LIMIT,
      });
      session.historyCache = threads;
      setHistory(threads);
    } catch (error) {
      log.child("workspace-chat").warn("history load failed", error);
      // After a failure cached rows stay in place. Without a cache the list becomes empty rather
      // than null, which marks it as answered.
      if (!session.historyCache) setHistory([]);
    } finally {
      setHistoryLoading(false);
    }
  }, [session, repository, log]);

  useEffect(() => {
    void loadHistory();
    return addWorkspaceChatHistoryListener((workspaceId) => {
      // Listeners hear of saves in other workspaces too, so the id is compared first. The returned
      // function unsubscribes.
      if (workspaceId === session.workspaceId) void loadHistory();
    });
  }, [session, loadHistory]);

  // Labels, relative times and the current mark are worked out again on each render.
  const historyItems = (history ?? []).map((thread) => ({
    id: thread.id,
    label: chatThreadLabel(thread.messages),
    when: formatRelativeTime(thread.updatedAt, Date.now()),
    current: thread.id === session.threadId,
  }));

  return {
    view: { open, loading: historyLoading && history === null, items: historyItems },
    setOpen,
    load: loadHistory,
  };
}
