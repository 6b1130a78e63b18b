import type { WorkspaceChatEdit } from "../session/workspace-chat-types";
import type { ChatMentionCandidate, ChatMentionSegment } from "../text/member-mentions";
import type { WorkspaceChatAttachment } from "./chat-attachments";
import type { WorkspaceChatDraft, WorkspaceChatRow } from "./workspace-chat-rows";

export interface WorkspaceChatHistoryItem {
  id: string;
  label: string;
  when: string;
  current: boolean;
}

export interface WorkspaceChatModel {
  hidden: boolean;
  rows: WorkspaceChatRow[];
  streaming: boolean;
  copiedDraftId: string | null;
  failure: { message: string } | null;
  suggestedPrompts: readonly string[];
  edits: Readonly<Record<string, WorkspaceChatEdit>>;
  pendingEditLabel: string;
  history: { open: boolean; loading: boolean; items: WorkspaceChatHistoryItem[] };
  composer: {
    value: string;
    placeholder: string;
    canSend: boolean;
    disabled: boolean;
    attachments: WorkspaceChatAttachment[];
    notice: string;
    /** The text cut into plain runs and mentions of members. */
    segments: ChatMentionSegment[];
    /** Where the caret goes after a mention was picked; null when the field keeps its own. */
    caret: number | null;
    mention: { query: string; items: ChatMentionCandidate[]; activeIndex: number } | null;
    /** The field the member list anchors to. */
    fieldElement: HTMLElement | null;
  };
  actions: {
    changeInput(text: string, caret?: number): void;
    moveCaret(caret: number): void;
    /** Answers the field's detach, for when it unmounts. */
    attachField(element: HTMLElement): () => void;
    pickMention(memberId: string): void;
    dismissMention(): void;
    /** Whether the key was the suggestion list's (the field then drops its default). */
    mentionKey(key: string): boolean;
    submit(): void;
    /** From Home's dock: the message starts a new conversation. */
    submitInNewThread(): void;
    sendPrompt(text: string): void;
    addFiles(files: readonly File[]): void;
    removeAttachment(id: string): void;
    stop(): void;
    copyDraft(draft: WorkspaceChatDraft): void;
    editDraft(toolCallId: string, body: string): void;
    undoEdit(toolCallId: string): void;
    answerConfirmation(toolCallId: string, allowed: boolean): void;
    openDocument(documentId: string): void;
    clearConversation(): void;
    setHistoryOpen(open: boolean): void;
    switchThread(threadId: string): void;
    dismissFailure(): void;
  };
}
