/*
 * Connects a chat session to the React tree for as long as its workspace is shown. Each render
 * puts fresh callbacks on the session, which the chat uses to build request context, apply tool
 * calls and save. An effect loads the stored thread and subscribes to edits, and its cleanup
 * undoes the connection and stops the chat.
 */
import { AuthService, type Logger, type ServiceToken } from "@zorvia/sdk";
import { useCallback, useEffect, useMemo } from "react";
import type { RefObject } from "react";
import type { useSdkContainer } from "../../container";
import {
  hydrateWorkspaceChatThread,
  persistWorkspaceChatThread,
  scheduleWorkspaceChatPersist,
  type WorkspaceChatThreadsRepository,
} from "../session/thread-persistence";
import type { WorkspaceChatSession } from "../session/workspace-chat-session";
import { workspaceChatToolCallHandler } from "../tools/apply-workspace-chat-tool-call";
import { workspaceChatToolDepsFrom } from "../tools/workspace-chat-tool-deps";

export interface SessionBindingInputs {
  session: WorkspaceChatSession;
  container: ReturnType<typeof useSdkContainer>;
  repository: WorkspaceChatThreadsRepository;
  analytics: { track(event: string, properties?: Record<string, unknown>): void };
  newId(): string;
  /**
   * A ref rather than plain values: the callbacks read it when they run, so a request or tool call
   * sees the document and folder active at that moment.
   */
  latest: RefObject<{
    onOpenDocument(documentId: string, ticketId?: string): void;
    activeDocumentId: string | null;
    activeFolderId: string | null;
  }>;
  refresh(): void;
  log: Logger;
}

/**
 * Hands the chat session this render's request context, tool calls and saving, loads the
 * thread, and takes them back when the workspace changes.
 */
export function useSessionBinding(inputs: SessionBindingInputs): void {
  const { session, container, repository, analytics, newId, latest, refresh, log } = inputs;
  // Stays the same function while its inputs do. It is passed to the scheduler below, which
  // decides when the save runs.
  const save = useCallback(
    () => void persistWorkspaceChatThread(session.workspaceId, repository, newId, log),
    [session, repository, newId, log],
  );

  // The session's callbacks are the current render's; a workspace change removes them.
  const deps = useMemo(() => workspaceChatToolDepsFrom(container), [container]);
  // Assigned during render, not in an effect, so the callbacks are in place before this render's
  // effects start.
  session.context = {
    prepare: async () => {
      let token: string | null = null;
      try {
        token = await container
          .get(AuthService as ServiceToken<{ getAccessToken(): Promise<string | null> }>)
          .getAccessToken();
      } catch {
        // A failed token lookup counts as having no token: the request context is still built,
        // only without the Authorization header.
        token = null;
      }
      return {
        headers: (token ? { Authorization: `Bearer ${token}` } : {}) as Record<string, string>,
        activeDocumentId: latest.current.activeDocumentId ?? null,
        activeFolderId: latest.current.activeFolderId ?? null,
      };
    },
    applyToolCall: workspaceChatToolCallHandler(
      session,
      deps,
      (documentId, ticketId) => latest.current.onOpenDocument(documentId, ticketId),
      (call) => analytics.track("workspace_chat_tool_call", { tool: call.toolName }),
    ),
    persist: () => scheduleWorkspaceChatPersist(session, save),
  };

  // `refresh`, `repository` and `log` must keep their identity between renders. A new one reruns
  // this effect, and the cleanup would then empty the context and stop a running answer although
  // the workspace had not changed.
  useEffect(() => {
    void hydrateWorkspaceChatThread(session.workspaceId, repository, log);
    session.editListeners.add(refresh);
    return () => {
      // Must receive the same function that was added, which holds because the cleanup closes over
      // this run's `refresh`.
      session.editListeners.delete(refresh);
      // Emptied before the chat is stopped, so the session no longer holds the old workspace's
      // callbacks by then.
      session.context = {};
      void session.chat.stop();
    };
  }, [session, repository, log, refresh]);
}
