/*
 * Builds the callback that answers one model tool call: an optional observer hears of it first,
 * then the tool runs to its text, and that text goes into the chat.
 */
import type { WorkspaceChatSession } from "../session/workspace-chat-session";
import type { WorkspaceChatToolCall } from "../session/workspace-chat-types";
import type { OpenChatDocument, WorkspaceChatToolDeps } from "./chat-tool-context";
import { runWorkspaceChatTool } from "./run-workspace-chat-tool";

/** The session's `applyToolCall`: runs the page tool, then hands its text to the kit. */
export function workspaceChatToolCallHandler(
  session: WorkspaceChatSession,
  deps: WorkspaceChatToolDeps,
  openDocument: OpenChatDocument,
  onCall?: (call: WorkspaceChatToolCall) => void,
): (call: WorkspaceChatToolCall) => Promise<void> {
  return async (call) => {
    onCall?.(call);
    const output = await runWorkspaceChatTool(session, deps, openDocument, call);
    // Carries the call's own toolCallId, which ties the output to its request.
    await session.chat.addToolOutput({ tool: call.toolName, toolCallId: call.toolCallId, output });
  };
}
