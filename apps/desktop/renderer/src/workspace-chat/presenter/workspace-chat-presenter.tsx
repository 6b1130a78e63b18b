/*
 * Turns the active workspace's chat session into one model of data and actions that the panel and
 * dock read. The provider picks the session, BoundPresenter joins it with the composer,
 * attachments and history and publishes the model through ChatContext, and PaneLayer beneath it
 * adds the pane's state and publishes both through PresenterContext. Without a container or
 * workspace a hidden, inert model takes its place, so the children still render. Messages, edits
 * and drafts live on the session, outside React state, while typed text, attachments and the
 * dismissed error come from hooks here.
 */
import { useChat } from "@ai-sdk/react";
import {
  ChatThreadsRepository,
  IAnalyticsService,
  IdGeneratorPort,
  SdkConfig,
  WorkspaceUseCasesToken,
} from "@zorvia/sdk";
import type { Logger, ServiceToken } from "@zorvia/sdk";
import {
  createContext,
  useCallback,
  useContext,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ReactNode,
} from "react";
import { assistantChannel, type AssistantChannel } from "../../assistant";
import { SdkContainerContextValue, useActiveWorkspace, useSdkContainer } from "../../container";
import {
  clearWorkspaceChatThread,
  switchWorkspaceChatThread,
  type WorkspaceChatThreadsRepository,
} from "../session/thread-persistence";
import {
  getWorkspaceChatSession,
  type WorkspaceChatSession,
} from "../session/workspace-chat-session";
import {
  type ChatMentionCandidate,
  collectMentionedMembers,
  splitMentionSegments,
} from "../text/member-mentions";
import { answerWorkspaceChatConfirmation, undoWorkspaceChatEdit } from "../tools/chat-edit-records";
import { type WorkspaceChatAttachment } from "./chat-attachments";
import { useChatAttachments } from "./use-chat-attachments";
import { useMentionFieldAnchor } from "./use-mention-field-anchor";
import { type MentionMemberSource } from "./use-mention-members";
import { useChatHistory } from "./use-chat-history";
import { useDraftCopy } from "./use-draft-copy";
import { useMentionComposer } from "./use-mention-composer";
import { useSessionBinding } from "./use-session-binding";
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
  /**
   * This and the folder id reach the session binding through a ref, so a new selection does not
   * rebuild the session.
   */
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

/**
 * Internal step between the two layers: the conversation's model is provided above PaneLayer,
 * which needs it to work out the pane's state. Views read PresenterContext instead.
 */
const ChatContext = createContext<WorkspaceChatModel | null>(null);
const PresenterContext = createContext<WorkspaceChatPresenterValue | null>(null);

/**
 * Throws outside the provider, so a misplaced view fails at once instead of showing an empty chat.
 */
export function useWorkspaceChatPresenter(): WorkspaceChatPresenterValue {
  const value = useContext(PresenterContext);
  if (!value)
    throw new Error("useWorkspaceChatPresenter must be used inside WorkspaceChatPresenterProvider");
  return value;
}

/**
 * Must sit below a ChatContext provider, because the pane hook takes the model as input. Each
 * branch of the provider therefore passes this layer down as children.
 */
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

/**
 * Looks up the session for a workspace, or gives null when none is active. The memo repeats the
 * lookup only when the container or the workspace changes.
 */
function useChatSession(workspaceId: string | null): WorkspaceChatSession | null {
  const container = useSdkContainer();
  return useMemo(() => {
    if (!workspaceId) return null;
    let siteUrl = "";
    // A failed config lookup must not break the render; the session is still requested, with the
    // fallback address.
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
  // Reads the context directly because a missing container is an allowed case here. The hooks that
  // need a container run only in the components below the check.
  const container = useContext(SdkContainerContextValue);
  const pane = (
    <PaneLayer homeBar={homeBar} channel={channel}>
      {children}
    </PaneLayer>
  );
  if (!container) return <ChatContext.Provider value={hiddenModel}>{pane}</ChatContext.Provider>;
  return <ActiveWorkspacePresenter {...props}>{pane}</ActiveWorkspacePresenter>;
}

/**
 * Separate from the provider so that useActiveWorkspace is called only once a container is known
 * to exist.
 */
function ActiveWorkspacePresenter(props: WorkspaceChatPresenterProps) {
  const { activeWorkspaceId } = useActiveWorkspace();
  const session = useChatSession(activeWorkspaceId);
  if (!session)
    return <ChatContext.Provider value={hiddenModel}>{props.children}</ChatContext.Provider>;
  // The key mounts everything below afresh when the workspace changes, so hook state such as a
  // dismissed error does not carry over to another conversation.
  return <BoundPresenter key={session.workspaceId} session={session} {...props} />;
}

const noop = () => {};
/**
 * Complete enough for views to render without null checks: nothing can be sent and the actions do
 * nothing. As a module constant it keeps one identity, so providing it again does not rerender its
 * readers.
 */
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
    // Answers a detach function that does nothing, so a field can still call it when it unmounts.
    attachField: () => noop,
    pickMention: noop,
    dismissMention: noop,
    // False means the key was not taken, so the field keeps its default behaviour.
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

/** A message with its images and the members it mentions, counted for analytics. */
function sendChatMessage(
  session: WorkspaceChatSession,
  analytics: { track(event: string, properties?: Record<string, unknown>): void },
  members: ChatMentionCandidate[],
  text: string,
  files: WorkspaceChatAttachment[],
): void {
  const trimmed = text.trim();
  // Mentions are found in the trimmed text, the same text that is sent, by matching it against the
  // known members.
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
  // Files and metadata are left out when empty, so a plain message carries text alone. The promise
  // is not awaited; failures are read from the chat's error in BoundPresenter.
  void session.chat.sendMessage({
    text: trimmed,
    ...(parts.length > 0 ? { files: parts } : {}),
    ...(mentions.length > 0 ? { metadata: { mentions } } : {}),
  });
}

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
  // Limits rerenders to about one per 50 ms while an answer streams in.
  const chat = useChat({ chat: session.chat, experimental_throttle: 50 });
  // The session's edits and drafts are mutable fields that React does not watch, so code that
  // changes them calls this to force a render.
  const [, refresh] = useReducer((count: number) => count + 1, 0);
  const attached = useChatAttachments(session);
  const { attachments, notice } = attached;
  // Holds the dismissed error object itself. The comparison is by identity, so a later error shows
  // again even when its words are the same.
  const [dismissed, setDismissed] = useState<unknown>(null);
  const memberSource = useMemo(() => get<MentionMemberSource>(WorkspaceUseCasesToken), [get]);
  const composer = useMentionComposer(memberSource, session.workspaceId, log);
  const { value, members, mention } = composer;
  const { fieldElement, attachField } = useMentionFieldAnchor();
  const history = useChatHistory(session, repository, log);
  const { copiedDraftId, copyDraft } = useDraftCopy(analytics);
  // Refreshed on every render, so long-lived handlers read the current callback and selection
  // without being bound again.
  const latest = useRef({ onOpenDocument, activeDocumentId, activeFolderId });
  latest.current = { onOpenDocument, activeDocumentId, activeFolderId };

  useSessionBinding({ session, container, repository, analytics, newId, latest, refresh, log });

  // Submitted covers the wait before the first piece of the answer, so the composer is locked for
  // the whole turn.
  const streaming = chat.status === "submitted" || chat.status === "streaming";
  const send = useCallback(
    (text: string, files: WorkspaceChatAttachment[]) => {
      // Images alone are enough to send. Streaming is not checked here; the actions that call this
      // check it first.
      if (text.trim() === "" && files.length === 0) return;
      setDismissed(null);
      sendChatMessage(session, analytics, members, text, files);
    },
    [session, analytics, members],
  );

  // The text and attachments are this render's values, so clearing the fields afterwards does not
  // change what was sent.
  const sendComposed = () => {
    send(value, attachments);
    composer.clear();
    attached.clear();
  };

  // Null when there is no error or when the current one was dismissed; the model then has no
  // failure to show.
  const failureText =
    chat.error && chat.error !== dismissed ? describeWorkspaceChatFailure(chat.error) : null;

  const model: WorkspaceChatModel = {
    hidden: false,
    rows: buildWorkspaceChatRows(chat.messages, chat.status, session.draftEdits),
    streaming,
    copiedDraftId,
    failure: failureText ? { message: failureText } : null,
    suggestedPrompts: WORKSPACE_CHAT_SUGGESTED_PROMPTS,
    edits: session.edits,
    pendingEditLabel: "Editing…",
    history: history.view,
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
      caret: composer.restoreCaret,
      mention,
      fieldElement,
    },
    actions: {
      attachField,
      ...composer.actions,
      submit: () => {
        if (!streaming) sendComposed();
      },
      submitInNewThread: () => {
        // Checked before anything else, because an empty submit from the dock would otherwise
        // clear the conversation and send nothing.
        if (streaming || (value.trim() === "" && attachments.length === 0)) return;
        analytics.track("workspace_chat_started_from_home");
        // Called before the send, since clearing afterwards would take the new message with it.
        void clearWorkspaceChatThread(session.workspaceId, repository, newId, log);
        sendComposed();
      },
      sendPrompt: (text) => {
        // Sends the prompt by itself; text and attachments waiting in the composer stay there.
        if (!streaming) send(text, []);
      },
      addFiles: attached.addFiles,
      removeAttachment: attached.removeAttachment,
      stop: () => void session.chat.stop(),
      copyDraft,
      editDraft: (toolCallId, body) => {
        analytics.track("workspace_chat_draft_edited");
        // Copies the map with the new body, so the earlier map stays unchanged and a second edit
        // of the same draft replaces the first. The refresh then redraws the rows, and persist
        // runs if the session has one.
        session.draftEdits = new Map(session.draftEdits).set(toolCallId, body);
        refresh();
        session.context.persist?.();
      },
      undoEdit: (toolCallId) => {
        const edit = session.edits[toolCallId];
        // An unknown id gives no edit and stops here, as does one that is not applied or has no
        // undo action. Analytics therefore counts only undos that are started.
        if (edit?.status !== "applied" || !session.undoActions.has(toolCallId)) return;
        analytics.track("workspace_chat_edit_undone");
        void undoWorkspaceChatEdit(session, toolCallId);
      },
      answerConfirmation: (toolCallId, allowed) =>
        answerWorkspaceChatConfirmation(session, toolCallId, allowed),
      // Goes through the ref, so it calls the newest callback, and passes only the document id.
      openDocument: (documentId) => latest.current.onOpenDocument(documentId),
      // Also closes the history, drops waiting attachments and forgets the dismissed error. Typed
      // text is left in the composer.
      clearConversation: () => {
        analytics.track("workspace_chat_cleared");
        void clearWorkspaceChatThread(session.workspaceId, repository, newId, log);
        history.setOpen(false);
        attached.clear();
        setDismissed(null);
      },
      setHistoryOpen: (open) => {
        history.setOpen(open);
        // Loads on each opening, so the list picks up conversations stored since the last time.
        if (open) void history.load();
      },
      switchThread: (threadId) => {
        history.setOpen(false);
        analytics.track("workspace_chat_thread_switched");
        // Closing the menu does not wait for the switch, which runs on its own with the log for
        // its reports.
        void switchWorkspaceChatThread(session.workspaceId, repository, threadId, newId, log);
      },
      dismissFailure: () => {
        // Remembering the error hides the banner even if the same object is seen again; clearError
        // then drops it from the chat.
        setDismissed(chat.error);
        session.chat.clearError();
      },
    },
  };
  return <ChatContext.Provider value={model}>{children}</ChatContext.Provider>;
}
