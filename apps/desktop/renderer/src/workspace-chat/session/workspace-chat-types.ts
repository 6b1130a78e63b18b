import type { UIMessage } from "ai";
import { type WebRouteBody, workspaceChatRoute } from "@zorvia/shared";

/** Metadata a user message carries: the members it mentions. */
export interface WorkspaceChatMessageMetadata {
  mentions?: { memberId: string; display: string; email: string }[];
}

export type WorkspaceChatMessage = UIMessage<WorkspaceChatMessageMetadata>;

export type WorkspaceChatEditKind =
  | "ticket-updated"
  | "ticket-created"
  | "ticket-deleted"
  | "document-created"
  | "status-changed"
  | "document-moved"
  | "folder-created"
  | "document-deleted"
  | "image-attached"
  | "share-link-created"
  | "share-link-reused"
  | "issue-linked"
  | "title-edited"
  | "body-rewritten";

export type WorkspaceChatEditStatus = "applying" | "applied" | "failed" | "undoing" | "undone";

/** What one page tool call changed, as its edit card shows it. */
export interface WorkspaceChatEdit {
  kind: WorkspaceChatEditKind;
  label: string;
  status: WorkspaceChatEditStatus;
  failureMessage: string;
  canUndo: boolean;
  undoUnavailableReason: string;
  /** Only on "document-created": the new document. */
  documentId?: string;
  /**
   * While set, the change widens access and waits for the user's answer
   * (`answerWorkspaceChatConfirmation`) before anything is changed.
   */
  confirmation?: { prompt: string; allowLabel: string; denyLabel: string };
}

/**
 * The JSON body of every request to the chat route. Its messages are the chat kit's own, which
 * the route reads as loose records.
 */
export type WorkspaceChatRequestBody = Omit<WebRouteBody<typeof workspaceChatRoute>, "messages"> & {
  messages: WorkspaceChatMessage[];
};

/** A page tool call as the session hands it on. */
export interface WorkspaceChatToolCall {
  toolCallId: string;
  toolName: string;
  input: unknown;
}

/** Resolves to nothing when undone, or to the reason undo did not happen. */
export type WorkspaceChatUndoAction = () => Promise<string | void>;

/** Path of the chat route under the web service's site address. */
export const WORKSPACE_CHAT_ROUTE_PATH = workspaceChatRoute.path;

/** Tools the web service runs while it answers. */
export const WORKSPACE_CHAT_READING_TOOLS = [
  "search_workspace",
  "get_document",
  "get_ticket",
  "list_documents",
  "list_folders",
  "get_transcript",
  "list_workspace_members",
  "get_ticket_images",
  "search_screenshots",
] as const;

/** Tools that change data, each recorded as an edit. */
export const WORKSPACE_CHAT_CHANGE_TOOLS = [
  "update_ticket",
  "create_ticket",
  "delete_ticket",
  "create_document",
  "set_ticket_status",
  "move_document",
  "create_folder",
  "delete_document",
  "attach_image",
  "attach_library_screenshot",
  "create_share_link",
  "link_ticket_issue",
  "update_document_title",
  "rewrite_document_body",
] as const;

/** The sixteen tools that run in the page. */
export const WORKSPACE_CHAT_PAGE_TOOLS = [
  ...WORKSPACE_CHAT_CHANGE_TOOLS,
  "draft_message",
  "open_document",
] as const;

export type WorkspaceChatReadingTool = (typeof WORKSPACE_CHAT_READING_TOOLS)[number];
export type WorkspaceChatChangeTool = (typeof WORKSPACE_CHAT_CHANGE_TOOLS)[number];
export type WorkspaceChatPageTool = (typeof WORKSPACE_CHAT_PAGE_TOOLS)[number];

const PAGE_TOOL_TYPES: ReadonlySet<string> = new Set(
  WORKSPACE_CHAT_PAGE_TOOLS.map((name) => `tool-${name}`),
);

/** Whether a message part's type is one of the page tools ("tool-" + name). */
export function isWorkspaceChatPageToolType(type: string): boolean {
  return PAGE_TOOL_TYPES.has(type);
}
