import { useChat } from "@ai-sdk/react";
import {
  AuthService,
  ChatThreadsRepository,
  IAnalyticsService,
  IdGeneratorPort,
  SdkConfig,
  WorkspaceUseCasesToken,
} from "@zorvia/sdk";
import type { ChatThread, Logger, ServiceToken } from "@zorvia/sdk";
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { assistantChannel, type AssistantChannel } from "../../assistant";
import { rendererClipboard } from "../../bridge-adapters/renderer-bridge-adapters";
import { SdkContainerContextValue, useActiveWorkspace, useSdkContainer } from "../../container";
import { formatRelativeTime } from "../../kit/lib/relative-time";
import { buildDraftCopyText } from "../drafts/draft-copy-text";
import {
  clearWorkspaceChatThread,
  hydrateWorkspaceChatThread,
  persistWorkspaceChatThread,
  scheduleWorkspaceChatPersist,
  switchWorkspaceChatThread,
  type WorkspaceChatThreadsRepository,
} from "../session/thread-persistence";
import {
  addWorkspaceChatHistoryListener,
  getWorkspaceChatSession,
  type WorkspaceChatSession,
} from "../session/workspace-chat-session";
import { downscaleChatImage } from "../text/image-downscale";
import {
  type ChatMentionCandidate,
  collectMentionedMembers,
  splitMentionSegments,
} from "../text/member-mentions";
import {
  applyMentionPick,
  mentionKeyStep,
  mentionQueryAt,
  mentionSuggestions,
} from "./chat-mention-query";
import { workspaceChatToolCallHandler } from "../tools/apply-workspace-chat-tool-call";
import { answerWorkspaceChatConfirmation, undoWorkspaceChatEdit } from "../tools/chat-edit-records";
import { workspaceChatToolDepsFrom } from "../tools/workspace-chat-tool-deps";
import {
  addChatAttachments,
  chatThreadLabel,
  type WorkspaceChatAttachment,
} from "./chat-attachments";
import { useMentionFieldAnchor } from "./use-mention-field-anchor";
import { useMentionMembers, type MentionMemberSource } from "./use-mention-members";
import { useWorkspaceChatPane, type WorkspaceChatPane } from "./use-workspace-chat-pane";
import { describeWorkspaceChatFailure } from "./workspace-chat-failure";
import type { WorkspaceChatModel } from "./workspace-chat-model";
import { buildWorkspaceChatRows } from "./workspace-chat-rows";

export type { WorkspaceChatHistoryItem, WorkspaceChatModel } from "./workspace-chat-model";

export const WORKSPACE_CHAT_SUGGESTED_PROMPTS = [
  "What documents do we have about onboarding?",
  "Find tickets about recent bugs",
  "Draft a Slack update about our latest work",
] as const;

export interface WorkspaceChatPresenterProps {
  onOpenDocument: (documentId: string, ticketId?: string) => void;
  activeDocumentId?: string | null;
  activeFolderId?: string | null;
  /** Home shows with nothing over it and no document selected: the dock may show. */
  homeBar?: boolean;
  /** Where other views' asks and toggles arrive; the page's own unless a test gives one. */
  channel?: AssistantChannel;
  children?: ReactNode;
  log: Logger;
}

/** What the panel and the dock read: the pane's state and the conversation's model. */
export interface WorkspaceChatPresenterValue {
  data: {
    hidden: boolean;
    open: boolean;
    width: number;
    homeBar: boolean;
    homeDockExpanded: boolean;
    chat: WorkspaceChatModel;
  };
  actions: WorkspaceChatPane["actions"];
}

const ChatContext = createContext<WorkspaceChatModel | null>(null);
const PresenterContext = createContext<WorkspaceChatPresenterValue | null>(null);

export function useWorkspaceChatPresenter(): WorkspaceChatPresenterValue {
  const value = useContext(PresenterContext);
  if (!value)
    throw new Error("useWorkspaceChatPresenter must be used inside WorkspaceChatPresenterProvider");
  return value;
}

function PaneLayer({
  homeBar,
  channel,
  children,
}: {
  homeBar: boolean;
  channel: AssistantChannel;
  children?: ReactNode;
}) {
  const chat = useContext(ChatContext) ?? hiddenModel;
  const pane = useWorkspaceChatPane({ model: chat, homeBar, channel });
  const value: WorkspaceChatPresenterValue = {
    data: { hidden: chat.hidden, ...pane.data, chat },
    actions: pane.actions,
  };
  return <PresenterContext.Provider value={value}>{children}</PresenterContext.Provider>;
}

const COPIED_MS = 2000;
const HISTORY_LIMIT = 15;

function useChatSession(workspaceId: string | null): WorkspaceChatSession | null {
  const container = useSdkContainer();
  return useMemo(() => {
    if (!workspaceId) return null;
    let siteUrl = "";
    try {
      siteUrl = container.get(SdkConfig as ServiceToken<{ webBaseUrl?: string }>).webBaseUrl ?? "";
    } catch {
      siteUrl = "";
    }
    return getWorkspaceChatSession(workspaceId, { siteUrl });
  }, [container, workspaceId]);
}

/**
 * Binds the active workspace's chat session to the views, with the panel's and the dock's
 * state; hidden without a page container.
 */
export function WorkspaceChatPresenterProvider({
  homeBar = false,
  channel = assistantChannel,
  children,
  ...props
}: WorkspaceChatPresenterProps) {
  const container = useContext(SdkContainerContextValue);
  const pane = (
    <PaneLayer homeBar={homeBar} channel={channel}>
      {children}
    </PaneLayer>
  );
  if (!container) return <ChatContext.Provider value={hiddenModel}>{pane}</ChatContext.Provider>;
  return <ActiveWorkspacePresenter {...props}>{pane}</ActiveWorkspacePresenter>;
}

function ActiveWorkspacePresenter(props: WorkspaceChatPresenterProps) {
  const { activeWorkspaceId } = useActiveWorkspace();
  const session = useChatSession(activeWorkspaceId);
  if (!session)
    return <ChatContext.Provider value={hiddenModel}>{props.children}</ChatContext.Provider>;
  return <BoundPresenter key={session.workspaceId} session={session} {...props} />;
}

const noop = () => {};
const hiddenModel: WorkspaceChatModel = {
  hidden: true,
  rows: [],
  streaming: false,
  copiedDraftId: null,
  failure: null,
  suggestedPrompts: WORKSPACE_CHAT_SUGGESTED_PROMPTS,
  edits: {},
  pendingEditLabel: "Editing…",
  history: { open: false, loading: false, items: [] },
  composer: {
    value: "",
    placeholder: "Ask about this workspace…",
    canSend: false,
    disabled: true,
    attachments: [],
    notice: "",
    segments: [],
    caret: null,
    mention: null,
    fieldElement: null,
  },
  actions: {
    changeInput: noop,
    moveCaret: noop,
    attachField: () => noop,
    pickMention: noop,
    dismissMention: noop,
    mentionKey: () => false,
    submit: noop,
    submitInNewThread: noop,
    sendPrompt: noop,
    addFiles: noop,
    removeAttachment: noop,
    stop: noop,
    copyDraft: noop,
    editDraft: noop,
    undoEdit: noop,
    answerConfirmation: noop,
    openDocument: noop,
    clearConversation: noop,
    setHistoryOpen: noop,
    switchThread: noop,
    dismissFailure: noop,
  },
};

function BoundPresenter({
  session,
  onOpenDocument,
  activeDocumentId = null,
  activeFolderId = null,
  children,
  log,
}: WorkspaceChatPresenterProps & { session: WorkspaceChatSession }) {
  const container = useSdkContainer();
  const get = useCallback(
    <T,>(token: unknown) => container.get(token as ServiceToken<T>),
    [container],
  );
  const repository = get<WorkspaceChatThreadsRepository>(ChatThreadsRepository);
  const analytics = get<{ track(event: string, properties?: Record<string, unknown>): void }>(
    IAnalyticsService,
  );
  const ids = get<{ newId(): string }>(IdGeneratorPort);
  const newId = useCallback(() => ids.newId(), [ids]);
  const chat = useChat({ chat: session.chat, throttle: 50 });
  const [, refresh] = useReducer((count: number) => count + 1, 0);
  const [value, setValue] = useState("");
  const [attachments, setAttachments] = useState<WorkspaceChatAttachment[]>([]);
  const [notice, setNotice] = useState("");
  const [dismissed, setDismissed] = useState<unknown>(null);
  const [copiedDraftId, setCopiedDraftId] = useState<string | null>(null);
  const [historyOpen, setHistoryOpenState] = useState(false);
  const [history, setHistory] = useState<ChatThread[] | null>(session.historyCache);
  const [historyLoading, setHistoryLoading] = useState(false);
  const [caret, setCaret] = useState(0);
  const [restoreCaret, setRestoreCaret] = useState<number | null>(null);
  const [dismissedMention, setDismissedMention] = useState<string | null>(null);
  const [activeMention, setActiveMention] = useState(0);
  const memberSource = useMemo(() => get<MentionMemberSource>(WorkspaceUseCasesToken), [get]);
  const members = useMentionMembers(
    memberSource,
    session.workspaceId,
    mentionQueryAt(value, caret) !== null,
    log,
  );
  const { fieldElement, attachField } = useMentionFieldAnchor();
  const copiedTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const latest = useRef({ onOpenDocument, activeDocumentId, activeFolderId });
  latest.current = { onOpenDocument, activeDocumentId, activeFolderId };

  const save = useCallback(
    () => void persistWorkspaceChatThread(session.workspaceId, repository, newId, log),
    [session, repository, newId, log],
  );

  // The session's callbacks are the current render's; a workspace change removes them.
  const deps = useMemo(() => workspaceChatToolDepsFrom(container), [container]);
  session.context = {
    prepare: async () => {
      let token: string | null = null;
      try {
        token = await get<{ getAccessToken(): Promise<string | null> }>(
          AuthService,
        ).getAccessToken();
      } catch {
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

  useEffect(() => {
    void hydrateWorkspaceChatThread(session.workspaceId, repository, log);
    session.editListeners.add(refresh);
    return () => {
      session.editListeners.delete(refresh);
      session.context = {};
      void session.chat.stop();
    };
  }, [session, repository, log]);

  const loadHistory = useCallback(async () => {
    if (!session.historyCache) setHistoryLoading(true);
    try {
      const threads = await repository.listRecentByWorkspaceId(session.workspaceId, {
        limit: HISTORY_LIMIT,
      });
      session.historyCache = threads;
      setHistory(threads);
    } catch (error) {
      log.child("workspace-chat").warn("history load failed", error);
      if (!session.historyCache) setHistory([]);
    } finally {
      setHistoryLoading(false);
    }
  }, [session, repository, log]);

  useEffect(() => {
    void loadHistory();
    return addWorkspaceChatHistoryListener((workspaceId) => {
      if (workspaceId === session.workspaceId) void loadHistory();
    });
  }, [session, loadHistory]);

  useEffect(
    () => () => {
      if (copiedTimer.current) clearTimeout(copiedTimer.current);
    },
    [],
  );

  const streaming = chat.status === "submitted" || chat.status === "streaming";
  const send = useCallback(
    (text: string, files: WorkspaceChatAttachment[]) => {
      const trimmed = text.trim();
      if (trimmed === "" && files.length === 0) return;
      setDismissed(null);
      const mentions = collectMentionedMembers(trimmed, members);
      analytics.track("workspace_chat_message_sent", {
        length: trimmed.length,
        images: files.length,
        mentions: mentions.length,
      });
      const parts = files.map((file) => ({
        type: "file" as const,
        url: file.url,
        mediaType: file.mediaType,
        filename: file.name,
      }));
      void session.chat.sendMessage({
        text: trimmed,
        ...(parts.length > 0 ? { files: parts } : {}),
        ...(mentions.length > 0 ? { metadata: { mentions } } : {}),
      });
    },
    [session, analytics, members],
  );

  const historyItems = (history ?? []).map((thread) => ({
    id: thread.id,
    label: chatThreadLabel(thread.messages),
    when: formatRelativeTime(thread.updatedAt, Date.now()),
    current: thread.id === session.threadId,
  }));
  const failureText =
    chat.error && chat.error !== dismissed ? describeWorkspaceChatFailure(chat.error) : null;

  const mentionAt = mentionQueryAt(value, caret);
  const mentionKeyText = mentionAt ? `${mentionAt.start}:${value}` : null;
  const mentionItems =
    mentionAt && mentionKeyText !== dismissedMention
      ? mentionSuggestions(members, mentionAt.query)
      : [];
  const mention =
    mentionAt && mentionItems.length > 0
      ? {
          query: mentionAt.query,
          items: mentionItems,
          activeIndex: Math.min(activeMention, mentionItems.length - 1),
        }
      : null;
  const pick = (member: ChatMentionCandidate) => {
    if (!mentionAt) return;
    const picked = applyMentionPick(value, mentionAt, member);
    setValue(picked.text);
    setCaret(picked.caret);
    setRestoreCaret(picked.caret);
    setActiveMention(0);
  };

  const model: WorkspaceChatModel = {
    hidden: false,
    rows: buildWorkspaceChatRows(chat.messages, chat.status, session.draftEdits),
    streaming,
    copiedDraftId,
    failure: failureText ? { message: failureText } : null,
    suggestedPrompts: WORKSPACE_CHAT_SUGGESTED_PROMPTS,
    edits: session.edits,
    pendingEditLabel: "Editing…",
    history: {
      open: historyOpen,
      loading: historyLoading && history === null,
      items: historyItems,
    },
    composer: {
      value,
      placeholder: "Ask about this workspace…",
      canSend: (value.trim() !== "" || attachments.length > 0) && !streaming,
      disabled: streaming,
      attachments,
      notice,
      segments: splitMentionSegments(
        value,
        members.map((member) => member.display),
      ),
      caret: restoreCaret,
      mention,
      fieldElement,
    },
    actions: {
      changeInput: (text, at) => {
        setValue(text);
        setCaret(at ?? text.length);
        setRestoreCaret(at === undefined ? text.length : null);
        setActiveMention(0);
        setDismissedMention(null);
      },
      moveCaret: (at) => {
        setCaret(at);
        setRestoreCaret(null);
      },
      attachField,
      pickMention: (memberId) => {
        const member = mention?.items.find((item) => item.memberId === memberId);
        if (member) pick(member);
      },
      dismissMention: () => setDismissedMention(mentionKeyText),
      mentionKey: (key) => {
        const step = mention
          ? mentionKeyStep(key, mention.activeIndex, mention.items.length)
          : null;
        if (!mention || step === null) return false;
        if (step === "pick") pick(mention.items[mention.activeIndex]!);
        else if (step === "dismiss") setDismissedMention(mentionKeyText);
        else setActiveMention(step.move);
        return true;
      },
      submit: () => {
        if (streaming) return;
        send(value, attachments);
        setValue("");
        setCaret(0);
        setAttachments([]);
        setNotice("");
      },
      submitInNewThread: () => {
        if (streaming || (value.trim() === "" && attachments.length === 0)) return;
        analytics.track("workspace_chat_started_from_home");
        void clearWorkspaceChatThread(session.workspaceId, repository, newId, log);
        send(value, attachments);
        setValue("");
        setCaret(0);
        setAttachments([]);
        setNotice("");
      },
      sendPrompt: (text) => {
        if (!streaming) send(text, []);
      },
      addFiles: (files) => {
        void addChatAttachments({
          current: attachments,
          files,
          counter: session.attachmentCounter,
          downscale: downscaleChatImage,
        }).then((added) => {
          session.attachmentCounter = added.counter;
          setAttachments(added.attachments);
          setNotice(added.notice);
        });
      },
      removeAttachment: (id) => {
        setAttachments((current) => current.filter((attachment) => attachment.id !== id));
        setNotice("");
      },
      stop: () => void session.chat.stop(),
      copyDraft: (draft) => {
        void rendererClipboard()
          .copyText(buildDraftCopyText(draft.channel, draft.subject, draft.body))
          .then(
            () => {
              analytics.track("workspace_chat_draft_copied", { channel: draft.channel });
              setCopiedDraftId(draft.toolCallId);
              if (copiedTimer.current) clearTimeout(copiedTimer.current);
              copiedTimer.current = setTimeout(() => setCopiedDraftId(null), COPIED_MS);
            },
            () => undefined,
          );
      },
      editDraft: (toolCallId, body) => {
        analytics.track("workspace_chat_draft_edited");
        session.draftEdits = new Map(session.draftEdits).set(toolCallId, body);
        refresh();
        session.context.persist?.();
      },
      undoEdit: (toolCallId) => {
        const edit = session.edits[toolCallId];
        if (edit?.status !== "applied" || !session.undoActions.has(toolCallId)) return;
        analytics.track("workspace_chat_edit_undone");
        void undoWorkspaceChatEdit(session, toolCallId);
      },
      answerConfirmation: (toolCallId, allowed) =>
        answerWorkspaceChatConfirmation(session, toolCallId, allowed),
      openDocument: (documentId) => latest.current.onOpenDocument(documentId),
      clearConversation: () => {
        analytics.track("workspace_chat_cleared");
        void clearWorkspaceChatThread(session.workspaceId, repository, newId, log);
        setHistoryOpenState(false);
        setAttachments([]);
        setNotice("");
        setDismissed(null);
      },
      setHistoryOpen: (open) => {
        setHistoryOpenState(open);
        if (open) void loadHistory();
      },
      switchThread: (threadId) => {
        setHistoryOpenState(false);
        analytics.track("workspace_chat_thread_switched");
        void switchWorkspaceChatThread(session.workspaceId, repository, threadId, newId, log);
      },
      dismissFailure: () => {
        setDismissed(chat.error);
        session.chat.clearError();
      },
    },
  };
  return <ChatContext.Provider value={model}>{children}</ChatContext.Provider>;
}
