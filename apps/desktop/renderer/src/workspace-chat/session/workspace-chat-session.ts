import { Chat } from "@ai-sdk/react";
import { DefaultChatTransport } from "ai";
import type { ChatThread } from "@zorvia/sdk";
import { rendererWorkspaceChat } from "../../adapters/renderer-web-adapters";
import { shouldAutoSendAfterClientTools } from "./auto-send-rule";
import {
  WORKSPACE_CHAT_ROUTE_PATH,
  type WorkspaceChatEdit,
  type WorkspaceChatMessage,
  type WorkspaceChatRequestBody,
  type WorkspaceChatToolCall,
  type WorkspaceChatUndoAction,
  isWorkspaceChatPageToolType,
} from "./workspace-chat-types";

/** What a request needs of the page at send time. */
export interface WorkspaceChatPrepared {
  headers: Record<string, string>;
  activeDocumentId: string | null;
  activeFolderId: string | null;
}

/** Callbacks the presenter installs; each absent until then. */
export interface WorkspaceChatContext {
  prepare?: () => Promise<WorkspaceChatPrepared>;
  applyToolCall?: (call: WorkspaceChatToolCall) => void | Promise<void>;
  persist?: () => void;
}

export interface WorkspaceChatSession {
  readonly workspaceId: string;
  readonly chat: Chat<WorkspaceChatMessage>;
  readonly routeUrl: string;
  context: WorkspaceChatContext;
  /** Replaced as a whole on every change. */
  edits: Readonly<Record<string, WorkspaceChatEdit>>;
  /** Never stored: undo lives only as long as the page. */
  undoActions: Map<string, WorkspaceChatUndoAction>;
  editListeners: Set<() => void>;
  threadId: string | null;
  hydrated: boolean;
  persistTimer: ReturnType<typeof setTimeout> | null;
  archiveGate: Promise<void> | null;
  attachmentCounter: number;
  historyCache: ChatThread[] | null;
  draftEdits: Map<string, string>;
  /** Answers of widening tools still waiting for the user, by tool call id. */
  confirmations: Map<string, (allowed: boolean) => void>;
  /** The tail of this session's saves: each runs after the one before. */
  saveQueue: Promise<void>;
  /** Snapshot numbers: the latest taken, and per thread the latest written. */
  snapshotCount: number;
  writtenSnapshot: Map<string, number>;
}

export interface WorkspaceChatSessionOptions {
  /** The web service's site address (a build setting). */
  siteUrl?: string;
  /** Performs the request; failures come back as `WorkspaceChatRequestError`. */
  send?: (url: string, init?: RequestInit) => Promise<Response>;
}

const sessions = new Map<string, WorkspaceChatSession>();

export function workspaceChatRouteUrl(siteUrl: string): string {
  return `${siteUrl.replace(/\/+$/, "")}${WORKSPACE_CHAT_ROUTE_PATH}`;
}

function createSession(
  workspaceId: string,
  options: WorkspaceChatSessionOptions,
): WorkspaceChatSession {
  const routeUrl = workspaceChatRouteUrl(options.siteUrl ?? "");
  const send = options.send ?? ((url, init) => rendererWorkspaceChat().send(url, init));
  // The chat object needs the session and the session holds the chat: tie them after.
  let session: WorkspaceChatSession | null = null;
  const transport = new DefaultChatTransport<WorkspaceChatMessage>({
    api: routeUrl,
    fetch: (input, init) =>
      send(typeof input === "string" ? input : input instanceof URL ? input.href : input.url, init),
    prepareSendMessagesRequest: async ({ messages }) => {
      const prepared: WorkspaceChatPrepared = (await session?.context.prepare?.()) ?? {
        headers: {},
        activeDocumentId: null,
        activeFolderId: null,
      };
      const body: WorkspaceChatRequestBody = {
        messages,
        workspaceId,
        activeDocumentId: prepared.activeDocumentId,
        activeFolderId: prepared.activeFolderId,
      };
      return { api: routeUrl, headers: prepared.headers, body };
    },
  });
  const chat = new Chat<WorkspaceChatMessage>({
    id: `workspace-chat:${workspaceId}`,
    transport,
    sendAutomaticallyWhen: shouldAutoSendAfterClientTools,
    onToolCall: ({ toolCall }) => {
      if (toolCall.dynamic || !isWorkspaceChatPageToolType(`tool-${toolCall.toolName}`)) return;
      const call: WorkspaceChatToolCall = {
        toolCallId: toolCall.toolCallId,
        toolName: toolCall.toolName,
        input: toolCall.input,
      };
      // After the kit's callback returns, so the part exists before its output is added.
      queueMicrotask(() => void session?.context.applyToolCall?.(call));
    },
    // The end of every reply, stopped or failed ones too, schedules a save.
    onFinish: () => session?.context.persist?.(),
  });
  session = {
    workspaceId,
    chat,
    routeUrl,
    context: {},
    edits: {},
    undoActions: new Map(),
    editListeners: new Set(),
    threadId: null,
    hydrated: false,
    persistTimer: null,
    archiveGate: null,
    attachmentCounter: 0,
    historyCache: null,
    draftEdits: new Map(),
    confirmations: new Map(),
    saveQueue: Promise.resolve(),
    snapshotCount: 0,
    writtenSnapshot: new Map(),
  };
  return session;
}

/** The workspace's one session for the life of the page, made on first use. */
export function getWorkspaceChatSession(
  workspaceId: string,
  options: WorkspaceChatSessionOptions = {},
): WorkspaceChatSession {
  let session = sessions.get(workspaceId);
  if (!session) {
    session = createSession(workspaceId, options);
    sessions.set(workspaceId, session);
  }
  return session;
}

/** The session of a workspace when one was made. */
export function findWorkspaceChatSession(workspaceId: string): WorkspaceChatSession | null {
  return sessions.get(workspaceId) ?? null;
}

export function notifyWorkspaceChatEditListeners(session: WorkspaceChatSession): void {
  for (const listener of [...session.editListeners]) listener();
}

const historyListeners = new Set<(workspaceId: string) => void>();

/** Told whenever a thread of a workspace was saved or archived. */
export function addWorkspaceChatHistoryListener(
  listener: (workspaceId: string) => void,
): () => void {
  historyListeners.add(listener);
  return () => void historyListeners.delete(listener);
}

export function notifyWorkspaceChatHistory(workspaceId: string): void {
  for (const listener of [...historyListeners]) listener(workspaceId);
}
