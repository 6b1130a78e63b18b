/*
 * Turns one tool call from the model into one run of a tool function and hands back its text. The
 * call's name picks the function from a table, its input is reduced to a plain object, and both
 * travel with the session, services and document opener in a single run object. Tools report a
 * problem by returning text or by throwing. Thrown errors end here, where the tool's name decides
 * whether a failed edit is also recorded.
 */
import type { WorkspaceChatSession } from "../session/workspace-chat-session";
import type { WorkspaceChatToolCall } from "../session/workspace-chat-types";
import { failWorkspaceChatEdit } from "./chat-edit-records";
import { attachImageTool, attachLibraryScreenshotTool } from "./attachment-tools";
import type { ChatToolRun, OpenChatDocument, WorkspaceChatToolDeps } from "./chat-tool-context";
import {
  createDocumentTool,
  createFolderTool,
  deleteDocumentTool,
  draftMessageTool,
  moveDocumentTool,
  openDocumentTool,
  rewriteDocumentBodyTool,
  updateDocumentTitleTool,
} from "./document-tools";
import { createShareLinkTool } from "./share-link-tool";
import {
  createTicketTool,
  deleteTicketTool,
  linkTicketIssueTool,
  setTicketStatusTool,
  updateTicketTool,
} from "./ticket-tools";

const TOOLS: Record<string, (run: ChatToolRun) => string | Promise<string>> = {
  update_ticket: updateTicketTool,
  create_ticket: createTicketTool,
  delete_ticket: deleteTicketTool,
  create_document: createDocumentTool,
  set_ticket_status: setTicketStatusTool,
  move_document: moveDocumentTool,
  create_folder: createFolderTool,
  delete_document: deleteDocumentTool,
  attach_image: attachImageTool,
  attach_library_screenshot: attachLibraryScreenshotTool,
  create_share_link: createShareLinkTool,
  link_ticket_issue: linkTicketIssueTool,
  update_document_title: updateDocumentTitleTool,
  rewrite_document_body: rewriteDocumentBodyTool,
  draft_message: draftMessageTool,
  open_document: openDocumentTool,
};

/**
 * A failure in these tools comes back as bare text, because they answer without an edit card that
 * could be marked failed.
 */
const NO_EDIT_TOOLS = new Set(["draft_message", "open_document"]);

/**
 * Runs one page tool call and gives the text the model receives as its output. Never throws:
 * every failure becomes that text and, for a change, a failed edit card.
 */
export async function runWorkspaceChatTool(
  session: WorkspaceChatSession,
  deps: WorkspaceChatToolDeps,
  openDocument: OpenChatDocument,
  call: WorkspaceChatToolCall,
): Promise<string> {
  // A plain lookup would also find inherited members, so a call named "toString" would run
  // Object's method; hasOwn limits it to the table's own keys.
  const tool = Object.hasOwn(TOOLS, call.toolName) ? TOOLS[call.toolName] : undefined;
  if (!tool) return `There is no page tool named ${call.toolName}.`;
  // Null, arrays and primitives become an empty object, so each tool's own argument checks produce
  // the message.
  const input =
    typeof call.input === "object" && call.input !== null && !Array.isArray(call.input)
      ? (call.input as Record<string, unknown>)
      : {};
  try {
    // The await must stay: returning the bare promise would let a rejection bypass this catch.
    return await tool({ session, deps, openDocument, call, input });
  } catch (error) {
    const message =
      error instanceof Error && error.message !== "" ? error.message : "The edit failed.";
    if (NO_EDIT_TOOLS.has(call.toolName)) return message;
    return failWorkspaceChatEdit(session, call.toolCallId, message);
  }
}
